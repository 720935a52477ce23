// `npm start`: the web app (built when needed) and the server on one port of localhost,
// with SQLite and demo data under ./data unless the environment says otherwise.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ensureWebBuild, repoRoot } from './ensure-web-build.mjs';

const webDir = ensureWebBuild('dist');
const env = {
  ...process.env,
  DATA_DIR: process.env.DATA_DIR ?? path.join(repoRoot, 'data'),
  WEB_DIR: process.env.WEB_DIR ?? webDir,
};
const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');
const server = spawn(tsx, [path.join(repoRoot, 'server', 'src', 'main.ts')], {
  cwd: path.join(repoRoot, 'server'),
  env,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code) => process.exit(code ?? 0));
