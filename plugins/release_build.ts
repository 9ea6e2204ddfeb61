import { withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

/**
 * The environment variables that a release build reads when Gradle runs: the upload key
 * and the version code (the build number). Nothing of them is written into android/.
 */
export const RELEASE_VARIABLES = {
  storeFile: 'MARIVEL_UPLOAD_STORE_FILE',
  storePassword: 'MARIVEL_UPLOAD_STORE_PASSWORD',
  keyAlias: 'MARIVEL_UPLOAD_KEY_ALIAS',
  keyPassword: 'MARIVEL_UPLOAD_KEY_PASSWORD',
  versionCode: 'MARIVEL_VERSION_CODE',
} as const;

/** The highest version code the store accepts. */
export const MAX_VERSION_CODE = 2_100_000_000;

const V = RELEASE_VARIABLES;

// Read at Gradle's configuration; each problem is one clause of the one line that refuses a release.
const SETTINGS_BLOCK = `// Release settings from the environment when Gradle runs (never written into the project):
// the upload key and the version code. A release build refuses to run without them.
def marivelRelease = [${Object.values(V)
  .map((name) => `'${name}'`)
  .join(', ')}].collectEntries { name -> [(name): System.getenv(name)?.trim() ?: null] }
def marivelReleaseProblems = marivelRelease.findAll { it.value == null }.collect { "\${it.key} is not set" }
def marivelVersionCode = marivelRelease.${V.versionCode} ==~ /[1-9][0-9]{0,9}/ && marivelRelease.${V.versionCode}.toLong() <= ${MAX_VERSION_CODE}L ? marivelRelease.${V.versionCode}.toInteger() : null
if (marivelRelease.${V.versionCode} != null && marivelVersionCode == null) {
    marivelReleaseProblems << "${V.versionCode} is not a whole number from 1 to ${MAX_VERSION_CODE}"
}
if (marivelRelease.${V.storeFile} != null && !file(marivelRelease.${V.storeFile}).isFile()) {
    marivelReleaseProblems << "${V.storeFile} names no file"
}
gradle.taskGraph.whenReady { graph ->
    def releaseTasks = graph.allTasks.findAll { it.project == project && it.name ==~ /(bundle|assemble|package|install)Release/ }
    if (!releaseTasks.isEmpty() && !marivelReleaseProblems.isEmpty()) {
        throw new GradleException("Marivel release build refused: \${marivelReleaseProblems.join('; ')} (README: Building the Android app)")
    }
}

`;

const RELEASE_SIGNING = `        release {
            if (marivelReleaseProblems.isEmpty()) {
                storeFile file(marivelRelease.${V.storeFile})
                storePassword marivelRelease.${V.storePassword}
                keyAlias marivelRelease.${V.keyAlias}
                keyPassword marivelRelease.${V.keyPassword}
            }
        }
`;

/** One edit of the generated file that must find its place exactly once. */
function replaceOnce(
  contents: string,
  pattern: RegExp,
  replace: (match: string, ...groups: string[]) => string,
  what: string,
): string {
  const matches = contents.match(new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`));
  if (matches === null || matches.length !== 1) {
    throw new Error(`Marivel release build: android/app/build.gradle has no single place for ${what}; the template changed`);
  }
  return contents.replace(pattern, replace);
}

/** The app's build.gradle with the release settings: signing by the upload key, the version code from the build number. */
export function releaseBuildGradle(contents: string): string {
  let gradle = replaceOnce(contents, /^android \{$/m, (line) => `${SETTINGS_BLOCK}${line}`, 'the release settings');
  gradle = replaceOnce(
    gradle,
    /^(\s*)versionCode (\d+)$/m,
    (_line, indent = '', fallback = '1') =>
      `${indent}// The build number in release builds; other builds keep the app config's.\n` +
      `${indent}versionCode(marivelVersionCode ?: ${fallback})`,
    'the version code',
  );
  gradle = replaceOnce(
    gradle,
    /(signingConfigs \{\n\s*debug \{[^}]*\}\n)/,
    (block) => `${block}${RELEASE_SIGNING}`,
    'the release signing config',
  );
  return replaceOnce(
    gradle,
    /(\n(\s*)release \{\n)(?:\s*\/\/[^\n]*\n)*(\s*)signingConfig signingConfigs\.debug/,
    (_match, head = '', _outer = '', indent = '') =>
      `${head}${indent}// The station's upload key, from the environment (above).\n${indent}signingConfig signingConfigs.release`,
    "the release build type's signing",
  );
}

/** Signs release builds with the station's upload key and gives them the build number as version code. */
export const withReleaseBuild: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (gradleConfig) => {
    if (gradleConfig.modResults.language !== 'groovy') {
      throw new Error('Marivel release build: android/app/build.gradle is not Groovy; the template changed');
    }
    gradleConfig.modResults.contents = releaseBuildGradle(gradleConfig.modResults.contents);
    return gradleConfig;
  });
