// (a) The web export's gzipped JS against a blank Expo + React Navigation app built alike.
import fs from 'node:fs';
import path from 'node:path';

import { precompress } from '../../app/scripts/precompress.mjs';
import { figure } from '../lib/figures.mjs';
import { appDir, gzippedJs, kb, modules, repo, run } from './common.mjs';

/**
 * The names are looked up in the repository's node_modules when the blank app's package.json is
 * written, so one that is not installed there makes buildBlankApp throw before anything is
 * exported.
 */
const BLANK_DEPS = [
  'expo',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  '@expo/metro-runtime',
  '@react-navigation/native',
  '@react-navigation/drawer',
  '@react-navigation/native-stack',
  'react-native-screens',
  'react-native-safe-area-context',
  'react-native-gesture-handler',
  'react-native-reanimated',
  'react-native-worklets',
];

/**
 * Written out unchanged as the blank app's index.js. The drawer holds a stack so that both
 * navigators end up in the bundle being compared, and the drawer's own header is off so that the
 * stack's is the one shown. The paint benchmark waits for `blank-screen`: a change of that testID
 * here needs the same change in its selector.
 */
const BLANK_APP = `import 'react-native-gesture-handler';
import { NavigationContainer } from '@react-navigation/native';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

const Stack = createNativeStackNavigator();
const Drawer = createDrawerNavigator();

function Blank() {
  return (
    <View testID="blank-screen" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Blank</Text>
    </View>
  );
}

function HomeStack() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="Blank" component={Blank} />
    </Stack.Navigator>
  );
}

function App() {
  return (
    <NavigationContainer>
      <Drawer.Navigator>
        <Drawer.Screen name="Home" component={HomeStack} options={{ headerShown: false }} />
      </Drawer.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(App);
`;

// The blank app lives outside the repository but borrows the repository's installed packages:
// its node_modules is a link, and metro is told to look there, so nothing is downloaded.
export function buildBlankApp(tmp) {
  const dir = path.join(tmp, 'blank');
  fs.mkdirSync(dir, { recursive: true });
  // Reads the version actually installed, so the dependencies declared below agree with what the
  // linked node_modules provides.
  const version = (name) =>
    JSON.parse(fs.readFileSync(path.join(modules, name, 'package.json'), 'utf8')).version;
  const pkg = {
    name: 'blank-bench',
    version: '1.0.0',
    private: true,
    main: 'index.js',
    dependencies: Object.fromEntries(BLANK_DEPS.map((name) => [name, version(name)])),
  };
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify(pkg, null, 2));
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  fs.writeFileSync(
    path.join(dir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  // JSON.stringify turns the paths into quoted JavaScript literals, so a quote or backslash in one
  // cannot break the generated file. The link's real target lies outside the project folder, and
  // metro resolves files only under the project root and its watchFolders, hence that entry beside
  // nodeModulesPaths.
  fs.writeFileSync(
    path.join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require(${JSON.stringify(path.join(modules, 'expo', 'metro-config'))});
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(modules)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(modules)}];
module.exports = config;
`,
  );
  fs.writeFileSync(path.join(dir, 'index.js'), BLANK_APP);
  // Throws if the link already exists, so `tmp` must not hold a blank app from an earlier call. It
  // has to be in place before the export, whose config and packages are found through it.
  fs.symlinkSync(modules, path.join(dir, 'node_modules'), 'dir');
  // Runs to its end before returning and throws on a failed export, so the compression below works
  // on a finished `dist`.
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: dir,
    // The app's own build flags, so that both bundles are shaken and optimised alike.
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // Compressed copies as the app's build writes them, so both go over the wire alike.
  precompress(path.join(dir, 'dist'));
  return path.join(dir, 'dist');
}

/**
 * Builds into the folder that benchBundle reads afterwards. With BENCH_SKIP_BUILD set to exactly
 * `1` nothing is built and the export already in app/dist is the one measured; another value, such
 * as `true`, still builds.
 */
export function buildApp() {
  if (process.env.BENCH_SKIP_BUILD === '1') return;
  console.log('building the app for the web ...');
  // The same lock as the repository's other builds: two expo exports into one folder collide.
  run('flock', [path.join(appDir, '.expo-build.lock'), 'npm', 'run', 'build:web', '-w', 'app'], {
    cwd: repo,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/**
 * Needs both exports on disk: app/dist and the folder buildBlankApp returned.
 */
export function benchBundle(blankDist) {
  const app = gzippedJs(path.join(appDir, 'dist'));
  const blank = gzippedJs(blankDist);
  console.log(
    `(a) web JS, gzipped (level 9): app in ${app.files} file(s), blank in ${blank.files} file(s), both with tree shaking and the optimised graph`,
  );
  // The limit is a ratio to the blank app, not a size: if the blank app loads 400 KiB at start,
  // the target for the app is 460 KiB.
  const atStart = figure(
    '    JS loaded at start (scripts of index.html)',
    app.initial,
    blank.initial,
    1.15,
    kb,
  );
  // The total has a wider ratio than the start, 1.5. The ocr/ files are not part of it, as
  // gzippedJs keeps them out of `total`, which is why they get a line of their own below.
  const all = figure('    all JS', app.total, blank.total, 1.5, kb);
  console.log(
    `    not counted above: the text recogniser's worker files (ocr/, loaded when the upload screen opens) ${kb(app.ocr)}`,
  );
  // Both figures are worked out before they are combined, so a miss at start does not keep the
  // second from being reported.
  return atStart && all;
}
