// Platform seams that have no JS implementation under jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// The library's mock hands a synchronizable back as the bare value; here it is a box that every
// runtime reads and writes, as the native one is.
jest.mock('react-native-worklets', () => ({
  ...require('react-native-worklets/lib/module/mock'),
  createSynchronizable(initial: unknown) {
    let value = initial;
    return {
      getDirty: () => value,
      getBlocking: () => value,
      setBlocking: (next: unknown) => {
        value = typeof next === 'function' ? next(value) : next;
      },
      lock: () => undefined,
      unlock: () => undefined,
    };
  },
}));
require('react-native-gesture-handler/jestSetup');
// jest-expo's image loader answers a picture's size through a callback, where React Native's
// Image waits for a promise, as the phone's loader gives: every picture is 320 by 240 here.
Object.defineProperty(require('react-native').NativeModules, 'ImageLoader', {
  configurable: true,
  enumerable: true,
  value: {
    prefetchImage: jest.fn(() => Promise.resolve(true)),
    getSize: jest.fn(() => Promise.resolve({ width: 320, height: 240 })),
  },
});
// The native provider reports insets only from the device; the library's mock has fixed ones.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The phone's camera and its text recogniser are native (Nitro) modules: under jest the camera
// finds no device, delivers no frame and takes no photo. The capture's tests run both libraries'
// own JavaScript over fakes of their native objects instead (test-utils/visionNative).
jest.mock('react-native-vision-camera', () => {
  const { View } = jest.requireActual('react-native');
  return {
    Camera: View,
    getDefaultCameraDevice: async () => undefined,
    useCameraDevice: () => undefined,
    useCameraPermission: () => ({
      status: 'not-determined',
      hasPermission: false,
      canRequestPermission: true,
      requestPermission: async () => false,
    }),
    usePhotoOutput: () => ({
      capturePhoto: () => Promise.reject(new Error('no camera under jest')),
    }),
    useFrameOutput: () => ({}),
  };
});
jest.mock('react-native-vision-camera-ocr-plus', () => ({
  useTextRecognition: () => ({ scanText: () => ({ resultText: '', blocks: [] }) }),
}));
// Icon fonts count as loaded, so icons draw at once instead of updating after the test.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// Device languages: one English device unless a test sets others; the change listener is a seam
// a test can fire.
jest.mock('expo-localization', () => ({
  getLocales: jest.fn(() => [{ languageTag: 'en-US', languageCode: 'en' }]),
}));
jest.mock('expo-localization/build/ExpoLocalization', () => ({
  addLocaleListener: jest.fn(() => ({ remove: jest.fn() })),
}));
// The secure store as an in-memory map, so session records persist within a test file.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
    __clear: () => items.clear(),
  };
});

// Program load creates the store before anything runs; tests start from the same point.
require('./src/core/storage')._initStorage();
