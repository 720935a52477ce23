import type { FastifyInstance } from 'fastify';

/**
 * What a browser may run for this origin. The web build loads its scripts, fonts and pictures
 * from here; the text recogniser's worker compiles WebAssembly ('wasm-unsafe-eval') and the
 * upload form reads the pictures it took from blob: and data: addresses. React Native Web
 * writes its styles into <style> elements at run time, hence inline styles.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self' blob:",
  "connect-src 'self' blob: data:",
  "img-src 'self' blob: data:",
  "media-src 'self' blob:",
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * Browser protections on every answer (pages, scripts, the sandbox page; harmless on JSON):
 * the policy above, no framing by other sites, and HSTS once the service is reached over https
 * (never on plain http, where it would lock a local setup out).
 */
export function installBrowserHeaders(app: FastifyInstance): void {
  const https = app.config.publicUrl.startsWith('https://');
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
    reply.header('X-Frame-Options', 'DENY');
    if (https) reply.header('Strict-Transport-Security', 'max-age=31536000; includeSubDomains');
    return payload;
  });
}
