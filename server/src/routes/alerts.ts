/*
 * Opens an alert from the fields of the query string and answers its record. One list of field
 * names builds the schema and the input alike, so a field added there reaches both. The address's
 * pace is checked first, and no sign-in is needed.
 */
import { Type } from 'typebox';
import type { AlertInput } from '../domain/alerts/alerts.js';
import { LIMITS, byAddress, rateLimited } from '../http/rateLimit.js';
import { parseId } from '../http/fields.js';
import { FormValue, errorAnswers } from '../http/schemas.js';
import type { RoutePlugin } from '../http/types.js';

const AlertRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  phone_number: Type.String(),
  email: Type.String(),
  category_id: Type.Integer(),
  how_it_got_lost: Type.String(),
  last_seen_location: Type.String(),
  message: Type.String(),
  status: Type.String(),
  created_at: Type.String(),
});

const FIELDS = [
  'name',
  'phone_number',
  'how_it_got_lost',
  'last_seen_location',
  'email',
  'doc_id',
  'category_id',
  'message',
] as const;

const routes: RoutePlugin = async (app) => {
  app.post(
    '/alert',
    {
      preHandler: rateLimited(byAddress(LIMITS.alertPerAddress)),
      schema: {
        querystring: Type.Object(Object.fromEntries(FIELDS.map((f) => [f, FormValue]))),
        response: { 200: Type.Object({ data: AlertRecord }), ...errorAnswers },
      },
    },
    async (request) => {
      // A schema built with `Object.fromEntries` loses its key names for the type checker; the
      // cast brings them back.
      const query = request.query as Partial<Record<(typeof FIELDS)[number], string>>;
      // An absent field becomes "", so the `trim` below always has a string to work on.
      const input = Object.fromEntries(
        FIELDS.map((f) => [f, query[f] ?? '']),
      ) as unknown as AlertInput;
      const categoryId = parseId(input.category_id.trim());
      // An alert from a visitor who is not signed in has no owner.
      const ownerId = request.auth?.user.id ?? null;
      return { data: await app.services.alerts.open(input, categoryId, ownerId, request.locale) };
    },
  );
};

export default routes;
