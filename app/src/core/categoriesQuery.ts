// The one reader of the document types: the home grid, the forms' type lists and a list opened
// from an address all read the same entry of the query cache, asked for while the splash shows.
import type { QueryClient } from '@tanstack/query-core';

import { getCategories } from './api/categories';
import type { Answer } from './api/client';
import type { ApiResult } from './backend';
import { member } from './body';
import { BASE_URL } from './config';
import { ask, askEarly, cachedAnswer, queryKeys, type Asking } from './serverState';

/**
 * The types change seldom: an answer serves the home screen's opening and a list opened from an
 * address this long; the forms and the user's own "try again" ask anew.
 */
const CATEGORIES_FRESH_MS = 10 * 60 * 1000;

const hasList = (answer: Answer) =>
  Array.isArray(member(answer.result.ok ? answer.result.body : null, 'data'));

/** BASE_URL is read each time: after a change of language the types are asked for again. */
function asking(fresh: number, send: () => Promise<Answer> = getCategories): Asking<unknown> {
  return {
    queryKey: queryKeys.categories(BASE_URL),
    send,
    fresh,
    usable: hasList,
  };
}

/**
 * The request for the types, sent as the splash starts: it need not wait for the cache's
 * library, which `prefetchCategories` then hands it to.
 */
export const startCategories = (): Promise<Answer> => getCategories();

/** While the splash shows, so that the home screen has them when it mounts. */
export function prefetchCategories(client: QueryClient, started: Promise<Answer>): void {
  askEarly(
    client,
    asking(CATEGORIES_FRESH_MS, () => started),
  );
}

/** The answer already here, for the current language: the home grid draws it in its first frame. */
export function arrivedCategories(client: QueryClient): ApiResult | undefined {
  return cachedAnswer(client, queryKeys.categories(BASE_URL))?.result;
}

/**
 * GET categories through the cache: the answer in it while fresh (or the request on its way),
 * else a new one; `again` asks anew whatever the cache holds (the user's own "try again").
 */
export async function readCategories(
  client: QueryClient,
  again: boolean = false,
): Promise<ApiResult> {
  const answer = await ask(client, asking(again ? 0 : CATEGORIES_FRESH_MS));
  return answer.result;
}
