// The alert form's fixed parts: its fields, the causes of loss, its rules and its labels.
import type { QueryParam } from '../../core/backend';
import { categoryLabel, type CategoryChoice } from '../../core/categoryChoices';
import type { CategoryRecord } from '../../core/records';
import { _validateEmail, type FormErrors } from '../../core/session';
import { textRef } from '../../core/fieldErrors';
import { translate } from '../../i18n/catalogue';

export const MESSAGE_MAX_LENGTH = 50;
export const PHONE_LENGTH = 9;

/** The text fields, in the order the request sends them after the category. */
export type AlertTextField =
  | 'name'
  | 'doc_id'
  | 'phone_number'
  | 'email'
  | 'last_seen_location'
  | 'how_it_got_lost'
  | 'message';

export interface AlertValues {
  category_id: CategoryRecord['id'] | null;
  name: string;
  doc_id: string;
  phone_number: string;
  email: string;
  last_seen_location: string;
  how_it_got_lost: string;
  message: string;
}

export const EMPTY_VALUES: AlertValues = {
  category_id: null,
  name: '',
  doc_id: '',
  phone_number: '',
  email: '',
  last_seen_location: '',
  how_it_got_lost: '',
  message: '',
};

/** Causes of loss: the values are fixed English words, sent in every language. */
export const CAUSES: readonly { labelKey: string; value: string }[] = [
  { labelKey: 'sentences.how_it_got_lost.select_one', value: '' },
  { labelKey: 'sentences.how_it_got_lost.robbery', value: 'Robbery' },
  { labelKey: 'sentences.how_it_got_lost.travelling', value: 'Travelling' },
  { labelKey: 'sentences.how_it_got_lost.burnt_in_incident', value: 'Burnt in a fire incident' },
  {
    labelKey: 'sentences.how_it_got_lost.damaged_in_incident',
    value: 'Damaged during an incident',
  },
];

export function emptyAlertErrors(): FormErrors {
  return {
    category_id: null,
    name: null,
    doc_id: null,
    email: null,
    phone_number: null,
    how_it_got_lost: null,
    last_seen_location: null,
  };
}

/** "Document" until a type is chosen, then that type's display name. */
export function renderDocNamePlaceholder(
  categories: readonly CategoryChoice[],
  category_id: AlertValues['category_id'],
): string {
  const chosen =
    category_id == null ? undefined : categories.find((category) => category.id === category_id);
  return chosen ? categoryLabel(chosen) : 'Document';
}

export function nameLabel(docName: string): string {
  return translate('phrases.name_on_the') + ' ' + docName.toLowerCase();
}

export function docIdLabel(docName: string): string {
  return docName + ' ' + translate('words.number').toLowerCase();
}

/** Characters as the user counts them, so an accented letter typed as two units counts once. */
function charCount(value: string): number {
  return Array.from(value).length;
}

/** Every rule at once; nothing is trimmed, so a name of blanks passes. */
export function alertErrors(values: AlertValues): FormErrors {
  const errors = emptyAlertErrors();
  if (values.name === '') errors.name = textRef('phrases.name_is_required');
  if (charCount(values.phone_number) !== PHONE_LENGTH) {
    errors.phone_number = textRef('sentences.phone_number_limit');
  }
  if (!_validateEmail(values.email)) errors.email = textRef('phrases.invalid_email');
  if (values.category_id == null) errors.category_id = textRef('phrases.document_type_missing');
  return errors;
}

/** The subscription's parameters, in the order the backend documents them. */
export function alertQuery(values: AlertValues): QueryParam[] {
  return [
    ['name', values.name],
    ['phone_number', values.phone_number],
    ['how_it_got_lost', values.how_it_got_lost],
    ['last_seen_location', values.last_seen_location],
    ['email', values.email],
    ['doc_id', values.doc_id],
    ['category_id', values.category_id],
    ['message', values.message],
  ];
}

/**
 * The field refuses what goes past its limit, as the platform's own field does (it counts UTF-16
 * units too); a pasted text is cut there, without leaving half of a surrogate pair.
 */
export function limitMessage(text: string): string {
  if (text.length <= MESSAGE_MAX_LENGTH) return text;
  const cut = text.slice(0, MESSAGE_MAX_LENGTH);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

export { categoryLabel, type CategoryChoice };
