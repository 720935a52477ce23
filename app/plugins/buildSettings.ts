// The settings an Android build takes from its builder's environment: which kind of build it is
// and which server it talks to. Read when the app's configuration is evaluated (app.config.ts).

/** `development` is a debug build for the emulator or a development client; the others ship. */
export type BuildVariant = 'development' | 'preview' | 'production';

const VARIANTS: readonly BuildVariant[] = ['development', 'preview', 'production'];

/** The host's server as an Android emulator reaches it; no phone reaches it. */
export const EMULATOR_SERVER = 'http://10.0.2.2:8080/';

// Addresses that name the builder's own machine: a phone that is not an emulator on it never
// reaches them.
const LOCAL_HOSTS = new Set(['10.0.2.2', 'localhost', '127.0.0.1', '[::1]', '0.0.0.0']);

type Env = Record<string, string | undefined>;

/** The build's kind, from `APP_VARIANT` (the build profiles of eas.json set it). */
export function buildVariant(env: Env): BuildVariant {
  const given = env.APP_VARIANT?.trim() || 'development';
  if (!(VARIANTS as readonly string[]).includes(given)) {
    throw new Error(`APP_VARIANT must be one of ${VARIANTS.join(', ')}, not "${given}"`);
  }
  return given as BuildVariant;
}

/**
 * The server's root address, from `EXPO_PUBLIC_API_URL`. A development build falls back on the
 * emulator's address; a build that ships needs an https address of a real host, since Android
 * refuses clear-text requests from a release build and no phone reaches the builder's machine.
 */
export function serverAddress(env: Env, variant: BuildVariant): string {
  const given = env.EXPO_PUBLIC_API_URL?.trim();
  if (variant === 'development') return given || EMULATOR_SERVER;
  if (!given) {
    throw new Error(
      `A ${variant} build needs EXPO_PUBLIC_API_URL, the https address of the server (https://api.example.cm/)`,
    );
  }
  let url: URL;
  try {
    url = new URL(given);
  } catch {
    throw new Error(`EXPO_PUBLIC_API_URL is not an address: "${given}"`);
  }
  if (url.protocol !== 'https:') {
    throw new Error(`A ${variant} build talks to its server over https, not "${given}"`);
  }
  if (LOCAL_HOSTS.has(url.hostname)) {
    throw new Error(`"${given}" names the builder's own machine, which no phone reaches`);
  }
  return given;
}
