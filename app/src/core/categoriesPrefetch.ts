import { getCategories } from './api/categories';
import type { ApiResult } from './backend';
import { BASE_URL } from './config';

/**
 * The categories asked for while the splash shows, so the home screen has them when it
 * mounts. Bound to the address they were asked at: after a change of language the screen
 * asks again.
 */
let early: { base: string; answer: Promise<ApiResult>; arrived?: ApiResult } | null = null;

const categoriesResult = () => getCategories().then((answer) => answer.result);

export function prefetchCategories(): void {
  const entry: NonNullable<typeof early> = { base: BASE_URL, answer: categoriesResult() };
  early = entry;
  void entry.answer.then((result) => {
    entry.arrived = result;
  });
}

/**
 * The early answer when it has already come, for the current language, without taking it: the
 * home screen draws its grid from it in its very first frame.
 */
export function arrivedCategories(): ApiResult | undefined {
  return early && early.base === BASE_URL ? early.arrived : undefined;
}

/** The early answer once, when it is still for the current language; else a new request. */
export function takeCategories(): Promise<ApiResult> {
  const taken = early;
  early = null;
  if (taken && taken.base === BASE_URL) return taken.answer;
  return categoriesResult();
}
