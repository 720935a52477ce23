/*
 * Supplies the French wording of the texts the server sends: answers to requests, SMS, e-mail
 * subjects and e-mail bodies. It is plain data with no logic, keyed by the same message keys as
 * the English module. Names in braces, such as {minutes} or {amount}, are left in the strings as
 * slots for values, so a translation has to keep their spelling exactly. The import is type-only,
 * so it vanishes at run time and this module loads nothing from the English one. Many
 * notifications come as a set of keys ending in _sms, _subject and _mail, which should tell the
 * same story.
 */
import type { MessageKey } from './en.js';

/**
 * Record<MessageKey, string> makes the compiler reject a missing or an unknown key, but it does
 * not check the slots inside a text. Some entries are fragments shaped for another sentence: the
 * changed_* names suit {changes}, and the refund_reason_* texts start in lower case without a full
 * stop because refund_mail writes "car {reason}." around them. The payment_failed_* texts put no
 * full stop after {reason}, so there the reason has to be a complete sentence with its own. Limits
 * such as 6 characters, 10 Mo or 24 heures are typed into the wording and do not follow a changed
 * setting.
 */
export const fr: Record<MessageKey, string> = {
  unauthenticated: "Votre session a expiré ou vous n'êtes pas connecté. Veuillez vous connecter.",
  forbidden: "Vous n'êtes pas autorisé à faire ceci.",
  not_found: 'Introuvable.',
  item_not_found: "Ce document n'existe pas ou n'est plus disponible.",
  post_repeated: 'Vous avez déjà publié ce document : le voici.',
  order_not_found: "Ce paiement n'existe pas ou ne peut pas être affiché sur cet appareil.",
  server_error: 'Un problème est survenu de notre côté. Veuillez réessayer plus tard.',
  service_unavailable:
    'Le service est momentanément indisponible. Veuillez réessayer dans un instant.',
  bad_request: "La requête n'a pas pu être comprise.",
  invalid_value: "Cette valeur n'est pas valide.",
  field_required: 'Ce champ est obligatoire.',
  invalid_credentials: 'Ces identifiants ne correspondent à aucun compte.',
  too_many_attempts: 'Trop de tentatives de connexion échouées, réessayez dans {minutes} minutes.',
  name_length: 'Le nom doit comporter entre 6 et 255 caractères.',
  email_invalid: "Cette adresse e-mail n'est pas valide.",
  email_taken: 'Un compte utilise déjà cette adresse e-mail.',
  phone_length: 'Le numéro de téléphone doit comporter entre 8 et 20 caractères.',
  phone_invalid: "Ce numéro de téléphone n'est pas valide.",
  phone_taken: 'Un compte utilise déjà ce numéro de téléphone.',
  withdrawal_number_invalid:
    'Le numéro de retrait doit être un numéro MTN Mobile Money ou Orange Money de 9 chiffres.',
  password_short: 'Le mot de passe doit comporter au moins 6 caractères.',
  password_mismatch: 'La confirmation du mot de passe ne correspond pas.',
  password_same: "Le nouveau mot de passe doit être différent de l'actuel.",
  current_password_wrong: "Votre mot de passe actuel n'est pas correct.",
  account_close_password: 'Saisissez votre mot de passe pour supprimer votre compte.',
  account_closed: 'Votre compte a été supprimé.',
  account_close_admin: "Un compte administrateur ne peut pas être supprimé depuis l'application.",
  account_close_payout_pending:
    "Un retrait vers votre numéro mobile money est en cours de paiement. Réessayez une fois qu'il est arrivé.",
  account_close_balance:
    "Il vous reste {amount} XAF à retirer. Retirez-les d'abord, puis supprimez votre compte.",
  account_close_claim_open:
    'Vous avez une demande payée ou en cours de paiement. Retirez le document ou attendez son remboursement.',
  account_close_post_claimed:
    "Un propriétaire a payé pour un document que vous avez publié. Remettez-le d'abord, puis supprimez votre compte.",
  password_changed: 'Votre mot de passe a été modifié.',
  profile_updated: 'Votre profil a été mis à jour.',
  current_password_needed:
    'Saisissez votre mot de passe actuel pour changer votre e-mail, votre numéro de téléphone ou votre numéro de retrait.',
  account_changed_subject: 'Kibora : votre compte a été modifié',
  account_changed_text:
    "Kibora : modifié à l'instant sur votre compte : {changes}. Si ce n'était pas vous, changez votre mot de passe tout de suite.",
  changed_email: 'adresse e-mail',
  changed_phone_number: 'numéro de téléphone',
  changed_withdrawal_number: 'numéro de retrait',
  logged_out: 'Vous avez été déconnecté.',
  phone_code_text:
    "Kibora : votre code est {code}. Saisissez-le dans l'application pour confirmer votre numéro de téléphone.",
  claim_code_text:
    "Kibora : votre code est {code}. Saisissez-le dans l'application pour payer depuis ce numéro.",
  claim_number_too_many:
    'Trop de demandes ont été faites avec ce numéro récemment, réessayez dans {minutes} minutes. Si ce numéro est le vôtre, demandez un code par SMS à ce numéro.',
  claim_address_too_many:
    'Trop de demandes ont été faites depuis votre réseau récemment, réessayez dans {minutes} minutes. Si vous payez depuis votre propre numéro, demandez un code par SMS à ce numéro.',
  phone_code_sent: 'Un code a été envoyé par SMS au {phone}.',
  phone_code_wait: 'Attendez {seconds} secondes avant de demander un nouveau code.',
  phone_code_format: 'Le code comporte 6 chiffres.',
  phone_code_wrong: "Ce code n'est pas correct. Tentatives restantes : {left}.",
  phone_code_used_up: 'Trop de codes erronés. Demandez un nouveau code.',
  phone_code_expired: 'Ce code a expiré. Demandez un nouveau code.',
  phone_code_none: "Aucun code n'attend ce numéro. Demandez un nouveau code.",
  phone_code_daily: "Trop de codes ont été envoyés à ce numéro aujourd'hui. Réessayez demain.",
  phone_lost:
    'Votre numéro {phone} a été confirmé par un autre compte et retiré du vôtre. Saisissez votre propre numéro dans votre profil.',
  phone_code_tomorrow: "Trop de codes erronés pour ce numéro aujourd'hui. Réessayez demain.",
  phone_proven: 'Votre numéro de téléphone est confirmé.',
  category_invalid: 'Choisissez un type de document.',
  location_required: 'Indiquez au propriétaire où vous rencontrer.',
  name_required: 'Le nom inscrit sur le document est obligatoire.',
  images_required: 'Ajoutez au moins une photo du document.',
  images_type: 'Les photos doivent être des images JPEG, PNG ou WebP.',
  images_too_large: 'Chaque photo doit faire au plus 10 Mo.',
  images_too_many: 'Envoyez au plus 2 photos.',
  images_too_wide: 'Les photos doivent faire au plus 3500 pixels de large.',
  images_too_big: 'Cette photo a trop de pixels.',
  images_too_tall: 'Les photos doivent faire au plus 6000 pixels de haut.',
  images_broken: 'Cette photo est abîmée ou incomplète : reprenez-la.',
  upload_too_large: 'Un envoi contient au plus 2 photos de 10 Mo chacune.',
  pending_quota:
    "Vous avez déjà {count} annonces en attente de validation : envoyez-en d'autres une fois celles-ci publiées.",
  storage_full:
    "Les nouvelles annonces sont suspendues un moment : le service manque d'espace de stockage.",
  status_invalid: "Un document ne peut être mis qu'en attente (0) ou publié (1).",
  status_locked: 'Ce document a déjà été payé ; son statut ne peut plus être modifié.',
  status_updated: 'Le statut du document a été mis à jour.',
  item_deleted: 'Le document a été supprimé.',
  location_after_payment: "Le lieu de rencontre s'affiche une fois votre paiement effectué.",
  link_invalid: "Ce lien d'image n'est pas valide ou a expiré.",
  // claims, hand-over, money and alerts
  item_not_claimable: 'Seul un document publié peut être réclamé.',
  too_many_unpaid:
    'Trop de paiements depuis votre compte ou cette connexion attendent une validation. Validez-les ou refusez-les sur votre téléphone, ou réessayez dans 30 minutes.',
  phone_not_mobile_money: 'Saisissez un numéro MTN Mobile Money ou Orange Money de 9 chiffres.',
  operator_not_accepted: 'Les paiements ne sont acceptés que depuis les numéros {operators}.',
  operator_payer_not_found: "Ce numéro n'a pas de compte mobile money.",
  operator_insufficient_funds:
    'Le solde de ce compte mobile money est insuffisant pour ce paiement.',
  operator_declined: "L'opérateur a refusé le paiement.",
  operator_timeout: "L'opérateur n'a pas répondu à temps. Veuillez réessayer dans un instant.",
  operator_unavailable: "L'opérateur est injoignable pour le moment. Veuillez réessayer plus tard.",
  guest_name_length: 'Le nom est obligatoire et doit comporter au moins 6 caractères.',
  contact_email_invalid: 'Adresse e-mail invalide.',
  order_message:
    "Commande {order} : {amount} XAF pour {category} au nom de {name}, payée par {channel} depuis le {phone}. Validez le paiement sur votre téléphone ; une fois le paiement effectué, le contact de la personne qui l'a trouvé et votre code de collecte vous parviennent par SMS au {phone} et s'affichent sur le document.",
  not_finder: 'Seule la personne qui a trouvé ce document peut saisir son code de collecte.',
  not_claimer: 'Seule la personne qui a payé pour ce document peut confirmer son retrait.',
  not_claimed: "Ce document n'attend pas de remise.",
  pickup_code_format: 'Le code de collecte doit comporter 4 chiffres.',
  pickup_code_wrong: "Ce code de collecte n'est pas correct. Tentatives restantes : {left}.",
  pickup_locked:
    'Trop de codes erronés : la remise de ce document est bloquée. Veuillez contacter le support.',
  pickup_unlocked: 'Le retrait de ce document a été débloqué.',
  claim_refunded: 'Le propriétaire est remboursé et le document est de nouveau publié.',
  withdraw_no_number:
    "Ajoutez d'abord votre numéro de retrait MTN Mobile Money ou Orange Money à votre profil.",
  withdraw_nothing: "Vous n'avez encore rien à retirer.",
  withdraw_failed:
    "L'opérateur n'a pas pu verser ce retrait sur votre numéro de retrait. Le montant est de nouveau dans votre solde : vérifiez le numéro dans votre profil et réessayez.",
  withdraw_delayed:
    "L'opérateur n'a pas accepté le versement de {amount} XAF pour le moment. Nous réessayons et vous écrirons dès qu'il sera envoyé.",
  withdraw_waiting:
    'Votre commission est versée sur votre solde 24 heures après la remise : vous pourrez la retirer à partir du {when}.',
  withdraw_held:
    'Pour votre sécurité, les versements vers un numéro de retrait enregistré il y a moins de 24 heures attendent : vous pourrez retirer à partir du {when}.',
  too_many_requests: 'Trop de requêtes, réessayez dans {minutes} minutes.',
  name_is_required: 'Le nom est obligatoire',
  phone_number_limit: 'Le numéro de téléphone doit comporter 9 caractères',
  category_missing: 'Type de document manquant',
  message_length: 'Au plus 50 caractères.',
  text_too_long: 'Au plus {max} caractères.',
  alert_match_subject: 'Kibora : un document qui pourrait être le vôtre a été trouvé',
  alert_match_text:
    'Kibora : une annonce pour {category} au nom de {name} a été publiée. Pour la voir : {link}',
  account_created_subject: 'Kibora : votre compte',
  account_created_text:
    'Kibora : un compte a été ouvert pour votre paiement. Connectez-vous avec le {phone} et le mot de passe {password}, puis changez-le dans votre profil.',
  payment_mismatch_sms:
    "Kibora : l'opérateur a signalé {amount} {currency} pour la commande {order} au lieu du montant demandé. Demande annulée : cet argent vous est remboursé au {phone}.",
  payment_mismatch_subject: 'Kibora : votre paiement vous est remboursé',
  payment_mismatch_mail:
    "L'opérateur a signalé {amount} {currency} pour votre commande {order} au lieu du montant demandé. Un tel paiement ne suffit pas pour obtenir le document : la demande est annulée et cet argent vous est remboursé sur votre numéro mobile money {phone}. Vous pouvez réclamer le document à nouveau.",
  refund_text:
    'Kibora : remboursement de {amount} XAF au {phone} pour {category} au nom de {name} : {reason}.',
  // notifications : un SMS court et un e-mail plus complet pour chacune
  post_published_sms: 'Kibora : votre annonce pour {category} au nom de {name} est publiée.',
  post_published_subject: 'Kibora : votre annonce est publiée',
  post_published_mail:
    "Merci d'avoir publié {category} au nom de {name} : l'annonce est visible sur Kibora. Nous vous préviendrons dès que son propriétaire l'aura payée, pour convenir de la remise.",
  item_paid_sms:
    'Kibora : {owner} a payé pour {category} au nom de {name}. Convenez de la remise à {location} ; demandez le code de collecte.',
  item_paid_subject: 'Kibora : votre document a été payé',
  item_paid_mail:
    "{owner} a payé pour {category} au nom de {name}. {owner} vous contactera pour convenir de la remise à {location}. Lors de la remise, demandez le code de collecte et saisissez-le dans l'application : votre commission est créditée aussitôt.",
  claim_lapsed_sms:
    "Kibora : le propriétaire n'a pas retiré {category} au nom de {name} en {days} jours. L'annonce est de nouveau ouverte.",
  claim_lapsed_subject: 'Kibora : une demande a expiré',
  claim_lapsed_mail:
    "Le propriétaire qui a payé pour {category} au nom de {name} ne l'a pas retiré en {days} jours. Il a été remboursé et l'annonce est de nouveau ouverte aux demandes. Merci de garder le document en lieu sûr.",
  commission_credited_sms:
    'Kibora : commission de {amount} XAF créditée pour {category} au nom de {name}. Retrait possible dans votre profil dès le {when}.',
  commission_credited_subject: 'Kibora : votre commission est créditée',
  commission_credited_mail:
    "Merci d'avoir remis {category} au nom de {name}. Votre commission de {amount} XAF a été créditée ; elle est versée sur votre solde 24 heures après la remise, et à partir du {when} vous pourrez la retirer vers votre numéro mobile money depuis votre profil.",
  payout_sent_sms: 'Kibora : {amount} XAF ont été envoyés à votre numéro mobile money {phone}.',
  payout_sent_subject: 'Kibora : votre retrait a été envoyé',
  payout_sent_mail:
    'Votre retrait de {amount} XAF a été envoyé à votre numéro mobile money {phone}. Merci de rendre les documents à leurs propriétaires.',
  payment_confirmed_sms:
    'Kibora : paiement confirmé. Code de collecte {code}. Trouvé par : {finder}, {finder_phone}, à {location}. Retrait avant le {deadline}.',
  payment_confirmed_subject: 'Kibora : votre paiement est confirmé',
  payment_confirmed_mail:
    "Votre paiement de {amount} XAF pour {category} au nom de {name} est confirmé.\n\nCode de collecte : {code}\nTrouvé par : {finder}, {finder_phone}\nLieu de rencontre : {location}\n\nAppelez la personne qui l'a trouvé pour convenir de la remise et ne donnez le code qu'une fois le document en main. Retirez-le avant le {deadline} : passé ce délai, la demande expire et vous êtes remboursé.",
  payment_failed_sms:
    "Kibora : votre paiement de {amount} XAF pour {category} au nom de {name} n'a pas abouti : {reason}",
  payment_failed_subject: "Kibora : votre paiement n'a pas abouti",
  payment_failed_mail:
    "Votre paiement de {amount} XAF pour {category} au nom de {name} n'a pas abouti : {reason} Rien n'a été débité. Vous pouvez réessayer depuis le document dans l'application.",
  refund_subject: 'Kibora : vous serez remboursé',
  refund_mail:
    "{amount} XAF pour {category} au nom de {name} vous seront remboursés sur votre numéro mobile money {phone}, car {reason}. Nous vous écrirons de nouveau quand l'argent sera envoyé.",
  refund_reason_lapsed: "le document n'a pas été retiré en {days} jours",
  refund_reason_removed: 'le document a été retiré de Kibora',
  refund_reason_taken: 'un autre paiement pour ce document est passé en premier',
  refund_reason_support: "notre équipe d'assistance a mis fin à votre demande",
  refund_on_way_sms:
    'Kibora : votre remboursement de {amount} {currency} est en route vers le {phone}.',
  refund_on_way_subject: 'Kibora : votre remboursement est en route',
  refund_on_way_mail:
    "Votre remboursement de {amount} {currency} est en route vers votre numéro mobile money {phone}. Nous vous écrirons de nouveau dès que l'opérateur le confirmera.",
  refund_sent_sms: 'Kibora : remboursement envoyé. {amount} {currency} ont été versés au {phone}.',
  refund_sent_subject: 'Kibora : remboursement envoyé',
  refund_sent_mail:
    "Remboursement envoyé : l'opérateur confirme que {amount} {currency} ont été versés sur votre numéro mobile money {phone}.",
  refund_delayed_sms:
    "Kibora : votre remboursement de {amount} {currency} au {phone} est retardé : l'opérateur ne l'a pas accepté. Nous réessayons et vous écrirons dès qu'il sera envoyé.",
  refund_delayed_subject: 'Kibora : votre remboursement est retardé',
  refund_delayed_mail:
    "Votre remboursement de {amount} {currency} sur votre numéro mobile money {phone} est retardé : l'opérateur ne l'a pas accepté. Nous réessayons, et notre équipe s'en occupe s'il échoue encore. Nous vous écrirons quand l'argent sera envoyé.",
  payout_delayed_sms:
    "Kibora : votre retrait de {amount} {currency} vers le {phone} est retardé : l'opérateur ne l'a pas accepté. Nous réessayons et vous écrirons dès qu'il sera envoyé.",
  payout_delayed_subject: 'Kibora : votre retrait est retardé',
  payout_delayed_mail:
    "Votre retrait de {amount} {currency} vers votre numéro mobile money {phone} est retardé : l'opérateur ne l'a pas accepté. Nous réessayons et vous écrirons dès qu'il sera envoyé.",
  payout_failed_sms:
    "Kibora : votre retrait de {amount} {currency} vers le {phone} n'a pas abouti. Le montant est revenu sur votre solde : vérifiez votre numéro de retrait, puis réessayez.",
  payout_failed_subject: "Kibora : votre retrait n'a pas pu être versé",
  payout_failed_mail:
    "L'opérateur n'a pas pu verser votre retrait de {amount} {currency} sur votre numéro mobile money {phone}. Rien n'a été prélevé : le montant est de nouveau dans votre solde et s'affiche dans votre profil. Vérifiez votre numéro de retrait et retirez de nouveau.",
  transfer_retried: 'Le transfert est de nouveau tenté.',
  transfer_settled: 'Le transfert est enregistré comme réglé à la main.',
  settle_note_needed:
    'Indiquez comment le transfert a été payé à la main (espèces, virement, référence).',
  transfer_not_owed: "Ce transfert n'attend pas de décision.",
};
