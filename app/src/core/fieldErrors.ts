// A form keeps its error notices as what to say rather than as said: each is looked up when it is
// drawn, so a notice on show follows a change of language as the labels around it do.
import { translate } from '../i18n/catalogue';

/** A catalogue text and the values of its placeholders. */
export interface TextRef {
  key: string;
  values?: Record<string, string | number>;
}

/**
 * A field's notice: a catalogue text of the app's own checks (or several, one per line), a text
 * as the service wrote it (a 422 answer, a refusal), or none.
 */
export type FieldError = TextRef | readonly TextRef[] | string | null;

export function textRef(key: string, values?: TextRef['values']): TextRef {
  return values === undefined ? { key } : { key, values };
}

/** Sentences one per line, each as it stands but for trailing blanks; empty ones are left out. */
export function joinLines(texts: readonly string[]): string {
  return texts
    .map((text) => text.trimEnd())
    .filter((text) => text !== '')
    .join('\n');
}

/** The notice in the current language; the service's own texts show as they came. */
export function textOfNotice(error: FieldError | undefined): string | null {
  if (error === undefined || error === null || typeof error === 'string') return error ?? null;
  const say = (part: TextRef) => translate(part.key, part.values);
  return Array.isArray(error) ? joinLines(error.map(say)) : say(error as TextRef);
}
