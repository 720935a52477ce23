// Answers checked against the schemas the server serialises them with (`@kibora/contract`), in
// place of readers written by hand. The checks come from `@kibora/contract/checks`: in a bundle
// they are plain functions written from the schemas at build time, so no schema library ships.
// A module of the app takes them from there, never the schemas themselves (lint says so).

/** The body as its check types it, or undefined when it is not what the server sends. */
export function checked<T>(check: (value: unknown) => value is T, body: unknown): T | undefined {
  return check(body) ? body : undefined;
}
