// Builds the contract package: its modules compiled to dist/ (what the compiled server loads), then
// the answers' checks as plain functions (dist/standalone/checks.js, what the app's bundles load).
// The compile is incremental: with nothing changed it takes a second or two.
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const scriptsDir = path.dirname(fileURLToPath(import.meta.url));
const contractDir = path.resolve(scriptsDir, '..');

export function buildContract() {
  const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
  execFileSync(process.execPath, [tsc, '-p', 'tsconfig.build.json'], {
    cwd: contractDir,
    stdio: 'inherit',
  });
  execFileSync(process.execPath, [path.join(scriptsDir, 'make-checks.mjs')], {
    cwd: contractDir,
    stdio: 'inherit',
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildContract();
}
