/*
 * Serves three reads of items: the open list with search and category filter, the signed-in
 * finder's own items, and a single item. Anyone may call the first and the last, where the viewer
 * is null without a sign-in; the finder's list stops at requireUser. The images and category parts
 * are added to the records on request only.
 */
import { Type } from 'typebox';
import { queryWords } from '../db/searchTerms.js';
import { authOf, readerOf, requireUser } from '../http/auth.js';
import { MAX_ID, parseId } from '../http/fields.js';
import { PAGE_SIZE, pageAnswer, sendJson } from '../http/paging.js';
import { Flag, ItemAnswer, ItemPageAnswer, errorAnswers } from '../http/schemas.js';
import type { RoutePlugin } from '../http/types.js';

/**
 * A page outside 1 to 100000 is refused by the schema; a missing one is read as 1 in the handlers.
 */
const Page = Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 }));

const routes: RoutePlugin = async (app) => {
  const { items } = app.services;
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
      // A missing or empty q gives no search words, so the list is then not narrowed by text. The
      // images and category flags count by presence: whatever value they carry, being in the query
      // turns them on.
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

  // The router prefers a fixed path to a parameter, so "my-items" is never taken for an :id by the
  // route below.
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
      const { rows, total } = await items.listFinder(user.id, page, PAGE_SIZE);
      // Of the three reads, this is the one that asks for docId, for rows looked up by the
      // finder's own id.
      const include = {
        images: request.query.images !== undefined,
        category: request.query.category !== undefined,
        docId: true,
      };
      const data = await items.records(rows, include, readerOf(request));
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
      const include = {
        images: request.query.images !== undefined,
        category: request.query.category !== undefined,
      };
      const id = parseId(request.params.id);
      const viewer = request.auth?.user ?? null;
      return { data: await items.view(id, viewer, include, request.locale) };
    },
  );
};

export default routes;
