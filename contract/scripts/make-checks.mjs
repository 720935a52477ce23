// Writes the contract's checks as plain JavaScript (dist/standalone/checks.js, see
// standaloneChecks.mjs). Bundles take this file under the package's `standalone` condition, so the
// app checks every answer without shipping a schema library. Runs after the contract's compile,
// whose dist/index.js it reads (scripts/build.mjs runs both).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { standaloneChecks } from './standaloneChecks.mjs';

const contractDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const target = path.join(contractDir, 'dist', 'standalone', 'checks.js');

const schemas = await import(pathToFileURL(path.join(contractDir, 'dist', 'index.js')).href);
const text = standaloneChecks(schemas);
fs.mkdirSync(path.dirname(target), { recursive: true });
// Left alone when unchanged, so that bundlers' caches and build stamps keep it as it is.
if (!fs.existsSync(target) || fs.readFileSync(target, 'utf8') !== text) {
  fs.writeFileSync(target, text);
}
