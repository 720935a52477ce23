import fastJson from 'fast-json-stringify';
import { Type } from 'typebox';
import { itemRecords } from '../domain/items/itemView.js';
import {
  dropReached,
  ListFollower,
  scopeTags,
  type ListScope,
} from '../domain/items/listFollower.js';
import { ListRecords } from '../domain/items/listRecords.js';
import { isAdmin } from '../domain/items/reveal.js';
import { queryWords } from '../db/searchTerms.js';
import { RecentKeys } from '../recentKeys.js';
import { authOf, readerOf, requireUser } from '../http/auth.js';
import { MAX_ID, parseId } from '../http/fields.js';
import { PAGE_SIZE, pageAnswer, pageText } from '../http/paging.js';
import { ResponseCache, sendJson } from '../http/responseCache.js';
import { Flag, ItemAnswer, ItemPageAnswer, ItemRecord, errorAnswers } from '../http/schemas.js';
import type { RoutePlugin } from '../http/types.js';

/** Public list answers kept (each a page of 20 items, some kilobytes). */
const GUEST_PAGES = 500;

const Page = Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 }));

const routes: RoutePlugin = async (app) => {
  const { items } = app.services;
  // Whole answers and list records follow every write, from any process, through one reader
  // of the change rows: an answer is dropped only when a write can have changed it.
  const follower = new ListFollower();
  const guestPages = new ResponseCache<ListScope>(GUEST_PAGES);
  const guestRecords = new ListRecords(fastJson(ItemRecord), follower);
  follower.listen((changes) => dropReached(guestPages, changes));
  // Category pages are few and each is asked for again and again; searches are mostly asked
  // once (an owner looking for a name), so a search's answer is kept from its second asking.
  const askedSearches = new RecentKeys(GUEST_PAGES);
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
      // The caller changes a public list only through the raw pictures administrators see
      // (signed links that expire): every other caller, signed in or not, gets the guests'
      // answer for the same address, and administrators' answers are always computed.
      const key = request.url;
      const viewer = request.auth?.user ?? null;
      const cacheable = !isAdmin(viewer) && key.length <= 1000;
      // Read before the answer is computed (with the token, when there is one): an answer is
      // at least as fresh as its version.
      const versions = cacheable ? (request.listVersions ?? (await items.listVersions())) : null;
      if (versions !== null) {
        // Kept answers are current at the follower's version, the one read or a newer one.
        await follower.upTo(app.db, versions.list);
        const hit = guestPages.get(key);
        if (hit !== undefined) return sendJson(reply, hit);
      }
      const { query } = request;
      const page = query.page ?? 1;
      const scope: ListScope = {
        categoryId: query.category_id,
        words: query.q ? queryWords(query.q) : [],
      };
      // Field by field, here and down the search path: objects made by spreading were kept
      // through young collections as if they lived on (measured), lengthening every pause.
      const filter = {
        categoryId: scope.categoryId,
        words: scope.words,
        searchVersion: versions?.search,
      };
      const include = {
        images: query.images !== undefined,
        category: query.category !== undefined,
      };
      if (versions === null) {
        const { rows, total } = await items.listPublic(filter, page, PAGE_SIZE);
        const data = await itemRecords(app.db, app.config, rows, include, readerOf(request));
        return { data: pageAnswer(app.config.publicUrl, request, data, page, total) };
      }
      const { texts, total } = await guestRecords.page(app.db, app.config, versions.list, filter, {
        page,
        pageSize: PAGE_SIZE,
        locale: request.locale,
        include,
      });
      // The kept records' texts go in as they are: the answer is written around no records.
      const empty = { data: pageAnswer(app.config.publicUrl, request, [], page, total) };
      const body = pageText(String(reply.serialize(empty)), texts);
      // Computed from what was read after the version: kept only while no move came since.
      const worthKeeping = scope.words.length === 0 || askedSearches.seenBefore(key);
      if (worthKeeping && follower.version === versions.list) {
        guestPages.set(key, scope, scopeTags(scope), body);
      }
      return sendJson(reply, body);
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
      const { rows, total } = await items.listFinder(user.id, page, PAGE_SIZE);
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
