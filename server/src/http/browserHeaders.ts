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
 * Answers a browser can only show as an inert picture or font, never run: raster pictures and
 * fonts. The policy and the framing refusal govern documents (a page, an SVG opened on
 * its own) and workers, whose scripts carry their own policy; on these answers a browser has no
 * use for them, and with nosniff (on every answer, see installSafetyHeaders) it never reads them
 * as anything but their declared type. Leaving the two out saves some 400 bytes on each of the
 * many pictures and fonts a screen loads. Anything not listed here keeps both.
 */
const INERT_TYPE = /^(image\/(png|jpeg|webp|avif|gif|x-icon|vnd\.microsoft\.icon)|font\/)\b/i;

/**
 * Browser protections: the policy above and no framing by other sites on everything a browser
 * may run as a page or a worker (pages, scripts, SVG, the sandbox page, anything of a type not
 * known to be inert) and on API answers, which another site's page must not frame either; HSTS
 * on every answer once the service is reached over https (never on plain http, where it would
 * lock a local setup out).
 */
export function installBrowserHeaders(app: FastifyInstance): void {
  const https = app.config.publicUrl.startsWith('https://');
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!INERT_TYPE.test(String(reply.getHeader('content-type') ?? ''))) {
      reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
      reply.header('X-Frame-Options', 'DENY');
    }
    if (https) reply.header('Strict-Transport-Security', 'max-age=31536000; includeSubDomains');
    return payload;
  });
}
