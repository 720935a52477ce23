import { request, type ApiResult } from './backend';
import { BASE_URL } from './config';

/**
 * The categories asked for while the splash shows, so the home screen has them when it
 * mounts. Bound to the address they were asked at: after a change of language the screen
 * asks again.
 */
let early: { base: string; answer: Promise<ApiResult> } | null = null;

export function prefetchCategories(): void {
  early = { base: BASE_URL, answer: request('categories') };
}

/** The early answer once, when it is still for the current language; else a new request. */
export function takeCategories(): Promise<ApiResult> {
  const taken = early;
  early = null;
  if (taken && taken.base === BASE_URL) return taken.answer;
  return request('categories');
}
