// `npm start`: the web app (built when needed) and the server on one port of localhost,
// with SQLite and demo data under ./data unless the environment says otherwise. Ctrl-C or
// SIGTERM stops the server gracefully.
import path from 'node:path';
import { ensureWebBuild, repoRoot } from './ensure-web-build.mjs';
import { spawnServer } from './server-process.mjs';

const env = {
  ...process.env,
  DATA_DIR: process.env.DATA_DIR ?? path.join(repoRoot, 'data'),
  // A web export named by WEB_DIR is served as it is.
  WEB_DIR: process.env.WEB_DIR ?? ensureWebBuild('dist'),
};
const server = spawnServer(env);
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
