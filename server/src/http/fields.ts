import type { FastifyRequest } from 'fastify';
import type { FieldProblems } from '../domain/accountRules.js';
import { fieldErrors } from './errors.js';

/** Throws the 422 answer for the problems found, each text in the caller's locale. */
export function rejectFields(request: FastifyRequest, problems: FieldProblems): void {
  const names = Object.keys(problems);
  if (names.length === 0) return;
  const fields: Record<string, string> = {};
  for (const name of names) fields[name] = request.t(problems[name]);
  throw fieldErrors(fields);
}

export const trimmed = (value: string | undefined) => (value ?? '').trim();

/** The largest id the integer columns hold (PostgreSQL refuses larger numbers outright). */
export const MAX_ID = 2_147_483_647;

/** A row id from the address: plain digits within the columns' range, else null (no such row). */
export function parseId(raw: string): number | null {
  if (!/^[0-9]{1,10}$/.test(raw)) return null;
  const id = Number(raw);
  return id >= 1 && id <= MAX_ID ? id : null;
}
