import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { toLocale, translate, translateMessage, type MessageKey } from '../i18n.js';
import { isDatabaseUnavailable } from '../db/unavailable.js';
import { ApiError } from './errors.js';

/** The picture store's code for no answer (storage's StoreUnavailable). */
const STORE_UNAVAILABLE = 'STORE_UNAVAILABLE';

const isUnavailable = (error: unknown) =>
  (error as { code?: unknown }).code === STORE_UNAVAILABLE || isDatabaseUnavailable(error);

const API_PREFIXES = ['/v1/', '/private/'];

/** The path without its query string, which may carry passwords and codes. */
export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

export function installLocale(app: FastifyInstance): void {
  app.decorateRequest('locale', 'en');
  // A plain function, because `this` must be the request; an arrow function could not see its
  // `locale`.
  app.decorateRequest('t', function (this: FastifyRequest, key: MessageKey, values = {}) {
    return translate(this.locale, key, values);
  });
  // `/v1/fr/items` gives 'fr'; `/v1/items` and paths outside `/v1/` give 'en'. Hooks run in the
  // order they are added, so this must be installed before the auth hook, which compares
  // `request.locale` with the stored one and would otherwise save the default.
  app.addHook('onRequest', async (request) => {
    const match = /^\/v1\/([^/?]*)/.exec(request.url);
    request.locale = toLocale(match?.[1]);
  });
}

/**
 * The app sends its values in the query string and may still declare a JSON body: an empty
 * body is accepted, a non-empty one goes through the default parser (with its protection
 * against prototype poisoning).
 */
export function installJsonParser(app: FastifyInstance): void {
  const defaultParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    // The default parser rejects an empty JSON body as an error, so blank text ends here with an
    // undefined body.
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    defaultParser(request, text, done);
  });
}

export function installSafetyHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('X-Content-Type-Options', 'nosniff');
    const path = pathOf(request.url);
    // Runs at send time, so it replaces any Cache-Control a route has set on these paths.
    if (API_PREFIXES.some((p) => path.startsWith(p))) reply.header('Cache-Control', 'no-store');
    return payload;
  });
}

/** One line per request: method, path (never the query string), status and time. */
export function installAccessLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        path: pathOf(request.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    );
  });
}

interface ValidationIssue {
  instancePath?: string;
  params?: Record<string, unknown>;
  keyword?: string;
}

/** Turns schema failures into the 422 body: one text per request parameter. */
function validationFields(request: FastifyRequest, issues: ValidationIssue[]) {
  const fields: Record<string, string> = {};
  for (const issue of issues) {
    const missing = issue.params?.missingProperty;
    // A missing property is reported at its parent's path, so its name comes from `params`.
    // Otherwise the first path segment is used: `/images/0/raw` gives `images`, and an empty path
    // gives `request`.
    const name =
      typeof missing === 'string'
        ? missing
        : (issue.instancePath ?? '').replace(/^\//, '').split('/')[0] || 'request';
    // The first issue found for a field wins; later ones are dropped.
    fields[name] ??= request.t(typeof missing === 'string' ? 'field_required' : 'invalid_value');
  }
  return fields;
}

const CLIENT_ERROR_KEYS: Record<number, MessageKey> = {
  400: 'bad_request',
  401: 'unauthenticated',
  403: 'forbidden',
  404: 'not_found',
};

/** The request failed because its client closed the connection before the body was read. */
function clientWentAway(request: FastifyRequest, error: FastifyError): boolean {
  const code = (error as { code?: string }).code;
  return (
    request.raw.destroyed ||
    request.raw.socket?.destroyed === true ||
    code === 'ECONNRESET' ||
    error.message === 'aborted'
  );
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      const body = error.fields
        ? Object.fromEntries(
            Object.entries(error.fields).map(([name, message]) => [
              name,
              translateMessage(request.locale, message),
            ]),
          )
        : { message: request.t(error.key ?? 'bad_request', error.values), ...error.extra };
      return reply.status(error.statusCode).type('application/json').send(body);
    }
    if (error.validation) {
      return reply
        .status(422)
        .type('application/json')
        .send(validationFields(request, error.validation as ValidationIssue[]));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const key = CLIENT_ERROR_KEYS[status];
      const message = key ? request.t(key) : error.message;
      return reply.status(status).type('application/json').send({ message });
    }
    if (clientWentAway(request, error)) {
      // A cancelled upload or a closed tab: nothing failed on our side, and nobody reads an answer.
      request.log.info({ path: pathOf(request.url) }, 'client went away');
      return reply.status(499).send();
    }
    if (isUnavailable(error)) {
      // The database or the picture store is away for now: the client may try again, and the
      // process goes on serving once it is back (the pool and the store client reconnect).
      request.log.warn({ err: error, path: pathOf(request.url) }, 'request failed: unavailable');
      return reply
        .status(503)
        .type('application/json')
        .send({ message: request.t('service_unavailable') });
    }
    request.log.error({ err: error, path: pathOf(request.url) }, 'request failed');
    return reply
      .status(500)
      .type('application/json')
      .send({ message: request.t('server_error') });
  });
}
