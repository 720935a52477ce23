/*
 * Keeps the English and French texts and turns a key plus its values into a finished sentence. The
 * English table sets the keys; the other language is typed against them, so the two cannot drift
 * apart in which texts they hold. A lookup picks the table by locale, then fills the marks in
 * braces by name. Category names have their own pair of tables and their own lookup, whose result
 * already carries its article and so fits the {category} mark as it is. Nothing here keeps state,
 * so calls can come in any order.
 */
import type { Locale } from '../i18n.js';

/** Texts of the claims, hand-over, money and alerts answers and notifications. */
const en = {
  item_not_claimable: 'Only a published document can be claimed.',
  too_many_unpaid:
    'Too many payments from this number or this connection are waiting for approval. Approve or refuse them on your phone, or try again in 30 minutes.',
  phone_not_mobile_money: 'Enter an MTN Mobile Money or Orange Money number of 9 digits.',
  guest_name_length: 'Name is required and must be at least 6 characters.',
  email_invalid: 'Invalid email provided.',
  order_message:
    'Order {order}: {amount} XAF for {category} in the name of {name}, paid with {channel} from {phone}. Approve the payment on your phone; once it has gone through, the finder’s contact and your pickup code come by SMS to {phone} and show on the document.',
  not_finder: 'Only the finder of this document can enter its pickup code.',
  not_claimer: 'Only the person who paid for this document can confirm its collection.',
  not_claimed: 'This document is not waiting to be handed over.',
  pickup_code_format: 'Pickup code must be 4 digits.',
  pickup_code_wrong: 'This pickup code is not correct. Attempts left: {left}.',
  pickup_locked:
    'Too many wrong pickup codes: the hand-over of this document is locked. Please contact support.',
  pickup_unlocked: 'The pickup of this document has been unlocked.',
  withdraw_no_number:
    'Add your MTN Mobile Money or Orange Money withdrawal number to your profile first.',
  withdraw_nothing: 'You have nothing to withdraw yet.',
  withdraw_failed: 'The payout could not be started. Please try again later.',
  too_many_requests: 'Too many requests, try again in {minutes} minutes.',
  name_is_required: 'Name is required',
  phone_number_limit: 'Phone number must be 9 characters',
  category_missing: 'Document type missing',
  message_length: 'At most 50 characters.',
  text_too_long: 'At most {max} characters.',
  alert_match_subject: 'Kibora: a document that may be yours has been found',
  alert_match_text:
    'Kibora: {category} in the name of {name} has just been posted. Open the app to claim it: {link}',
  account_created_subject: 'Kibora: your account',
  account_created_text:
    'Kibora: an account has been opened for your payment. Sign in with {phone} and the password {password}, then change it in your profile.',
  pickup_text:
    'Kibora: your payment for {category} in the name of {name} went through. Meet {finder} ({finder_phone}) at {location}. Your pickup code is {code}: give it to the finder only once the document is in your hands.',
  mismatch_refund_text:
    'Kibora: the operator reported {amount} {currency} for order {order} instead of the fee asked. The claim is cancelled and this money is being refunded to {phone}.',
  refund_text:
    'Kibora: {amount} XAF for {category} in the name of {name} are being refunded to {phone}.',
} as const;

/**
 * Derived from the English table, so adding a text there widens this type at once, and the French
 * table stops compiling until it has the same key.
 */
export type MoneyMessage = keyof typeof en;

/**
 * The Record type rejects a missing or an extra key, but it does not look inside the strings. The
 * marks in braces must be kept identical to the English ones by hand: a translated mark would find
 * no value and reach the reader with its braces. Their order is free, since they are filled by
 * name.
 */
const fr: Record<MoneyMessage, string> = {
  item_not_claimable: 'Seul un document publié peut être réclamé.',
  too_many_unpaid:
    'Trop de paiements depuis ce numéro ou cette connexion attendent une validation. Validez-les ou refusez-les sur votre téléphone, ou réessayez dans 30 minutes.',
  phone_not_mobile_money: 'Saisissez un numéro MTN Mobile Money ou Orange Money de 9 chiffres.',
  guest_name_length: 'Le nom est obligatoire et doit comporter au moins 6 caractères.',
  email_invalid: 'Adresse e-mail invalide.',
  order_message:
    'Commande {order} : {amount} XAF pour {category} au nom de {name}, payée par {channel} depuis le {phone}. Validez le paiement sur votre téléphone ; une fois le paiement effectué, le contact de la personne qui l’a trouvé et votre code de retrait vous parviennent par SMS au {phone} et s’affichent sur le document.',
  not_finder: 'Seule la personne qui a trouvé ce document peut saisir son code de retrait.',
  not_claimer: 'Seule la personne qui a payé pour ce document peut confirmer son retrait.',
  not_claimed: "Ce document n'attend pas de remise.",
  pickup_code_format: 'Le code de retrait doit comporter 4 chiffres.',
  pickup_code_wrong: "Ce code de retrait n'est pas correct. Tentatives restantes : {left}.",
  pickup_locked:
    'Trop de codes erronés : la remise de ce document est bloquée. Veuillez contacter le support.',
  pickup_unlocked: 'Le retrait de ce document a été débloqué.',
  withdraw_no_number:
    "Ajoutez d'abord votre numéro de retrait MTN Mobile Money ou Orange Money à votre profil.",
  withdraw_nothing: "Vous n'avez encore rien à retirer.",
  withdraw_failed: "Le versement n'a pas pu être lancé. Veuillez réessayer plus tard.",
  too_many_requests: 'Trop de requêtes, réessayez dans {minutes} minutes.',
  name_is_required: 'Le nom est obligatoire',
  phone_number_limit: 'Le numéro de téléphone doit comporter 9 caractères',
  category_missing: 'Type de document manquant',
  message_length: 'Au plus 50 caractères.',
  text_too_long: 'Au plus {max} caractères.',
  alert_match_subject: 'Kibora : un document qui pourrait être le vôtre a été trouvé',
  alert_match_text:
    'Kibora : {category} au nom de {name} vient d’être publié(e) sur Kibora. Ouvrez l’application pour le réclamer : {link}',
  account_created_subject: 'Kibora : votre compte',
  account_created_text:
    'Kibora : un compte a été ouvert pour votre paiement. Connectez-vous avec le {phone} et le mot de passe {password}, puis changez-le dans votre profil.',
  pickup_text:
    'Kibora : votre paiement pour {category} au nom de {name} est effectué. Rencontrez {finder} ({finder_phone}) à {location}. Votre code de retrait est {code} : ne le donnez qu’une fois le document entre vos mains.',
  mismatch_refund_text:
    'Kibora : l’opérateur a signalé {amount} {currency} pour la commande {order} au lieu du montant demandé. La réclamation est annulée et cet argent vous est remboursé au {phone}.',
  refund_text:
    'Kibora : {amount} XAF pour {category} au nom de {name} vous sont remboursés au {phone}.',
};

/**
 * The property names are the locale codes themselves, taken from the names of the two constants,
 * so renaming a constant changes the key. A locale added to the type needs an entry here before
 * this compiles.
 */
const tables: Record<Locale, Record<MoneyMessage, string>> = { en, fr };

/**
 * Values are optional because many texts have no marks. Which values a text needs is not checked
 * by the types, so a caller has to read the template: 'pickup_code_wrong' with { left: 3 } ends in
 * "Attempts left: 3."
 */
export function say(
  locale: Locale,
  key: MoneyMessage,
  values: Record<string, string | number> = {},
): string {
  // The types promise a known locale, but one read from a plain string column may not be; it then
  // gets the English text instead of throwing.
  const text = tables[locale]?.[key] ?? en[key];
  // A mark without a value stays as written. Testing with "in" rather than for truth keeps a 0
  // printable. The replacement is a function, so a "$&" inside a person's name is inserted
  // literally, and a value that itself contains braces is not expanded again.
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}

/** Category names as written in a sentence, with their article; unknown names pass as they are. */
const CATEGORY_NAMES: Record<Locale, Record<string, string>> = {
  en: {
    'ID Card': 'the ID card',
    Passport: 'the passport',
    'Drivers License': "the driver's licence",
    Certificate: 'the certificate',
    'Credit Card': 'the credit card',
    Others: 'the document',
  },
  fr: {
    'ID Card': "la carte d'identité",
    Passport: 'le passeport',
    'Drivers License': 'le permis de conduire',
    Certificate: "l'attestation",
    'Credit Card': 'la carte bancaire',
    Others: 'le document',
  },
};

/**
 * The name is matched exactly, case and spaces included: 'Credit Card' in French gives "la carte
 * bancaire", while 'credit card' comes back unchanged.
 */
export function categoryWord(locale: Locale, name: string): string {
  // A category outside the table still prints, only without an article and untranslated.
  return CATEGORY_NAMES[locale][name] ?? name;
}
