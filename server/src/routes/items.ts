import { Type } from 'typebox';
import { itemRecords } from '../domain/items/itemView.js';
import {
  canSee,
  isFinder,
  pickupFor,
  samaritanFor,
  seesDocumentNumber,
} from '../domain/items/reveal.js';
import { queryWords } from '../db/searchTerms.js';
import { findItem, listFinderItems } from '../domain/items/items.js';
import { findUserById } from '../domain/accounts/users.js';
import { pendingPaymentOf } from '../domain/items/pendingPayment.js';
import { authOf, readerOf, requireUser } from '../http/auth.js';
import { notFound } from '../http/errors.js';
import { MAX_ID, parseId } from '../http/fields.js';
import { PAGE_SIZE, pageAnswer, sendJson } from '../http/paging.js';
import { Flag, ItemAnswer, ItemPageAnswer, errorAnswers } from '../http/schemas.js';
import type { RoutePlugin } from '../http/types.js';

const Page = Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 }));

const routes: RoutePlugin = async (app) => {
  app.get(
    '/items',
    {
      schema: {
        querystring: Type.Object({
          images: Flag,
          category: Flag,
          page: Page,
          q: Type.Optional(Type.String({ maxLength: 200 })),
          category_id: Type.Optional(Type.Integer({ minimum: 0, maximum: MAX_ID })),
        }),
        response: { 200: ItemPageAnswer, ...errorAnswers },
      },
    },
    async (request, reply) => {
      const { query } = request;
      const answer = await app.publicList.page({
        categoryId: query.category_id,
        words: query.q ? queryWords(query.q) : [],
        page: query.page ?? 1,
        locale: request.locale,
        include: { images: query.images !== undefined, category: query.category !== undefined },
        viewer: request.auth?.user ?? null,
        url: request.url,
      });
      return sendJson(reply, answer);
    },
  );

  app.get(
    '/items/my-items',
    {
      preHandler: requireUser,
      schema: {
        querystring: Type.Object({ images: Flag, category: Flag, page: Page }),
        response: { 200: ItemPageAnswer, ...errorAnswers },
      },
    },
    async (request) => {
      const { user } = authOf(request);
      const page = request.query.page ?? 1;
      const { rows, total } = await listFinderItems(app.db, user.id, page, PAGE_SIZE);
      const include = {
        images: request.query.images !== undefined,
        category: request.query.category !== undefined,
        docId: true,
      };
      const data = await itemRecords(app.db, app.config, rows, include, readerOf(request));
      return { data: pageAnswer(app.config.publicUrl, request, data, page, total) };
    },
  );

  app.get(
    '/items/:id',
    {
      schema: {
        params: Type.Object({ id: Type.String() }),
        querystring: Type.Object({ images: Flag, category: Flag }),
        response: { 200: ItemAnswer, ...errorAnswers },
      },
    },
    async (request) => {
      const id = parseId(request.params.id);
      const item = id === null ? undefined : await findItem(app.db, id);
      const viewer = request.auth?.user ?? null;
      if (!item || !canSee(item, viewer)) throw notFound('item_not_found');
      const finder = await findUserById(app.db, item.finder_id);
      if (!finder) throw notFound('item_not_found');
      const include = {
        images: request.query.images !== undefined,
        category: request.query.category !== undefined,
        docId: seesDocumentNumber(item, viewer),
      };
      const [record] = await itemRecords(app.db, app.config, [item], include, readerOf(request));
      return {
        data: {
          ...record,
          samaritan: samaritanFor(item, finder, viewer, request.locale),
          isSamaritan: isFinder(item, viewer),
          claimedByMe: viewer !== null && item.claimer_id === viewer.id,
          pickup: pickupFor(item, viewer, app.config),
          pendingPayment: await pendingPaymentOf(app.db, item, viewer?.id ?? null, request.locale),
        },
      };
    },
  );
};

export default routes;
