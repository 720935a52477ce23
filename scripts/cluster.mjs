// `npm run cluster`: the web app (built when needed) served by several server processes over
// PostgreSQL and an S3-compatible store, behind nginx on PORT (8080). Ctrl-C stops everything.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ensureWebBuild, repoRoot } from './ensure-web-build.mjs';

const webDir = process.env.WEB_DIR ?? ensureWebBuild('dist');
const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');
const cluster = spawn(tsx, [path.join(repoRoot, 'server', 'cluster', 'main.ts')], {
  cwd: path.join(repoRoot, 'server'),
  env: { ...process.env, WEB_DIR: webDir },
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => cluster.kill(signal));
}
cluster.on('exit', (code) => process.exit(code ?? 0));
