import type { MessageKey } from '../i18n.js';

/**
 * An answer the service gives on purpose. `message` keys are translated into the path's
 * locale by the error handler; field errors (422) carry their texts already translated.
 */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly key: MessageKey | null,
    readonly fields: Record<string, string> | null = null,
    readonly values: Record<string, string | number> = {},
  ) {
    super(key ?? 'field errors');
  }
}

export const badRequest = (key: MessageKey, values?: Record<string, string | number>) =>
  new ApiError(400, key, null, values);
export const unauthenticated = () => new ApiError(401, 'unauthenticated');
export const forbidden = () => new ApiError(403, 'forbidden');
export const notFound = (key: MessageKey = 'not_found') => new ApiError(404, key);
export const tooMany = (key: MessageKey, values?: Record<string, string | number>) =>
  new ApiError(429, key, null, values);

/** 422 with one text per request parameter. */
export const fieldErrors = (fields: Record<string, string>) => new ApiError(422, null, fields);
