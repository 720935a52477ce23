import type { FieldProblems, MessageKey, MessageValues } from '../i18n.js';

/**
 * An answer the service gives on purpose, in catalogue keys: the error handler translates the
 * `message` key, or each field's message of a 422, into the path's locale.
 */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly key: MessageKey | null,
    readonly fields: FieldProblems | null = null,
    readonly values: MessageValues = {},
    /** Members the answer carries beside its message, for the app to act on (not texts). */
    readonly extra: Record<string, string> = {},
  ) {
    super(key ?? 'field errors');
  }
}

export const badRequest = (key: MessageKey, values?: MessageValues) =>
  new ApiError(400, key, null, values);
export const unauthenticated = (key: MessageKey = 'unauthenticated') => new ApiError(401, key);
export const forbidden = (key: MessageKey = 'forbidden') => new ApiError(403, key);
export const notFound = (key: MessageKey = 'not_found') => new ApiError(404, key);
/** A request the resource's present state refuses, with the values its message names. */
export const conflict = (key: MessageKey, values?: MessageValues) =>
  new ApiError(409, key, null, values);
export const tooLarge = (key: MessageKey) => new ApiError(413, key);
export const tooMany = (key: MessageKey, values?: MessageValues) =>
  new ApiError(429, key, null, values);

/** Our side cannot do it now (an operator away): the same request may pass later. */
export const unavailable = (key: MessageKey) => new ApiError(503, key);
/** The disk the pictures go to is (nearly) full. */
export const storageFull = () => new ApiError(507, 'storage_full');

/** 422 with one message per request parameter. */
export const fieldErrors = (fields: FieldProblems) => new ApiError(422, null, fields);

/** Throws the 422 answer when any field has a problem. */
export function rejectFields(problems: FieldProblems): void {
  if (Object.keys(problems).length > 0) throw fieldErrors(problems);
}
