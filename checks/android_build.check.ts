/*
 * Checks what the Expo CLI generates and bundles for Android, without running Gradle itself. Two
 * describe blocks each work on a project copy of their own, deleted at the end: the first expects
 * the CLI to refuse the plain demo settings, the second runs prebuild once and lets its tests
 * share the generated android/ folder. The helpers pull permissions, services, metadata and Gradle
 * blocks out of the text by pattern, and the tests hold them against exact lists. Where text is
 * not enough, the tests run the pieces Gradle would run: the node commands in build.gradle, the
 * release settings under Groovy, and the bundle and hermesc steps.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { DEV_BUILD_ENV } from '../dev/web_build';
import { MEDIA_NOTIFICATION_ICON, STATION_NOTIFICATION_ICON } from '../plugins/media_notification';
import { MAX_VERSION_CODE, RELEASE_VARIABLES } from '../plugins/release_build';

import { copyProject, expo, PROJECT_ROOT } from './support/project_copy';

/** Every `<uses-permission>` and `<service>` a manifest declares. */
function declarations(manifest: string): { permissions: Set<string>; services: string[] } {
  const xml = fs.readFileSync(manifest, 'utf8');
  // A Set, because only the presence of a name is asked for later. Services are kept below as
  // whole opening tags instead, so that a test can look at further attributes of the same tag,
  // such as foregroundServiceType.
  const permissions = new Set([...xml.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)].map((m) => m[1] ?? ''));
  const services = [...xml.matchAll(/<service\b[^>]*>/g)].map((m) => m[0]);
  return { permissions, services };
}

/**
 * The permissions of the merged manifest, as Gradle's merger makes it from the app's
 * manifest and the linked libraries' (not run here): every one declared, less those that
 * the app's manifest removes (`tools:node="remove"`, from `android.blockedPermissions`).
 */
function mergedPermissions(manifests: readonly { owner: string; xml: string }[]): string[] {
  const permissionTags = (xml: string): string[] => [...xml.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => m[0]);
  const nameOf = (tag: string): string => /android:name="([^"]+)"/.exec(tag)?.[1] ?? '';
  // Only the app's own manifest may remove a permission here. For example, with INTERNET declared
  // and RECORD_AUDIO marked for removal in the app, and RECORD_AUDIO and WAKE_LOCK declared by a
  // library, the result is INTERNET and WAKE_LOCK.
  const removed = new Set(
    manifests
      .filter(({ owner }) => owner === 'app')
      .flatMap(({ xml }) => permissionTags(xml))
      .filter((tag) => tag.includes('tools:node="remove"'))
      .map(nameOf),
  );
  // A removal tag is itself a `<uses-permission>` tag, so it has to be left out here, or the app
  // would seem to declare what it removes. A library's removal tag is left out too, but it removes
  // nothing from the others.
  const declared = manifests.flatMap(({ xml }) =>
    permissionTags(xml)
      .filter((tag) => !tag.includes('tools:node="remove"'))
      .map(nameOf),
  );
  // The same permission usually comes from several manifests; the Set keeps it once. Sorting makes
  // the result independent of the order in which the libraries were found, which the exact list in
  // the permissions test relies on.
  return [...new Set(declared)].filter((name) => !removed.has(name)).sort();
}

const library = (name: string): string => path.join(PROJECT_ROOT, 'node_modules', name, 'android/src/main/AndroidManifest.xml');

type Manifest = { owner: string; xml: string };

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** The manifests of every library the Android build links, found as the build finds them (Expo's autolinking). */
function linkedManifests(project: string): Manifest[] {
  // The tool comes from the repository's node_modules but runs inside the project copy, so it
  // resolves the libraries from there. Its JSON can be long, hence a buffer above Node's default,
  // beyond which execFileSync would throw.
  const autolinking = (args: string[]): unknown =>
    JSON.parse(
      execFileSync(
        path.join(PROJECT_ROOT, 'node_modules/.bin/expo-modules-autolinking'),
        [...args, '--platform', 'android', '--json'],
        {
          cwd: project,
          encoding: 'utf8',
          maxBuffer: 16 * 1024 * 1024,
        },
      ),
    );
  // Keyed by package name, so a library reported by both autolinking commands is read once. The
  // second command's folder then replaces the first's, while the entry keeps its earlier place in
  // the order.
  const dirs = new Map<string, string>();
  const expoModules = autolinking(['resolve']);
  for (const entry of isRecord(expoModules) && Array.isArray(expoModules.modules) ? expoModules.modules : []) {
    if (!isRecord(entry) || typeof entry.packageName !== 'string' || !Array.isArray(entry.projects)) continue;
    // A package may list several Android projects; the first one with a source folder stands for
    // the package. Entries of another shape are skipped rather than failing, since the JSON is
    // read as unknown data.
    const sourceDir = entry.projects
      .map((p: unknown) => (isRecord(p) ? p.sourceDir : undefined))
      .find((d) => typeof d === 'string');
    if (typeof sourceDir === 'string') dirs.set(entry.packageName, sourceDir);
  }
  const community = autolinking(['react-native-config']);
  const dependencies = isRecord(community) && isRecord(community.dependencies) ? community.dependencies : {};
  for (const [name, entry] of Object.entries(dependencies)) {
    const android = isRecord(entry) && isRecord(entry.platforms) ? entry.platforms.android : undefined;
    if (isRecord(android) && typeof android.sourceDir === 'string') dirs.set(name, android.sourceDir);
  }
  // A linked library without src/main/AndroidManifest.xml has nothing to declare there and drops
  // out, so the result can be shorter than the list of linked packages. The order is that of the
  // Map, which the test of who declares POST_NOTIFICATIONS depends on.
  return [...dirs.entries()]
    .map(([owner, dir]) => ({ owner, file: path.join(dir, 'src/main/AndroidManifest.xml') }))
    .filter(({ file }) => fs.existsSync(file))
    .map(({ owner, file }) => ({ owner, xml: fs.readFileSync(file, 'utf8') }));
}

const FCM_EVENT = 'com.google.firebase.MESSAGING_EVENT';

/**
 * Every service that takes Firebase's messaging event, with its filter's priority (0 when
 * none is given). Firebase hands each event to the one service that Android resolves for
 * it, the one of highest priority.
 */
function messagingServices({ owner, xml }: Manifest): { owner: string; name: string; priority: number }[] {
  // A self-closing service has no filters: it takes no messaging event.
  return [...xml.matchAll(/<service\b([^>]*?)(?:\/>|>([\s\S]*?)<\/service>)/g)].flatMap(([, attributes = '', body = '']) => {
    // The event is looked for with its quotes, so a longer action name that merely begins with it
    // does not count. Only the first filter that names the event is used, and its own attributes
    // give the priority.
    const filter = [...body.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)].find(([, , actions = '']) =>
      actions.includes(`"${FCM_EVENT}"`),
    );
    if (filter === undefined) return [];
    const name = /android:name="([^"]+)"/.exec(attributes)?.[1] ?? '?';
    // The sign is part of the pattern: `android:priority="-1"` gives -1, below the 0 of a filter
    // without a priority. Dropping the sign would turn the losing service into the winning one.
    const priority = Number(/android:priority="(-?\d+)"/.exec(filter[1] ?? '')?.[1] ?? '0');
    return [{ owner, name, priority }];
  });
}

/** Each `<meta-data>` of a manifest: its name, value and whether it is marked to replace a library's. */
function metaData(xml: string): { name: string; value: string; replaces: boolean }[] {
  return [...xml.matchAll(/<meta-data\b([^>]*)\/?>/g)].map(([, attributes = '']) => ({
    name: /android:name="\s*([^"]+?)\s*"/.exec(attributes)?.[1] ?? '',
    value: /android:(?:value|resource)="([^"]*)"/.exec(attributes)?.[1] ?? '',
    replaces: /tools:replace="[^"]*android:(value|resource)/.test(attributes),
  }));
}

/** What a failed Expo CLI run printed. */
function failureOutput(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    // execFileSync's error carries what the command printed.
    const printed = (key: string): string =>
      typeof error === 'object' && error !== null && key in error ? String(Reflect.get(error, key)) : '';
    return printed('stdout') + printed('stderr');
  }
  // Stands after the try block: thrown inside it, this error would be caught and read as the
  // command's own failure, and a command that succeeds would yield an empty output instead of a
  // clear message.
  throw new Error('the command did not fail');
}

/** The text of the `{ … }` block that opens at the first `{` after `from`. */
function blockAt(text: string, from: number): string {
  // Counts braces from the first one and stops where the depth is back at 0. In `a { b { } } c`
  // the depth runs 1, 2, 1, 0 and the result is `{ b { } }`. Braces inside strings count as well;
  // a Groovy `${…}` balances itself.
  const open = text.indexOf('{', from);
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth += 1;
    if (text[i] === '}') depth -= 1;
    if (depth === 0) return text.slice(open, i + 1);
  }
  throw new Error('an unclosed block');
}

/** The block named by `path` (each name a block inside the one before), e.g. android, buildTypes, release. */
function gradleBlock(gradle: string, ...names: string[]): string {
  let text = gradle;
  for (const name of names) {
    // Takes the first line that consists of the name and an opening brace, at whatever depth
    // inside the current text. That is why callers name the outer blocks too: `release` exists
    // under both signingConfigs and buildTypes, and only the block before it tells them apart.
    const at = new RegExp(`(^|\\n)\\s*${name} \\{`).exec(text);
    if (at === null) throw new Error(`no block ${names.join(' > ')}`);
    // The outer braces are cut off so that the next name is searched among the contents of this
    // block alone. With no names given, the whole text would come back unchanged.
    text = blockAt(text, at.index).slice(1, -1);
  }
  return text;
}

/**
 * What one of the generated build.gradle's `[…].execute(null, rootDir).text.trim()` lines
 * computes: the command as Gradle runs it, in android/, with the script's projectRoot.
 */
function gradleCommandOutput(gradle: string, setting: string, copy: string): string {
  // Finds the list in front of `.execute(null, rootDir)` on the setting's line, whatever call is
  // wrapped around it. A quoted string is matched as a whole, so a bracket inside the JavaScript
  // passed to node does not end the list early.
  const line = new RegExp(`\\n\\s*${setting} = [^\\n]*?\\[((?:"[^"]*"|[^\\]"])+)\\]\\.execute\\(null, rootDir\\)`).exec(gradle);
  if (line === null) throw new Error(`build.gradle computes no ${setting}`);
  // Quoted words become arguments as they stand, and `projectRoot` becomes the copy's path. Any
  // other variable name stops the check with an error, because a guessed value would run a
  // different command from Gradle's.
  const words = [...(line[1] ?? '').matchAll(/"([^"]*)"|(\w+)/g)].map(([, quoted, name]) => {
    if (quoted !== undefined) return quoted;
    if (name === 'projectRoot') return copy;
    throw new Error(`build.gradle's ${setting} uses ${name}, which this check does not know`);
  });
  const [command, ...args] = words;
  if (command !== 'node') throw new Error(`build.gradle's ${setting} runs ${command}`);
  // Runs the Node that is running this check in place of whatever `node` the PATH holds. The
  // working directory is the copy's android/ folder, as rootDir is for Gradle, since module lookup
  // by the script can start from there.
  return execFileSync(process.execPath, args, { cwd: path.join(copy, 'android'), encoding: 'utf8' }).trim();
}

/** Every file under `dir`, its path relative to it. */
function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * Without JAVA_HOME it follows the links of the `java` on the PATH and goes up two levels:
 * /opt/jdk/bin/java gives /opt/jdk. When there is no java the result is undefined, and Node leaves
 * an undefined variable out of the child's environment.
 */
const groovyJavaHome = (): string | undefined => {
  if (process.env.JAVA_HOME !== undefined) return process.env.JAVA_HOME;
  try {
    return path.dirname(path.dirname(fs.realpathSync(execFileSync('which', ['java'], { encoding: 'utf8' }).trim())));
  } catch {
    return undefined;
  }
};
/**
 * Worked out while the module loads, not in a beforeAll, because the choice between `it.each` and
 * `it.skip.each` below is made when the tests are being defined.
 */
const hasGroovy = ((): boolean => {
  try {
    execFileSync('groovy', ['--version'], { stdio: 'ignore', env: { ...process.env, JAVA_HOME: groovyJavaHome() } });
    return true;
  } catch {
    return false;
  }
})();

// Gradle's pieces that the release settings touch, as plain Groovy: file() as the project
// resolves it (an absolute path stays as it is), the task graph's hook, the exception.
const GRADLE_STAND_IN = `class GradleException extends RuntimeException { GradleException(String message) { super(message) } }
def file(String path) { new File(path) }
def project = 'app'
def hooks = []
def gradle = new Expando(taskGraph: new Expando(whenReady: { hook -> hooks << hook }))
`;
/**
 * Appended after the release settings, so it can print the variables they define. It calls the
 * registered task graph hooks with a made-up graph of one task at a time, once for a debug and
 * once for a release task, and prints one `name=value` line for each result. The backslashes leave
 * `${…}` for Groovy to fill in rather than JavaScript.
 */
const GRADLE_REPORT = `
println "problems=\${marivelReleaseProblems.join('; ')}"
println "versionCode=\${marivelVersionCode}"
['assembleDebug', 'bundleRelease'].each { task ->
  try {
    hooks.each { it([allTasks: [[project: project, name: task]]]) }
    println "\${task}=runs"
  } catch (GradleException e) {
    println "\${task}=\${e.message}"
  }
}
`;

/** The HBC file header: an 8-byte magic number, then the bytecode version. */
const HBC_MAGIC = 0x1f1903c103bc1fc6n;

describe('a release build with the demo settings', () => {
  let copy: string;
  beforeAll(() => {
    copy = copyProject();
  });
  afterAll(() => fs.rmSync(copy, { recursive: true, force: true }));

  it.each([
    ['prebuild', ['prebuild', '--platform', 'android', '--no-install']],
    ['export', ['export', '--platform', 'android', '--output-dir', 'export-android']],
  ])('stops at %s with the line naming the emulator setting', (_name, args) => {
    // Called without DEV_BUILD_ENV, unlike the test build further down; that difference is what
    // makes the demo settings unacceptable here.
    const output = failureOutput(() => expo(args, copy));
    expect(output).toContain(
      `Marivel settings (${path.join(copy, 'settings/demo.json')}): setting "firestoreEmulatorHost": names a Firestore emulator`,
    );
    // Neither output folder may exist after either command: the refusal has to come before
    // anything is written, not after a half-made project.
    expect(fs.existsSync(path.join(copy, 'android'))).toBe(false);
    expect(fs.existsSync(path.join(copy, 'export-android'))).toBe(false);
  });
});

// Markers in place of an upload key's secrets while the project is generated: none of them may reach android/.
const SIGNING_MARKERS = {
  [RELEASE_VARIABLES.storeFile]: '/marker/upload-keystore.p12',
  [RELEASE_VARIABLES.storePassword]: 'marker-store-password',
  [RELEASE_VARIABLES.keyAlias]: 'marker-key-alias',
  [RELEASE_VARIABLES.keyPassword]: 'marker-key-password',
  [RELEASE_VARIABLES.versionCode]: '424242',
};

describe('the Android build (a test build with the demo settings)', () => {
  let copy: string;
  beforeAll(() => {
    copy = copyProject();
    // Prebuild runs once for the whole block, so the tests must leave the generated files as they
    // are and write only to folders of their own. The signing markers have to be in the
    // environment already at this point; otherwise the later search for them in android/ would
    // prove nothing.
    expo(['prebuild', '--platform', 'android', '--no-install'], copy, { ...DEV_BUILD_ENV, ...SIGNING_MARKERS });
  });
  afterAll(() => fs.rmSync(copy, { recursive: true, force: true }));

  it('declares and merges the permissions and services that playback and push need', () => {
    const app = declarations(path.join(copy, 'android/app/src/main/AndroidManifest.xml'));
    const player = declarations(library('expo-audio'));
    const messaging = declarations(library('@react-native-firebase/messaging'));
    // A plain union of three manifests that ignores removal tags. It shows only that the needed
    // permissions are present; the next test applies the removals and checks that nothing else is
    // asked for.
    const merged = new Set([...app.permissions, ...player.permissions, ...messaging.permissions]);
    for (const permission of [
      'INTERNET',
      'WAKE_LOCK',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'POST_NOTIFICATIONS',
    ]) {
      // Comparing a pair instead of a bare boolean puts the name of the missing permission into
      // the failure message.
      expect([permission, app.permissions.has(`android.permission.${permission}`)]).toEqual([permission, true]);
      expect(merged.has(`android.permission.${permission}`)).toBe(true);
    }
    // expo-audio's config plugin puts its media playback service in the app's manifest.
    expect(
      app.services.some(
        (s) =>
          s.includes('expo.modules.audio.service.AudioControlsService') && s.includes('foregroundServiceType="mediaPlayback"'),
      ),
    ).toBe(true);
    expect(messaging.services.some((s) => s.includes('ReactNativeFirebaseMessagingService'))).toBe(true);
  });

  it('asks for what playback, push and the network need and nothing more', () => {
    const app: Manifest = {
      owner: 'app',
      xml: fs.readFileSync(path.join(copy, 'android/app/src/main/AndroidManifest.xml'), 'utf8'),
    };
    // The list is exact, so a dependency that brings in a new permission fails here until the list
    // is changed on purpose. A permission outside `android.permission.` keeps its full name and
    // fails the comparison as well.
    expect(mergedPermissions([app, ...linkedManifests(copy)]).map((p) => p.replace('android.permission.', ''))).toEqual([
      'ACCESS_NETWORK_STATE',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'INTERNET',
      'MODIFY_AUDIO_SETTINGS',
      'POST_NOTIFICATIONS',
      'VIBRATE',
      'WAKE_LOCK',
    ]);
  });

  it('asks for no microphone: neither the app nor any library it links declares RECORD_AUDIO', () => {
    const app: Manifest = {
      owner: 'app',
      xml: fs.readFileSync(path.join(copy, 'android/app/src/main/AndroidManifest.xml'), 'utf8'),
    };
    const manifests = [app, ...linkedManifests(copy)];
    // Guards the empty list expected below: if autolinking found no libraries, a search through
    // the app's manifest alone would pass without having looked at any of them.
    expect(manifests.length).toBeGreaterThan(1);
    const recording = manifests.filter(({ xml }) => xml.includes('android:name="android.permission.RECORD_AUDIO"'));
    expect(recording.map(({ owner }) => owner)).toEqual([]);
  });

  it("hands push messages to React Native Firebase's service, with one library asking for the notification permission", () => {
    const app: Manifest = {
      owner: 'app',
      xml: fs.readFileSync(path.join(copy, 'android/app/src/main/AndroidManifest.xml'), 'utf8'),
    };
    const manifests = [app, ...linkedManifests(copy)];
    // Sorted with the highest priority first, so the first entry is the service that receives the
    // messages. The exact list below also fails when a further library starts to listen for the
    // same event.
    const services = manifests.flatMap(messagingServices).sort((a, b) => b.priority - a.priority);
    const askers = manifests
      .filter(({ xml }) => xml.includes('android:name="android.permission.POST_NOTIFICATIONS"'))
      .map(({ owner }) => owner);
    const permissions = mergedPermissions(manifests);
    console.log(
      [
        `messaging services (${FCM_EVENT}), highest priority first:`,
        ...services.map(({ owner, name, priority }) => `  ${String(priority).padStart(3)}  ${name}  (${owner})`),
        `POST_NOTIFICATIONS declared by: ${askers.join(', ')}`,
        `merged permissions: ${permissions.map((p) => p.replace('android.permission.', '')).join(', ')}`,
      ].join('\n'),
    );
    // expo-notifications' own service would turn the station's data messages ("title",
    // "message") into notifications of its own; it must lose to React Native Firebase's.
    expect(services.map(({ owner, priority }) => [owner, priority])).toEqual([
      ['@react-native-firebase/messaging', 0],
      ['expo-notifications', -1],
    ]);
    expect(services[0]?.name).toBe('.ReactNativeFirebaseMessagingService');
    // The app asks through expo-notifications alone; React Native Firebase declares nothing of it.
    expect(askers).toEqual(['app', 'expo-notifications']);
  });

  it('marks every notification setting that a library also sets to replace it, so the manifests merge', () => {
    const app = metaData(fs.readFileSync(path.join(copy, 'android/app/src/main/AndroidManifest.xml'), 'utf8'));
    // Gradle's manifest merger stops when the app and a library give the same setting different
    // values and the app does not mark its own to replace. Equal values are no clash. Each clash
    // found is written out with both values and the library's name, so a failure shows which
    // setting to mark.
    const clashes = linkedManifests(copy).flatMap(({ owner, xml }) =>
      metaData(xml).flatMap((theirs) =>
        app
          .filter((ours) => ours.name === theirs.name && ours.value !== theirs.value && !ours.replaces)
          .map((ours) => `${ours.name}: ${ours.value} against ${theirs.value} of ${owner}`),
      ),
    );
    expect(clashes).toEqual([]);
    expect(app.filter(({ name }) => name.includes('default_notification')).map(({ name, value }) => [name, value])).toEqual([
      ['com.google.firebase.messaging.default_notification_color', '@color/notification_icon_color'],
      ['com.google.firebase.messaging.default_notification_icon', '@drawable/notification_icon'],
      ['expo.modules.notifications.default_notification_color', '@color/notification_icon_color'],
      ['expo.modules.notifications.default_notification_icon', '@drawable/notification_icon'],
    ]);
    const icons = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].map((dpi) =>
      fs.existsSync(path.join(copy, `android/app/src/main/res/drawable-${dpi}/notification_icon.png`)),
    );
    expect(icons).toEqual([true, true, true, true, true]);
  });

  it('gives the media notification the station’s emblem and a channel named "Playback", where expo-audio looks for them', () => {
    // What expo-audio's playback service takes, read from its Kotlin: the small icon by its
    // Media3 resource name, and the channel, made only when none of that id exists.
    const service = fs.readFileSync(
      path.join(PROJECT_ROOT, 'node_modules/expo-audio/android/src/main/java/expo/modules/audio/service/AudioControlsService.kt'),
      'utf8',
    );
    // The service may set its icon in several places; the Set reduces them to distinct names. A
    // second name, or none at all, fails the next line, because the app overrides exactly one
    // resource.
    const icons = new Set(
      [...service.matchAll(/setSmallIcon\(androidx\.media3\.session\.R\.drawable\.(\w+)\)/g)].map((m) => m[1]),
    );
    expect([...icons]).toEqual([MEDIA_NOTIFICATION_ICON]);
    // The app's module has to use the library's own channel id, compared below. As the library
    // makes its channel only when none with that id exists, a channel the app has already made
    // keeps the name "Playback".
    const channelId = /const val CHANNEL_ID = "([^"]+)"/.exec(service)?.[1];
    expect(service).toContain('if (notificationManager.getNotificationChannel(CHANNEL_ID) == null)');

    const ours = fs.readFileSync(
      path.join(
        PROJECT_ROOT,
        'modules/marivel-media-notification/android/src/main/java/expo/modules/marivelmedianotification/MarivelMediaNotificationModule.kt',
      ),
      'utf8',
    );
    expect([/const val CHANNEL_ID = "([^"]+)"/.exec(ours)?.[1], /const val CHANNEL_NAME = "([^"]+)"/.exec(ours)?.[1]]).toEqual([
      channelId,
      'Playback',
    ]);
    expect(ours).toContain('NotificationManager.IMPORTANCE_LOW');

    const res = path.join(copy, 'android/app/src/main/res');
    // An app resource takes the place of a library's resource of the same name, which is how the
    // emblem gets into the notification. The override must be in the plain `drawable` folder alone
    // and point to the station's picture, which is present in five folders.
    const overrides = fs.readdirSync(res).filter((dir) => fs.existsSync(path.join(res, dir, `${MEDIA_NOTIFICATION_ICON}.xml`)));
    expect(overrides).toEqual(['drawable']);
    expect(fs.readFileSync(path.join(res, 'drawable', `${MEDIA_NOTIFICATION_ICON}.xml`), 'utf8')).toContain(
      `android:src="@drawable/${STATION_NOTIFICATION_ICON}"`,
    );
    expect(
      fs.readdirSync(res).filter((dir) => fs.existsSync(path.join(res, dir, `${STATION_NOTIFICATION_ICON}.png`))).length,
    ).toBe(5);
  });

  it('carries the cloud config file and applies its Gradle plugin', () => {
    const config = JSON.parse(fs.readFileSync(path.join(copy, 'android/app/google-services.json'), 'utf8')) as {
      client: { client_info: { android_client_info: { package_name: string } } }[];
    };
    expect(config.client[0]?.client_info.android_client_info.package_name).toBe('com.tovrin.marivel');
    expect(fs.readFileSync(path.join(copy, 'android/app/build.gradle'), 'utf8')).toContain(
      "apply plugin: 'com.google.gms.google-services'",
    );
  });

  it('signs release builds with the upload key that the environment names, and takes the version code from the build number', () => {
    const gradle = fs.readFileSync(path.join(copy, 'android/app/build.gradle'), 'utf8');
    const names = Object.values(RELEASE_VARIABLES);
    const read = /def marivelRelease = \[([^\]]*)\]\.collectEntries \{ name -> \[\(name\): System\.getenv\(name\)/.exec(gradle);
    // Compares names and their order with RELEASE_VARIABLES, so a variable added there but not
    // read by the generated script, or the reverse, is noticed.
    expect(read?.[1]?.split(', ')).toEqual(names.map((name) => `'${name}'`));
    // Runs of whitespace are reduced to single spaces, so indentation does not matter but every
    // statement and its order does. The condition keeps the signing values unset while there are
    // problems, which lets debug builds be configured without a key.
    expect(gradleBlock(gradle, 'android', 'signingConfigs', 'release').replace(/\s+/g, ' ').trim()).toBe(
      'if (marivelReleaseProblems.isEmpty()) { ' +
        `storeFile file(marivelRelease.${RELEASE_VARIABLES.storeFile}) ` +
        `storePassword marivelRelease.${RELEASE_VARIABLES.storePassword} ` +
        `keyAlias marivelRelease.${RELEASE_VARIABLES.keyAlias} ` +
        `keyPassword marivelRelease.${RELEASE_VARIABLES.keyPassword} }`,
    );
    const release = gradleBlock(gradle, 'android', 'buildTypes', 'release');
    // The match collects every signingConfig in the block, so a leftover line that points to
    // another key, such as the debug one, would make the list longer and fail.
    expect(release.match(/signingConfig [\w.]+/g)).toEqual(['signingConfig signingConfigs.release']);
    // With no usable build number marivelVersionCode is null and `?: 1` gives version code 1, so a
    // debug build still works. Exactly one versionCode line may be there, or a later one could
    // override it.
    expect(gradleBlock(gradle, 'android', 'defaultConfig').match(/versionCode.*/g)).toEqual([
      'versionCode(marivelVersionCode ?: 1)',
    ]);
    expect(gradle).toContain('throw new GradleException("Marivel release build refused: ');
    // Read when Gradle runs: the values given to prebuild are nowhere in the generated project.
    const leaks = filesUnder(path.join(copy, 'android')).filter((file) => {
      // Read as latin1, any byte sequence decodes to one character per byte, so the ASCII markers
      // are also found in binary files such as pictures.
      const text = fs.readFileSync(file, 'latin1');
      return Object.values(SIGNING_MARKERS).some((marker) => text.includes(marker));
    });
    expect(leaks).toEqual([]);
  });

  const ALL_SET = 'all set, the key file present';
  // Each row holds a name, the variables that differ from a complete set, and the expected
  // outcome. The version code rows cover both ends: the maximum runs, while 0, one above the
  // maximum and a number too long for a 32-bit integer are refused, as are values that are not
  // plain digits. Without Groovy the rows are skipped, not failed.
  (hasGroovy ? it.each : it.skip.each)<[string, Record<string, string>, { versionCode: string; release: string }]>([
    [
      'none set',
      {},
      {
        versionCode: 'null',
        release: `refused: ${Object.values(RELEASE_VARIABLES)
          .map((name) => `${name} is not set`)
          .join('; ')}`,
      },
    ],
    [ALL_SET, { [RELEASE_VARIABLES.versionCode]: '42' }, { versionCode: '42', release: 'runs' }],
    [
      `${ALL_SET}, the highest version code`,
      { [RELEASE_VARIABLES.versionCode]: String(MAX_VERSION_CODE) },
      { versionCode: String(MAX_VERSION_CODE), release: 'runs' },
    ],
    ...['0', '12a', '-3', String(MAX_VERSION_CODE + 1), '99999999999'].map(
      (code): [string, Record<string, string>, { versionCode: string; release: string }] => [
        `version code ${code}`,
        { [RELEASE_VARIABLES.versionCode]: code },
        {
          versionCode: 'null',
          release: `refused: ${RELEASE_VARIABLES.versionCode} is not a whole number from 1 to ${MAX_VERSION_CODE}`,
        },
      ],
    ),
    [
      'the key file missing',
      { [RELEASE_VARIABLES.storeFile]: '/nowhere/upload.p12' },
      { versionCode: '7', release: `refused: ${RELEASE_VARIABLES.storeFile} names no file` },
    ],
    [
      'a blank key password',
      { [RELEASE_VARIABLES.keyPassword]: '  ' },
      { versionCode: '7', release: `refused: ${RELEASE_VARIABLES.keyPassword} is not set` },
    ],
  ])('runs the release settings as Gradle would (Groovy), %s', (name, env, expected) => {
    const gradle = fs.readFileSync(path.join(copy, 'android/app/build.gradle'), 'utf8');
    const start = gradle.indexOf('def marivelRelease = ');
    const end = gradle.indexOf('\nandroid {');
    // indexOf gives -1 when a marker is absent, and slice would then quietly cut the wrong text.
    // The settings must also come before the `android` block, since that is the stretch run below.
    expect([start >= 0, end > start]).toEqual([true, true]);
    const dir = fs.mkdtempSync(path.join(copy, 'groovy-'));
    const script = path.join(dir, 'release_settings.groovy');
    fs.writeFileSync(script, GRADLE_STAND_IN + gradle.slice(start, end) + GRADLE_REPORT);
    // The settings ask only whether the key file exists, so any content will do. The folder lies
    // inside the project copy and is deleted with it.
    const keyFile = path.join(dir, 'upload.p12');
    fs.writeFileSync(keyFile, 'not a real key');
    const outer = { ...process.env };
    // MARIVEL_ variables from the shell of whoever runs the tests are dropped, so that only the
    // row's own values decide the outcome.
    for (const key of Object.keys(outer)) if (key.startsWith('MARIVEL_')) delete outer[key];
    // The "none set" row is recognised by its name and gets no variables at all; an empty `env`
    // alone would still receive the complete set. In the other rows `env` is spread last and
    // overrides the defaults: the row with the missing key file changes only that path and so
    // keeps version code 7.
    const given =
      name === 'none set'
        ? {}
        : {
            [RELEASE_VARIABLES.storeFile]: keyFile,
            [RELEASE_VARIABLES.storePassword]: 'store secret',
            [RELEASE_VARIABLES.keyAlias]: 'upload',
            [RELEASE_VARIABLES.keyPassword]: 'key secret',
            [RELEASE_VARIABLES.versionCode]: '7',
            ...env,
          };
    const printed = execFileSync('groovy', [script], {
      encoding: 'utf8',
      env: { ...outer, ...given, JAVA_HOME: groovyJavaHome() },
    });
    // Split at the first `=` only, so a message containing another one stays whole:
    // `versionCode=42` becomes versionCode and 42. Values are text, which is why a missing version
    // code is expected as the word "null".
    const report = Object.fromEntries(
      printed
        .trim()
        .split('\n')
        .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
    );
    // A debug task must run in every row, also with all release variables missing; only the
    // release task may be refused.
    expect(report.assembleDebug).toBe('runs');
    expect(report.versionCode).toBe(expected.versionCode);
    expect(report.bundleRelease).toBe(
      expected.release === 'runs' ? 'runs' : `Marivel release build ${expected.release} (README: Building the Android app)`,
    );
  });
  if (!hasGroovy) {
    it('skips running the release settings: groovy is not installed (apt-get install groovy)', () => {
      console.log('groovy is not installed: the release settings were checked as text only');
    });
  }

  it('compiles the release JavaScript bundle as Gradle does, to the bytecode version of the Hermes runtime the build links', () => {
    const gradle = fs.readFileSync(path.join(copy, 'android/app/build.gradle'), 'utf8');
    const react = gradleBlock(gradle, 'react');
    expect(react).toMatch(/\n\s*bundleCommand = "export:embed"\n/);
    // The Gradle plugin's default flags for hermesc, which the generated file leaves as they are.
    expect(react).not.toMatch(/\n\s*hermesFlags\s*=/);
    const hermesFlags = ['-O', '-output-source-map'];

    const entryFile = gradleCommandOutput(gradle, 'entryFile', copy);
    const cliFile = gradleCommandOutput(gradle, 'cliFile', copy);
    // The command in build.gradle prints the path of a file in the package, so its folder is the
    // package's root. The same holds for the Hermes compiler below.
    const reactNativeDir = path.dirname(gradleCommandOutput(gradle, 'reactNativeDir', copy));
    const hermesSuffix = /\n\s*hermesCommand = [^\n]*\.getParentFile\(\)\.getAbsolutePath\(\) \+ "([^"]+)"/.exec(react)?.[1];
    expect(hermesSuffix).toBeDefined();
    const hermesCompilerDir = path.dirname(gradleCommandOutput(gradle, 'hermesCommand', copy));
    // Gradle's plugin fills `%OS-BIN%` with the folder for the machine it runs on; here it is
    // fixed to the 64-bit Linux one, so this test needs such a machine.
    const hermesc = path.join(hermesCompilerDir, (hermesSuffix ?? '').replace('%OS-BIN%', 'linux64-bin'));

    const out = fs.mkdtempSync(path.join(copy, 'release-bundle-'));
    const bundle = path.join(out, 'index.android.bundle');
    const outer = { ...process.env };
    delete outer.MARIVEL_DEV_BUILD;
    execFileSync(
      process.execPath,
      [
        cliFile,
        'export:embed',
        '--platform',
        'android',
        '--dev',
        'false',
        '--reset-cache',
        '--entry-file',
        entryFile,
        '--bundle-output',
        bundle,
        '--assets-dest',
        path.join(out, 'res'),
        '--sourcemap-output',
        path.join(out, 'index.android.bundle.packager.map'),
        // Minified by hermesc instead, when Hermes is on.
        '--minify',
        'false',
      ],
      {
        cwd: copy,
        env: { ...outer, ...DEV_BUILD_ENV, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
        stdio: 'ignore',
        maxBuffer: 64 * 1024 * 1024,
      },
    );
    execFileSync(hermesc, ['-w', '-emit-binary', '-max-diagnostic-width=80', '-out', `${bundle}.hbc`, bundle, ...hermesFlags], {
      cwd: copy,
      stdio: 'ignore',
    });

    // Twelve bytes are enough: the magic number in bytes 0 to 7 and the bytecode version in bytes
    // 8 to 11, both little-endian. The magic number is checked first, because the version means
    // nothing in a file of another format.
    const header = Buffer.alloc(12);
    const fd = fs.openSync(`${bundle}.hbc`, 'r');
    fs.readSync(fd, header, 0, 12, 0);
    fs.closeSync(fd);
    expect(header.readBigUInt64LE(0)).toBe(HBC_MAGIC);
    const bundleVersion = header.readUInt32LE(8);
    // If the compiler's output has no such line, this becomes NaN, which equals no version read
    // from the header, so the comparison below fails instead of passing unnoticed.
    const compilerVersion = Number(
      /HBC bytecode version: (\d+)/.exec(execFileSync(hermesc, ['-version'], { encoding: 'utf8' }))?.[1],
    );

    // The runtime is the hermes-android artifact that React Native's Gradle plugin picks:
    // Hermes V1 (HERMES_V1_VERSION_NAME) unless gradle.properties turns hermesV1Enabled off.
    // Its bytecode version ships inside that artifact, not in node_modules; the compiler is
    // of the same Hermes release when its package has the artifact's version.
    const properties = (file: string): Map<string, string> =>
      new Map(
        fs
          .readFileSync(file, 'utf8')
          .split('\n')
          .map((line) => line.trim())
          .filter((line) => line !== '' && !line.startsWith('#') && line.includes('='))
          .map((line) => [line.slice(0, line.indexOf('=')).trim(), line.slice(line.indexOf('=') + 1).trim()]),
      );
    const gradleProperties = properties(path.join(copy, 'android/gradle.properties'));
    // The unprefixed property wins over the one with `react.`, and with neither present V1 counts
    // as on. Only the exact text "false" selects the older version name on the next lines.
    const v1 = gradleProperties.get('hermesV1Enabled') ?? gradleProperties.get('react.hermesV1Enabled') ?? 'true';
    const hermesVersions = properties(path.join(reactNativeDir, 'sdks/hermes-engine/version.properties'));
    const runtime = hermesVersions.get(v1 === 'false' ? 'HERMES_VERSION_NAME' : 'HERMES_V1_VERSION_NAME');
    const compilerPackage: unknown = JSON.parse(fs.readFileSync(path.join(hermesCompilerDir, 'package.json'), 'utf8'));
    const compiler = isRecord(compilerPackage) ? compilerPackage.version : undefined;
    console.log(
      [
        `release bundle: ${fs.statSync(bundle).size} bytes of JavaScript, ${fs.statSync(`${bundle}.hbc`).size} bytes of Hermes bytecode version ${bundleVersion}`,
        `hermesc (hermes-compiler ${String(compiler)}) writes bytecode version ${compilerVersion}`,
        `runtime: com.facebook.hermes:hermes-android:${String(runtime)} (hermesEnabled ${String(gradleProperties.get('hermesEnabled'))}, Hermes V1 ${v1})`,
      ].join('\n'),
    );
    // The comparisons after this matter only when the app runs on Hermes. The bundle must carry
    // the version its compiler reports, and that compiler must be of the same release as the
    // runtime: a runtime cannot be relied on to load bytecode of another version.
    expect(gradleProperties.get('hermesEnabled')).toBe('true');
    expect(bundleVersion).toBe(compilerVersion);
    expect(runtime).toBe(compiler);
  });

  it('builds the Android JavaScript bundle', () => {
    const out = path.join(copy, 'export-android');
    expo(['export', '--platform', 'android', '--output-dir', out], copy, DEV_BUILD_ENV);
    // Expo puts a content hash into the bundle's file name, so the test looks for the extension
    // and accepts bytecode as well as plain JavaScript.
    const bundles = fs.readdirSync(path.join(out, '_expo/static/js/android'));
    expect(bundles.some((file) => /\.(hbc|js)$/.test(file))).toBe(true);
  });
});
