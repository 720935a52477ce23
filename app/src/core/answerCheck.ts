// Answers checked against the schemas the server serialises them with (`@kibora/contract`), in
// place of readers written by hand. TypeBox's checker is large: only the screens loaded after the
// first one import this module, so it stays out of the first script (see navigation/laterScreens).
import type { Static, TSchema } from 'typebox';
import { Value } from 'typebox/value';

/** The body as its schema types it, or undefined when it is not what the server sends. */
export function checked<T extends TSchema>(schema: T, body: unknown): Static<T> | undefined {
  return Value.Check(schema, body) ? (body as Static<T>) : undefined;
}
