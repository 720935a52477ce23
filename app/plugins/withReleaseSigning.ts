// Signs release builds with the upload key named by the builder's environment, instead of the
// debug key that a new native project signs them with. The key and its passwords never enter
// the project: Gradle reads them when it builds, from the environment or from the builder's own
// ~/.gradle/gradle.properties. EAS Build signs with the credentials it holds and needs none.
import { withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

export const SIGNING_SETTINGS = {
  storeFile: 'KIBORA_UPLOAD_STORE_FILE',
  storePassword: 'KIBORA_UPLOAD_STORE_PASSWORD',
  keyAlias: 'KIBORA_UPLOAD_KEY_ALIAS',
  keyPassword: 'KIBORA_UPLOAD_KEY_PASSWORD',
} as const;

const MARK = '// kibora: release signing';

const RELEASE_CONFIG = `
        release {
            ${MARK}
            def setting = { String name -> System.getenv(name) ?: findProperty(name) }
            if (setting('${SIGNING_SETTINGS.storeFile}')) {
                storeFile file(setting('${SIGNING_SETTINGS.storeFile}'))
                storePassword setting('${SIGNING_SETTINGS.storePassword}')
                keyAlias setting('${SIGNING_SETTINGS.keyAlias}')
                keyPassword setting('${SIGNING_SETTINGS.keyPassword}')
            }
        }`;

// A release built on a machine without the key stops here rather than ship with the debug key.
const GUARD = `
${MARK}: a release task needs the upload key, except on EAS Build, which signs by itself.
gradle.taskGraph.whenReady { graph ->
    def releasing = graph.allTasks.any { it.project == project && it.name ==~ /(assemble|bundle|package)Release/ }
    if (releasing && System.getenv('EAS_BUILD') == null && android.signingConfigs.release.storeFile == null) {
        throw new GradleException('A release build is signed with the upload key: set ${SIGNING_SETTINGS.storeFile}, ${SIGNING_SETTINGS.storePassword}, ${SIGNING_SETTINGS.keyAlias} and ${SIGNING_SETTINGS.keyPassword}')
    }
}
`;

/** The app's build.gradle with release signing from the settings; unchanged when already done. */
export function signReleaseBuilds(gradle: string): string {
  if (gradle.includes(MARK)) return gradle;
  const configs = /signingConfigs\s*\{/;
  const release =
    /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig\s+signingConfigs\.debug/;
  if (!configs.test(gradle) || !release.test(gradle)) {
    throw new Error('The app build.gradle has no signing configs or release build type to change');
  }
  return (
    gradle
      .replace(configs, (found) => found + RELEASE_CONFIG)
      .replace(release, '$1signingConfig signingConfigs.release') + GUARD
  );
}

export const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = signReleaseBuilds(mod.modResults.contents);
    return mod;
  });
