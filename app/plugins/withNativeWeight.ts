// Keeps out of the Android app what it never runs. The text-recognition library links ML Kit's
// five script models and its translator; the app reads Latin script only, and the Latin model is
// the library's default one, so the others are left out of the app's packages (the library still
// compiles against them, and never loads them unless asked for another script). CameraX is held
// to the camera library's own version, so no other library can bring a second one.
import { readFileSync } from 'node:fs';
import { withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

export const UNUSED_MLKIT_MODULES = [
  'text-recognition-chinese',
  'text-recognition-devanagari',
  'text-recognition-japanese',
  'text-recognition-korean',
  'translate',
] as const;

const MARK = '// kibora: native weight';

/** The CameraX version the camera library builds against, read from its Gradle file. */
export function cameraxVersionOf(libraryGradle: string): string {
  const found = /camerax_version\s*=\s*["']([^"']+)["']/.exec(libraryGradle);
  if (!found) throw new Error('The camera library no longer names its CameraX version');
  return found[1];
}

export function trimNativeWeight(gradle: string, cameraxVersion: string): string {
  if (gradle.includes(MARK)) return gradle;
  const excludes = UNUSED_MLKIT_MODULES.map(
    (module) => `    exclude group: 'com.google.mlkit', module: '${module}'`,
  ).join('\n');
  return `${gradle}
${MARK}
configurations.all {
${excludes}
    resolutionStrategy.eachDependency { details ->
        if (details.requested.group == 'androidx.camera') {
            details.useVersion '${cameraxVersion}'
        }
    }
}
`;
}

export const withNativeWeight: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    const libraryGradle = readFileSync(
      require.resolve('react-native-vision-camera/android/build.gradle'),
      'utf8',
    );
    mod.modResults.contents = trimNativeWeight(
      mod.modResults.contents,
      cameraxVersionOf(libraryGradle),
    );
    return mod;
  });
