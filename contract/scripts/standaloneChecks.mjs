// The contract's checks as plain JavaScript: for each schema, `is<Schema>(value)`, the very test
// TypeBox's compiler makes of it, with nothing of TypeBox left to load (see make-checks.mjs).
import { Type } from 'typebox';
import { Code } from 'typebox/compile';

// The lines of TypeBox's module that tie it to TypeBox: its imports and the setter of its outside
// values, which are written into the function here instead.
const DROPPED = [
  /^import /,
  /^\/\/ @ts-ignore$/,
  /^let External = \[\]$/,
  /^export function SetExternal\(/,
];
const TYPEBOX_NAMES = /\b(?:Guard|Hashing|CheckContext)\b/;

/** A value the generated code refers to, written as code. */
function literal(value) {
  if (value instanceof RegExp)
    return `new RegExp(${JSON.stringify(value.source)}, ${JSON.stringify(value.flags)})`;
  throw new Error(
    `make-checks: a schema needs an outside value that cannot be written as code (${String(value)})`,
  );
}

/** One schema's check as an expression: a function of the value, in a scope of its own. */
function checkFunction(name, schema) {
  const { Code: code, External } = Code(schema);
  const lines = code.split('\n').filter((line) => !DROPPED.some((pattern) => pattern.test(line)));
  const body = lines
    .join('\n')
    .replace(/^export function Check\(value\) \{/m, 'return function check(value) {');
  if (TYPEBOX_NAMES.test(body) || /^export /m.test(body)) {
    throw new Error(`make-checks: ${name}'s check needs TypeBox at run time; extend this script`);
  }
  const outside = External.variables.map(literal).join(', ');
  return `/* @__PURE__ */ (() => {\nconst ${External.identifier} = [${outside}];\n${body.trim()}\n})()`;
}

/** The module's text for every schema among `exports` (a module's exports; others are left). */
export function standaloneChecks(exports) {
  const parts = Object.entries(exports)
    .filter(([, value]) => Type.IsSchema(value))
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([name, schema]) => `export const is${name} = ${checkFunction(name, schema)};\n`);
  return `// Written by contract/scripts/make-checks.mjs from the contract's schemas: do not edit.\n${parts.join('\n')}`;
}
