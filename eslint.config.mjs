/*
 * Sets the lint rules for the whole repository and uses them to hold its architecture in place:
 * which folders may import which, where requests, queries and platform services may be used, and
 * where colours may be written. The lists built first, from the screen folders on disk, the layer
 * rules script and the constants here, are fed into the config blocks at the end. The folder is
 * read by a relative path as the config loads, so ESLint has to run from the repository root, and
 * a new screen folder is covered without an edit here.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { readdirSync } from 'node:fs';
import { architectureZones } from './scripts/layer-rules.mjs';

// The layering rules of ARCHITECTURE.md.
const screenAreas = readdirSync('app/src/screens', { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

/**
 * Makes one zone per screen folder: files in the target may not import from app/src/screens,
 * except from their own folder, which is given relative to 'from'. With folders a and b, a file in
 * a may import from a, while an import from b is reported, and the zone for b does the reverse. A
 * file lying directly in app/src/screens is in no target, so these zones let it import any screen,
 * but a screen folder may not import it back.
 */
const screenZones = screenAreas.map((area) => ({
  target: `./app/src/screens/${area}`,
  from: './app/src/screens',
  except: [`./${area}`],
  message: 'Screens meet through navigation parameters, not through imports.',
}));

// The colour words a style is likely to carry; any of them outside the theme is a literal colour.
const NAMED_COLOURS = [
  'white',
  'black',
  'transparent',
  'red',
  'green',
  'blue',
  'grey',
  'gray',
  'silver',
  'yellow',
  'orange',
  'purple',
  'pink',
  'brown',
  'navy',
  'teal',
  'maroon',
  'olive',
  'lime',
  'aqua',
  'fuchsia',
  'cyan',
  'magenta',
  'gold',
  'crimson',
  'tomato',
  'coral',
  'salmon',
  'violet',
  'indigo',
  'beige',
  'ivory',
  'khaki',
  'lavender',
  'plum',
  'tan',
  'turquoise',
  'wheat',
];

/**
 * Shared by the packages below and by the react-native entry further down, which bars just a few
 * names such as Alert and Linking and leaves the rest of that module open.
 */
const PLATFORM_MESSAGE = 'Platform services are reached through their module in app/src/platform.';
/**
 * Turned into the { name, message } entries that no-restricted-imports takes. No importNames are
 * given, so the whole package is barred, types included, in app code outside app/src/platform, the
 * tests and the test utilities. A package newly wrapped by a platform module needs its name added
 * here, or screens can go on importing it directly.
 */
const platformPackages = [
  'expo-camera',
  'expo-image-manipulator',
  'expo-image-picker',
  'expo-secure-store',
  'react-native-toast-message',
  'react-native-vision-camera',
  'tesseract.js',
].map((name) => ({ name, message: PLATFORM_MESSAGE }));

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'data/**',
      'app/dist/**',
      'server/dist/**',
      'contract/dist/**',
      'app/dist-*/**',
      'app/public/ocr/**',
      'app/.expo/**',
      'app/android/**',
      'app/ios/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      'e2e/.fixtures/**',
      'bench/results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.node, ...globals.browser },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}', 'server/src/**/*.ts', 'server/seed/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': importX.flatConfigs.typescript.settings['import-x/extensions'],
      'import-x/parsers': importX.flatConfigs.typescript.settings['import-x/parsers'],
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['app/tsconfig.json', 'server/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      // Type imports too: a loop of types still ties the modules' meanings to each other.
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
      'import-x/no-restricted-paths': ['error', { zones: screenZones }],
    },
  },
  {
    // The layers of ARCHITECTURE.md's tables, read from them; tests may import what they drive.
    files: ['app/src/**/*.{ts,tsx}', 'server/src/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}', '**/__tests__/**', 'app/src/test-utils/**'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { zones: [...screenZones, ...architectureZones()] },
      ],
    },
  },
  {
    // Requests go through the request layer of core/, or a platform service.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: [
      'app/src/core/**',
      'app/src/platform/**',
      '**/*.test.{ts,tsx}',
      '**/__tests__/**',
      'app/src/test-utils/**',
    ],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Requests are made in app/src/core or app/src/platform.' },
        {
          name: 'XMLHttpRequest',
          message: 'Requests are made in app/src/core or app/src/platform.',
        },
      ],
    },
  },
  {
    // Queries are written in the repositories of server/src/db only.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/db/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'kysely',
              importNames: ['sql'],
              message: 'SQL is written in server/src/db (a repository), not here.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression[callee.property.name=/^(selectFrom|selectNoFrom|insertInto|replaceInto|updateTable|deleteFrom|mergeInto)$/]',
          message: 'Queries are written in server/src/db/repos; call a repository function.',
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: [
      'app/src/platform/**',
      '**/*.test.{ts,tsx}',
      '**/__tests__/**',
      'app/src/test-utils/**',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...platformPackages,
            {
              name: 'react-native',
              importNames: ['Alert', 'Share', 'Linking', 'ToastAndroid', 'PermissionsAndroid'],
              message: PLATFORM_MESSAGE,
            },
          ],
        },
      ],
    },
  },
  {
    // The schemas are TypeBox values: a bundle that takes one takes TypeBox with it. The app
    // checks answers with the contract's generated checks and takes only types from the schemas.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/__tests__/**', 'app/src/test-utils/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@kibora/contract',
              allowTypeImports: true,
              message: "Check answers with '@kibora/contract/checks'; take only types from here.",
            },
          ],
          patterns: [
            {
              group: ['typebox', 'typebox/*'],
              allowTypeImports: true,
              message: "Check answers with '@kibora/contract/checks', which needs no TypeBox.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/theme.ts', '**/*.test.{ts,tsx}', '**/__tests__/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]',
          message: 'Colours are named by their role in app/src/theme.ts.',
        },
        {
          selector: `Literal[value=/^(${NAMED_COLOURS.join('|')})$|^(rgb|hsl)a?\\(/i]`,
          message: 'Colours are named by their role in app/src/theme.ts.',
        },
      ],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'app/jest.setup.ts', 'app/src/test-utils/**'],
    languageOptions: { globals: { ...globals.jest } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.{js,cjs}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);
