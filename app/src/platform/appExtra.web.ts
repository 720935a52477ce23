import type { AppExtra } from './appExtra';

// The web build writes the app's configuration into the script as JSON text in place of
// `process.env.APP_MANIFEST`, where the constants library reads it on the web.
const manifest = process.env.APP_MANIFEST as unknown;

export const APP_EXTRA: AppExtra =
  typeof manifest === 'string' ? ((JSON.parse(manifest) as { extra?: AppExtra }).extra ?? {}) : {};
