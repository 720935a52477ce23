import type { FastifyReply } from 'fastify';
import { pathOf } from './plumbing.js';

export const PAGE_SIZE = 20;

/**
 * The absolute address of the next page: the same path and query on the public address,
 * with `page` set to the next number.
 */
export function nextPageUrl(publicUrl: string, request: { url: string }, page: number): string {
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

export function pageAnswer<T>(
  publicUrl: string,
  request: { url: string },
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

/** Sends an answer that is JSON text already (no second serialisation). */
export function sendJson(reply: FastifyReply, body: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(body);
}
