import type { FastifyRequest } from 'fastify';
import { fieldErrors } from './errors.js';

/** The longest value a form field may carry (as the query schema's FormValue). */
const MAX_LENGTH = 2000;

/**
 * A form value, from the JSON body when it has the field, else from the query string. The app
 * sends passwords and codes in the body, where no proxy's access log records them; older apps
 * still put them in the query string, which is read for them.
 */
export function formValue(request: FastifyRequest, name: string): string | undefined {
  const body = request.body;
  if (body !== null && typeof body === 'object' && !Array.isArray(body) && name in body) {
    const value: unknown = (body as Record<string, unknown>)[name];
    if (value === null || value === undefined) return undefined;
    if (typeof value !== 'string' || value.length > MAX_LENGTH) {
      throw fieldErrors({ [name]: 'invalid_value' });
    }
    return value;
  }
  const query = request.query as Record<string, unknown> | undefined;
  const fromQuery = query?.[name];
  return typeof fromQuery === 'string' ? fromQuery : undefined;
}
