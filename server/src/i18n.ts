export type Locale = 'en' | 'fr';

const en = {
  unauthenticated: 'Your session has expired or you are not signed in. Please sign in.',
  forbidden: 'You are not allowed to do this.',
  not_found: 'Not found.',
  item_not_found: 'This document does not exist or is no longer available.',
  server_error: 'Something went wrong on our side. Please try again later.',
  bad_request: 'The request could not be understood.',
  invalid_value: 'This value is not valid.',
  field_required: 'This field is required.',
  invalid_credentials: 'These credentials do not match our records.',
  too_many_attempts: 'Too many failed sign-in attempts, try again in {minutes} minutes.',
  name_length: 'The name must have between 6 and 255 characters.',
  email_invalid: 'This e-mail address is not valid.',
  email_taken: 'An account already uses this e-mail address.',
  phone_length: 'The phone number must have between 8 and 20 characters.',
  phone_invalid: 'This phone number is not valid.',
  phone_taken: 'An account already uses this phone number.',
  withdrawal_number_invalid:
    'The withdrawal number must be an MTN Mobile Money or Orange Money number of 9 digits.',
  password_short: 'The password must have at least 6 characters.',
  password_mismatch: 'The password confirmation does not match.',
  password_same: 'The new password must differ from the current one.',
  current_password_wrong: 'Your current password is not correct.',
  password_changed: 'Your password has been changed.',
  profile_updated: 'Your profile has been updated.',
  logged_out: 'You have been signed out.',
  phone_code_text: 'Kibora: your code is {code}. Enter it in the app to confirm your phone number.',
  phone_code_sent: 'A code has been sent by SMS to {phone}.',
  phone_code_wait: 'Wait {seconds} seconds before asking for a new code.',
  phone_code_format: 'The code has 6 digits.',
  phone_code_wrong: 'This code is not correct. Attempts left: {left}.',
  phone_code_used_up: 'Too many wrong codes. Ask for a new code.',
  phone_code_expired: 'This code has expired. Ask for a new code.',
  phone_code_none: 'No code is waiting for this number. Ask for a new code.',
  phone_proven: 'Your phone number is confirmed.',
  category_invalid: 'Choose a document type.',
  location_required: 'Tell the owner where to meet you.',
  name_required: 'The name on the document is required.',
  images_required: 'Add at least one picture of the document.',
  images_type: 'Pictures must be JPEG, PNG or WebP images.',
  images_too_large: 'Each picture must be at most 10 MB.',
  images_too_many: 'Send at most 2 pictures.',
  images_too_wide: 'Pictures must be at most 3500 pixels wide.',
  images_too_big: 'This picture has too many pixels.',
  status_invalid: 'An item can only be set to pending (0) or published (1).',
  status_locked: 'This document has already been claimed; its status can no longer be changed.',
  status_updated: 'The status of the document has been updated.',
  item_deleted: 'The document has been deleted.',
  location_after_payment: 'The meeting place shows once your payment has gone through.',
  link_invalid: 'This picture link is not valid or has expired.',
} as const;

export type MessageKey = keyof typeof en;

const fr: Record<MessageKey, string> = {
  unauthenticated: "Votre session a expiré ou vous n'êtes pas connecté. Veuillez vous connecter.",
  forbidden: "Vous n'êtes pas autorisé à faire ceci.",
  not_found: 'Introuvable.',
  item_not_found: "Ce document n'existe pas ou n'est plus disponible.",
  server_error: 'Un problème est survenu de notre côté. Veuillez réessayer plus tard.',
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
  password_changed: 'Votre mot de passe a été modifié.',
  profile_updated: 'Votre profil a été mis à jour.',
  logged_out: 'Vous avez été déconnecté.',
  phone_code_text:
    'Kibora : votre code est {code}. Saisissez-le dans l’application pour confirmer votre numéro de téléphone.',
  phone_code_sent: 'Un code a été envoyé par SMS au {phone}.',
  phone_code_wait: 'Attendez {seconds} secondes avant de demander un nouveau code.',
  phone_code_format: 'Le code comporte 6 chiffres.',
  phone_code_wrong: "Ce code n'est pas correct. Tentatives restantes : {left}.",
  phone_code_used_up: 'Trop de codes erronés. Demandez un nouveau code.',
  phone_code_expired: 'Ce code a expiré. Demandez un nouveau code.',
  phone_code_none: "Aucun code n'attend ce numéro. Demandez un nouveau code.",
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
  status_invalid: "Un document ne peut être mis qu'en attente (0) ou publié (1).",
  status_locked: 'Ce document a déjà été réclamé ; son statut ne peut plus être modifié.',
  status_updated: 'Le statut du document a été mis à jour.',
  item_deleted: 'Le document a été supprimé.',
  location_after_payment: "Le lieu de rencontre s'affiche une fois votre paiement effectué.",
  link_invalid: "Ce lien d'image n'est pas valide ou a expiré.",
};

const tables: Record<Locale, Record<MessageKey, string>> = { en, fr };

/** Any locale other than French answers in English. */
export function toLocale(value: unknown): Locale {
  return value === 'fr' ? 'fr' : 'en';
}

export function translate(
  locale: Locale,
  key: MessageKey,
  values: Record<string, string | number> = {},
): string {
  const text = tables[locale][key] ?? en[key];
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}
