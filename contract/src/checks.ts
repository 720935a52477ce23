// One check per schema of the answers: true when a value is what the server sends. Here TypeBox
// compiles them as this module loads (tests, tools). A bundle for a browser or a phone takes the
// same checks as plain functions written at build time (scripts/make-checks.mjs, under the
// package's `standalone` condition), so it carries none of TypeBox: the names below are the ones
// that file exports, one `is<Schema>` for each schema of the contract.
import { Compile } from 'typebox/compile';
import type { Static, TSchema } from 'typebox';
import * as schemas from '@kibora/contract';

/** Whether a value is what `T` describes; a true answer types it so. */
export type Check<T extends TSchema> = (value: unknown) => value is Static<T>;

function check<T extends TSchema>(schema: T): Check<T> {
  const compiled = Compile(schema);
  return (value: unknown): value is Static<T> => compiled.Check(value);
}

export const isMessage = check(schemas.Message);
export const isFieldErrors = check(schemas.FieldErrors);
export const isUserRecord = check(schemas.UserRecord);
export const isCategoryRecord = check(schemas.CategoryRecord);
export const isPictureEntry = check(schemas.PictureEntry);
export const isItemRecord = check(schemas.ItemRecord);
export const isSamaritan = check(schemas.Samaritan);
export const isOrderRecord = check(schemas.OrderRecord);
export const isItemDetail = check(schemas.ItemDetail);
export const isItemPage = check(schemas.ItemPage);
export const isCategoriesAnswer = check(schemas.CategoriesAnswer);
export const isItemPageAnswer = check(schemas.ItemPageAnswer);
export const isItemAnswer = check(schemas.ItemAnswer);
export const isLoginAnswer = check(schemas.LoginAnswer);
export const isClaimAnswer = check(schemas.ClaimAnswer);
export const isProfileUpdateAnswer = check(schemas.ProfileUpdateAnswer);
