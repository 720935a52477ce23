// Lets this file import the plugins' TypeScript modules.
import 'tsx/cjs';
import type { ExpoConfig } from 'expo/config';

import { buildVariant, serverAddress } from './plugins/buildSettings';
import { UNUSED_MLKIT_MODULES, withNativeWeight } from './plugins/withNativeWeight';
import { withReleaseSigning } from './plugins/withReleaseSigning';

const variant = buildVariant(process.env);

const config: ExpoConfig = {
  name: 'Kibora',
  slug: 'kibora',
  version: '3.2.0',
  orientation: 'portrait',
  icon: './res/img/logo.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.kibora.app',
    versionCode: 19,
    adaptiveIcon: {
      foregroundImage: './res/img/logo.png',
      backgroundColor: '#ffffff',
    },
    permissions: ['android.permission.CAMERA'],
    // The app records no sound and draws over no other app; libraries that declare either
    // permission do not bring it into the app (the debug build keeps its overlay for the
    // developer menu).
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    // The tab's icon is index.html's own (res/img/favicon.svg, one drawing rather than a
    // generated icon file of several sizes).
  },
  plugins: [
    'expo-localization',
    'expo-secure-store',
    // The library is used for photos only: it takes no video, so it needs no microphone.
    ['expo-image-picker', { microphonePermission: false }],
    [
      'expo-build-properties',
      {
        android: {
          // The on-device text recogniser needs Android 8 (API 26).
          minSdkVersion: 26,
          // Should a release ever be shrunk, the ML Kit parts left out are not missing classes.
          extraProguardRules: UNUSED_MLKIT_MODULES.map(
            (module) => `-dontwarn com.google.mlkit.${mlkitPackage(module)}.**`,
          ).join('\n'),
        },
      },
    ],
  ],
  extra: {
    buildVariant: variant,
    rootUrl: serverAddress(process.env, variant),
    devRootUrl: process.env.KIBORA_DEV_ROOT_URL ?? 'http://127.0.0.1:8080/',
    playstoreLink:
      process.env.KIBORA_PLAYSTORE_LINK ??
      'https://play.google.com/store/apps/details?id=com.kibora.app',
  },
};

/** The Java package of an ML Kit module: text-recognition-korean is vision.text.korean. */
function mlkitPackage(module: string): string {
  return module.startsWith('text-recognition-')
    ? `vision.text.${module.slice('text-recognition-'.length)}`
    : `nl.${module}`;
}

export default withReleaseSigning(withNativeWeight(config));
