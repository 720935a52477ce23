import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fieldErrors } from './errors.js';

/**
 * Control characters other than tab, line feed and carriage return (C0, DEL and C1). No form
 * of the app types them; PostgreSQL refuses a NUL in text (which became a 500) while SQLite
 * stored it, and the others only hide text from whoever reads it later.
 */
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;

function holdsControl(value: unknown): boolean {
  if (typeof value === 'string') return CONTROL.test(value);
  if (Array.isArray(value)) return value.some(holdsControl);
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).some(([key, inner]) => CONTROL.test(key) || holdsControl(inner));
  }
  return false;
}

/** The request's parameters whose text holds a control character, named as the app sends them. */
function fieldsWithControl(request: FastifyRequest): string[] {
  const fields = new Set<string>();
  for (const source of [request.params, request.query, request.body]) {
    if (source === null || typeof source !== 'object' || Buffer.isBuffer(source)) continue;
    for (const [name, value] of Object.entries(source)) {
      if (CONTROL.test(name)) fields.add('request');
      else if (holdsControl(value)) fields.add(name);
    }
  }
  return [...fields];
}

/**
 * Every route's text (path, query string, JSON or form body) is checked before its schema:
 * a control character answers 422 on its field, the same on both databases, before any
 * route code or query sees it.
 */
export function installTextInputCheck(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    const fields = fieldsWithControl(request);
    if (fields.length === 0) return;
    throw fieldErrors(Object.fromEntries(fields.map((name) => [name, 'invalid_value'])));
  });
}
