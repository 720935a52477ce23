/*
 * Registers two routes for the signed-in person: one downloads what the accounts service exports
 * for him, the other closes his account. Both take the person from `authOf`, never from a
 * parameter, so a caller names no one but himself. Closing goes in order: the row is read again,
 * `close` gets it with the typed password, and the pictures it hands back are then removed from
 * the store.
 */
import { Type } from 'typebox';
import { authOf, requireUser } from '../http/auth.js';
import { unauthenticated } from '../http/errors.js';
import { trimmed } from '../http/fields.js';
import { FormValue, Message, errorAnswers } from '../http/schemas.js';
import { removePictures } from '../images/pipeline.js';
import type { RoutePlugin } from '../http/types.js';

/**
 * Keys and values are left open, so the export may carry columns that are not listed here.
 */
const Row = Type.Record(Type.String(), Type.Unknown());

/** A person's own data: his copy of it, and closing his account. */
const routes: RoutePlugin = async (app) => {
  const { accounts } = app.services;

  app.get(
    '/profile/data',
    {
      preHandler: requireUser,
      schema: {
        response: {
          200: Type.Object({
            exported_at: Type.String(),
            profile: Type.Union([Row, Type.Null()]),
            posts: Type.Array(Row),
            alerts: Type.Array(Row),
            claims: Type.Array(Row),
            money: Type.Object({
              figures: Type.Object({
                totalEarnings: Type.Integer(),
                totalWithdrawal: Type.Integer(),
                availableForWithdrawal: Type.Integer(),
                pendingCommission: Type.Integer(),
                pendingCommissionUntil: Type.Union([Type.String(), Type.Null()]),
              }),
              ledger: Type.Array(Row),
            }),
          }),
          ...errorAnswers,
        },
      },
    },
    async (request, reply) => {
      const { user } = authOf(request);
      // Makes a browser save the JSON as a file instead of showing it.
      reply.header('Content-Disposition', 'attachment; filename="kibora-data.json"');
      return accounts.exportData(user.id);
    },
  );

  app.delete(
    '/profile',
    {
      preHandler: requireUser,
      schema: {
        querystring: Type.Object({ current_password: FormValue }),
        response: { 200: Message, 409: Message, ...errorAnswers },
      },
    },
    async (request) => {
      const { user } = authOf(request);
      const row = await accounts.user(user.id);
      // An account gone since the request was authenticated answers as signed out and never
      // reaches `close`.
      if (!row) throw unauthenticated();
      const pictures = await accounts.close(row, trimmed(request.query.current_password));
      // Runs only once `close` has resolved: if it rejects, no picture is removed here.
      await removePictures(pictures, app.pictureStore);
      return { message: request.t('account_closed') };
    },
  );
};

export default routes;
