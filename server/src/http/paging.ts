import type { FastifyRequest } from 'fastify';
import { pathOf } from './plumbing.js';

export const PAGE_SIZE = 20;

/**
 * The absolute address of the next page: the same path and query on the public address,
 * with `page` set to the next number.
 */
export function nextPageUrl(publicUrl: string, request: FastifyRequest, page: number): string {
  const url = request.url;
  const q = url.indexOf('?');
  const parts = (q === -1 ? '' : url.slice(q + 1)).split('&').filter(Boolean);
  const kept = parts.filter((part) => part.split('=')[0] !== 'page');
  const pageAt = parts.findIndex((part) => part.split('=')[0] === 'page');
  const next = `page=${page + 1}`;
  if (pageAt === -1) kept.push(next);
  else kept.splice(Math.min(pageAt, kept.length), 0, next);
  return `${publicUrl}${pathOf(url)}?${kept.join('&')}`;
}

/** How every page answer begins: its records come first. */
const PAGE_START = '{"data":{"data":[';

/**
 * The JSON text of a page answer whose records are written already: `empty` is the answer
 * written with no records (`{"data":{"data":[],...}}`), `texts` the records' JSON texts, as the
 * answer's schema writes them, in order.
 */
export function pageText(empty: string, texts: string[]): string {
  if (!empty.startsWith(`${PAGE_START}]`)) throw new Error('not an empty page answer');
  return `${PAGE_START}${texts.join(',')}${empty.slice(PAGE_START.length)}`;
}

export function pageAnswer<T>(
  publicUrl: string,
  request: FastifyRequest,
  data: T[],
  page: number,
  total: number,
) {
  return {
    data,
    next_page_url: page * PAGE_SIZE < total ? nextPageUrl(publicUrl, request, page) : null,
    total,
    current_page: page,
    per_page: PAGE_SIZE,
  };
}
