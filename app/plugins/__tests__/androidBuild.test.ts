// The Android build as the app's configuration makes it: the permissions it declares, the server
// address each kind of build takes, the release signing and what is kept out of the native app.
// The configuration is evaluated by the Expo command line, as a build evaluates it.
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';

import { buildVariant, serverAddress } from '../buildSettings';
import { cameraxVersionOf, trimNativeWeight } from '../withNativeWeight';
import { SIGNING_SETTINGS, signReleaseBuilds } from '../withReleaseSigning';

/**
 * Two levels up from plugins/__tests__ is the app's own folder: the Expo command runs there, and
 * package.json is read from it.
 */
const APP = join(__dirname, '..', '..');
const EXPO_CLI = require.resolve('expo/bin/cli');

/**
 * Just the fields these tests read. The command's JSON is cast to this shape, not checked against
 * it.
 */
type Config = {
  android: { permissions?: string[]; blockedPermissions?: string[] };
  plugins?: unknown[];
  extra: { rootUrl: string; buildVariant: string };
};

/** The configuration a build with these settings gets; the command's error text when it fails. */
function configWith(env: Record<string, string>): Config | string {
  try {
    // The order of the spreads matters: the fixed settings replace those of the shell running the
    // tests, and the caller's env comes last, so it wins over both. A non-zero exit throws, which
    // is how a refused configuration reaches the catch.
    const out = execFileSync(
      process.execPath,
      [EXPO_CLI, 'config', '--json', '--type', 'prebuild'],
      {
        cwd: APP,
        env: {
          ...process.env,
          CI: '1',
          EXPO_OFFLINE: '1',
          APP_VARIANT: '',
          EXPO_PUBLIC_API_URL: '',
          ...env,
        },
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    return JSON.parse(out) as Config;
  } catch (failure) {
    // A failed command carries its stderr, already text because of the encoding. Output that is
    // not JSON fails in the parse instead and has no stderr, so the error itself is turned into
    // text.
    return String((failure as { stderr?: string }).stderr ?? failure);
  }
}

describe('the app configuration', () => {
  // Evaluated once, while the tests are being collected, and shared by those below. A failure is
  // kept as a string, and each test that uses it throws that text as its own error.
  const development = configWith({});

  it('declares the camera and blocks the microphone and drawing over other apps', () => {
    if (typeof development === 'string') throw new Error(development);
    expect(development.android.permissions).toContain('android.permission.CAMERA');
    // Each blocked permission gets its own negated check. One arrayContaining with both would
    // match only a list holding both, so its negation would still pass with one of them declared.
    expect(development.android.permissions).not.toEqual(
      expect.arrayContaining(['android.permission.RECORD_AUDIO']),
    );
    expect(development.android.permissions).not.toEqual(
      expect.arrayContaining(['android.permission.SYSTEM_ALERT_WINDOW']),
    );
    expect(development.android.blockedPermissions).toEqual(
      expect.arrayContaining([
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ]),
    );
    // The web camera's plugin would declare the camera and the microphone again.
    expect(JSON.stringify(development.plugins)).not.toContain('expo-camera');
  });

  it('lets a development build reach the emulator host by default', () => {
    if (typeof development === 'string') throw new Error(development);
    expect(development.extra).toMatchObject({
      buildVariant: 'development',
      rootUrl: 'http://10.0.2.2:8080/',
    });
  });

  // The rows follow the order of the checks in serverAddress: address missing, then protocol, then
  // host. The last row is https, so it gets past the protocol check, and its port is no part of
  // the hostname that is looked up.
  it.each([
    ['preview', '', /needs EXPO_PUBLIC_API_URL/],
    ['production', 'http://api.kibora.cm/', /over https/],
    ['production', 'https://10.0.2.2:8080/', /builder's own machine/],
  ])('refuses a %s build with the server address "%s"', (variant, address, reason) => {
    const result = configWith({ APP_VARIANT: variant, EXPO_PUBLIC_API_URL: address });
    expect(typeof result).toBe('string');
    expect(result).toMatch(reason);
  });

  it('gives a production build the https address it was given', () => {
    const result = configWith({
      APP_VARIANT: 'production',
      EXPO_PUBLIC_API_URL: 'https://api.kibora.cm/',
    });
    if (typeof result === 'string') throw new Error(result);
    expect(result.extra).toMatchObject({
      buildVariant: 'production',
      rootUrl: 'https://api.kibora.cm/',
    });
  });

  it('keeps expo-camera, the web camera, out of the Android app', () => {
    const pkg = require(join(APP, 'package.json')) as {
      expo: { autolinking: { android: { exclude: string[] } } };
    };
    expect(pkg.expo.autolinking.android.exclude).toContain('expo-camera');
  });
});

describe('build settings', () => {
  it.each([
    [{}, 'development'],
    [{ APP_VARIANT: 'preview' }, 'preview'],
  ])('reads the kind of build from %j', (env, variant) => {
    expect(buildVariant(env)).toBe(variant);
  });

  it('refuses a kind of build it does not know', () => {
    expect(() => buildVariant({ APP_VARIANT: 'release' })).toThrow(/APP_VARIANT/);
  });

  it('takes a development build to the address given, else to the emulator host', () => {
    expect(serverAddress({ EXPO_PUBLIC_API_URL: 'http://192.168.1.5:8080/' }, 'development')).toBe(
      'http://192.168.1.5:8080/',
    );
    // Trimming leaves nothing of a blank value, and the || in serverAddress then takes the
    // emulator's address; with ?? the blank would be kept.
    expect(serverAddress({ EXPO_PUBLIC_API_URL: ' ' }, 'development')).toBe(
      'http://10.0.2.2:8080/',
    );
  });

  // URL keeps the brackets of an IPv6 hostname, so the set of local hosts must list [::1] with
  // them.
  it.each(['localhost', '127.0.0.1', '[::1]'])('refuses the local host %s in a release', (host) => {
    expect(() =>
      serverAddress({ EXPO_PUBLIC_API_URL: `https://${host}:8443/` }, 'preview'),
    ).toThrow(/builder's own machine/);
  });
});

/** The app's build.gradle of the native project template that prebuild starts from. */
function templateGradle(): string {
  const tarball = join(dirname(require.resolve('expo/package.json')), 'template.tgz');
  // The O flag makes tar write the file to standard output, so nothing is unpacked on disk. The
  // tests need a tar command on the path.
  return execFileSync('tar', ['-xzOf', tarball, 'package/android/app/build.gradle'], {
    encoding: 'utf8',
  });
}

describe('release signing', () => {
  // Throws if the installed template no longer has the blocks that signReleaseBuilds edits, so a
  // changed template shows up here.
  const gradle = signReleaseBuilds(templateGradle());

  it('signs the release build type with the upload key, the debug build with the debug key', () => {
    // Starting at buildTypes skips the release block added under signingConfigs. The capture ends
    // at the first closing brace indented by exactly eight spaces, so deeper braces stay inside
    // it. With no match the result is undefined and the next check fails.
    const release = /buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1];
    expect(release).toContain('signingConfig signingConfigs.release');
    expect(release).not.toContain('signingConfigs.debug');
    expect(gradle).toMatch(/debug\s*\{\s*signingConfig signingConfigs\.debug/);
  });

  it('reads the key and its passwords from the settings, and holds none of them', () => {
    // The quotes matter: they match the setting('...') calls, while the guard's error message
    // lists the same names without a pair of quotes around each.
    for (const name of Object.values(SIGNING_SETTINGS)) expect(gradle).toContain(`'${name}'`);
    expect(gradle).toMatch(/System\.getenv\(name\) \?: findProperty\(name\)/);
    // The only password written in the project stays the public debug key's.
    expect(gradle.match(/storePassword '[^']*'/g)).toEqual(["storePassword 'android'"]);
  });

  it('stops a release build without the key, except on EAS Build', () => {
    expect(gradle).toMatch(/System\.getenv\('EAS_BUILD'\) == null/);
    expect(gradle).toMatch(/throw new GradleException/);
  });

  it('changes a project only once', () => {
    // The marker comment left by the first pass makes the second return its input untouched.
    expect(signReleaseBuilds(gradle)).toBe(gradle);
  });
});

describe('native weight', () => {
  // Read from the same installed Gradle file that withNativeWeight uses, so the expected version
  // follows the library when it is upgraded.
  const camerax = cameraxVersionOf(
    require('node:fs').readFileSync(
      require.resolve('react-native-vision-camera/android/build.gradle'),
      'utf8',
    ) as string,
  );
  const gradle = trimNativeWeight(templateGradle(), camerax);

  it('leaves out every ML Kit model but the Latin one, and the translator', () => {
    const recogniserGradle = require('node:fs').readFileSync(
      require.resolve('react-native-vision-camera-ocr-plus/android/build.gradle'),
      'utf8',
    ) as string;
    const linked = [...recogniserGradle.matchAll(/"com\.google\.mlkit:([^:]+):/g)].map((m) => m[1]);
    // A module the library newly links has no exclude line, so it stays in this list and fails the
    // test until it is dealt with. The closing quote keeps text-recognition from matching the line
    // for text-recognition-korean.
    const kept = linked.filter(
      (module) => !gradle.includes(`exclude group: 'com.google.mlkit', module: '${module}'`),
    );
    expect(kept).toEqual(['text-recognition']);
  });

  it('holds CameraX to the camera library version', () => {
    // cameraxVersionOf accepts any quoted text, so this makes sure it found a number of three
    // parts; a suffix may follow.
    expect(camerax).toMatch(/^\d+\.\d+\.\d+/);
    expect(gradle).toContain(`details.useVersion '${camerax}'`);
  });
});
