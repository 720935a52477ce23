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
