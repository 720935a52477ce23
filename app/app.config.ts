import type { ExpoConfig } from 'expo/config';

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
    permissions: ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO'],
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
    // The web camera; the phone's camera is the vision camera (see platform/camera.native).
    [
      'expo-camera',
      {
        cameraPermission: 'We need your permission to use your camera',
        microphonePermission: 'We need your permission to use your audio',
        recordAudioAndroid: true,
      },
    ],
    'expo-image-picker',
    // The on-device text recogniser needs Android 8 (API 26).
    ['expo-build-properties', { android: { minSdkVersion: 26 } }],
  ],
  extra: {
    rootUrl: process.env.KIBORA_ROOT_URL ?? 'http://10.0.2.2:8080/',
    devRootUrl: process.env.KIBORA_DEV_ROOT_URL ?? 'http://127.0.0.1:8080/',
    playstoreLink:
      process.env.KIBORA_PLAYSTORE_LINK ??
      'https://play.google.com/store/apps/details?id=com.kibora.app',
  },
};

export default config;
