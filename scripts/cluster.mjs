// `npm run cluster`: the web app (built when needed) served by several server processes over
// PostgreSQL and an S3-compatible store, behind nginx on PORT (8080). Ctrl-C stops everything.
// The orchestrator runs in this very process (tsx's loader, not its command): a wrapper process
// would take the Ctrl-C too and end the orchestrator before it has stopped PostgreSQL and
// removed its folders.
import path from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { ensureWebBuild, repoRoot } from './ensure-web-build.mjs';

process.env.WEB_DIR ??= ensureWebBuild('dist');
process.chdir(path.join(repoRoot, 'server'));
await tsImport(path.join(repoRoot, 'server', 'cluster', 'main.ts'), import.meta.url);
