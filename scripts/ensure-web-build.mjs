// Builds the web export of the app when it is missing or older than the app's sources.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(repoRoot, 'app');
const SOURCES = [
  'src',
  'res',
  // The page template and the files it loads as they are.
  'public',
  'index.ts',
  'app.config.ts',
  'package.json',
  'babel.config.js',
  'metro.config.js',
  'metro',
  // The shared contract: its field rules and item statuses, and the answers' checks written from
  // its schemas.
  '../contract/src',
  '../contract/scripts',
];
const STAMP = '.kibora-build-stamp';

function newestMtime(target) {
  if (!fs.existsSync(target)) return 0;
  const stat = fs.statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target)) {
    if (entry === 'node_modules' || entry.endsWith('.test.ts') || entry.endsWith('.test.tsx')) {
      continue;
    }
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

function buildKey(env) {
  return JSON.stringify(
    Object.keys(env)
      .filter((k) => k.startsWith('EXPO_PUBLIC_') || k.startsWith('KIBORA_'))
      .sort()
      .map((k) => [k, env[k]]),
  );
}

/** Returns the absolute path of an up-to-date web export in app/<outDir>. */
export function ensureWebBuild(outDir = 'dist', extraEnv = {}) {
  const out = path.join(appDir, outDir);
  const stampFile = path.join(out, STAMP);
  const env = { ...process.env, ...extraEnv };
  const sourcesTime = Math.max(...SOURCES.map((s) => newestMtime(path.join(appDir, s))));
  if (fs.existsSync(stampFile)) {
    const stamp = fs.readFileSync(stampFile, 'utf8');
    if (fs.statSync(stampFile).mtimeMs >= sourcesTime && stamp === buildKey(env)) return out;
  }
  console.log(`Building the web app into app/${outDir} ...`);
  // Build beside the target and swap it in at the end, so that a server already serving the
  // old build never sees a half-written folder.
  const staging = `dist-tmp-${process.pid}`;
  const args = ['scripts/export-web.mjs', '--output-dir', staging];
  const hasFlock = spawnSync('sh', ['-c', 'command -v flock'], { stdio: 'ignore' }).status === 0;
  const result = hasFlock
    ? spawnSync('flock', [path.join(appDir, '.expo-build.lock'), 'node', ...args], {
        cwd: appDir,
        env,
        stdio: 'inherit',
      })
    : spawnSync('node', args, { cwd: appDir, env, stdio: 'inherit' });
  const stagingDir = path.join(appDir, staging);
  if (result.status !== 0) {
    fs.rmSync(stagingDir, { recursive: true, force: true });
    throw new Error(`web build failed (exit ${result.status})`);
  }
  fs.writeFileSync(path.join(stagingDir, STAMP), buildKey(env));
  const retired = path.join(appDir, `dist-old-${process.pid}`);
  if (fs.existsSync(out)) fs.renameSync(out, retired);
  fs.renameSync(stagingDir, out);
  fs.rmSync(retired, { recursive: true, force: true });
  return out;
}
