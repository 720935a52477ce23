// The server's answers as the contract describes them: the fake backend checks every answer a
// test gives against them, so no test passes against an answer the server never sends.
import {
  CategoriesAnswer,
  ClaimAnswer,
  FieldErrors,
  ItemAnswer,
  ItemPageAnswer,
  LoginAnswer,
  Message,
  ProfileUpdateAnswer,
} from '@kibora/contract';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';

const successes: [method: string, path: RegExp, schema: TSchema][] = [
  ['GET', /^categories$/, CategoriesAnswer],
  ['GET', /^items$/, ItemPageAnswer],
  ['GET', /^items\/my-items$/, ItemPageAnswer],
  ['GET', /^items\/\d+$/, ItemAnswer],
  ['POST', /^login$/, LoginAnswer],
  ['POST', /^items\/\d+\/claim\/by-(?:user|guest)$/, ClaimAnswer],
  ['PUT', /^profile$/, ProfileUpdateAnswer],
];

/** The schema the server's answer with this status follows, when the contract has one. */
function schemaOf(method: string, path: string, status: number): TSchema | undefined {
  if (status === 200) {
    return successes.find(([m, p]) => m === method && p.test(path))?.[2];
  }
  if (status === 422) return FieldErrors;
  if ([400, 401, 403, 404, 429].includes(status)) return Message;
  return undefined;
}

/** What is wrong with this answer by the contract, or null when it is one the server may send. */
export function contractProblem(
  method: string,
  path: string,
  status: number,
  json: unknown,
): string | null {
  const schema = schemaOf(method, path, status);
  if (!schema || Value.Check(schema, json)) return null;
  const errors = [...Value.Errors(schema, json)]
    .slice(0, 5)
    .map((error) => `${error.instancePath || '/'} ${error.message}`);
  return `${method} ${path} ${status}: ${errors.join('; ')}`;
}

const problems: string[] = [];

export function noteContractProblem(problem: string): void {
  problems.push(problem);
}

/** The problems noted since the last call, forgotten once read. */
export function takeContractProblems(): string[] {
  return problems.splice(0);
}
