const { transform } = require('jest-expo/jest-preset');

module.exports = {
  preset: 'jest-expo',
  // TypeBox ships ES modules only (.mjs): they go through the same Babel transform as the app.
  transform: { ...transform, '\\.mjs$': transform['\\.[jt]sx?$'] },
  setupFiles: ['./jest.setup.ts'],
  setupFilesAfterEnv: ['./jest.afterEnv.ts'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  moduleNameMapper: {
    // The recogniser plugin's published builds (its "main") do not parse; Metro bundles its
    // sources (its "react-native" entry), and so do the tests.
    '^react-native-vision-camera-ocr-plus$':
      require.resolve('react-native-vision-camera-ocr-plus/src/index.ts'),
  },
  transformIgnorePatterns: [
    'node_modules/(?!(typebox|(jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-collapsible)',
  ],
};
