/*
 * Scans the Android sources of each library that autolinking links and fails when one holds code
 * that would not load under the New Architecture. Each library becomes one row whose fault list
 * decides the outcome; the module kind beside it is only printed. The rows are shown as a table
 * and then checked. A second group of tests feeds short Kotlin and Java snippets to the source
 * scanner, to pin down which patterns it reports and which it leaves alone.
 */
import { autolinkedLibraries, type LinkedLibrary } from './support/autolinked';
import { scanLibrary, scanSource, type SourceReport } from './support/native_sources';

/**
 * An empty `faults` is what counts as loading: both the table's last column and the failing check
 * read it.
 */
type Row = { library: LinkedLibrary; report: SourceReport; kind: string; faults: string[] };

/**
 * The order of the cases matters, as the first match wins: an Expo library with two old-style
 * modules reads "Expo module API, old-style (2)", and any TurboModule in it goes unmentioned.
 */
function kindOf(library: LinkedLibrary, report: SourceReport): string {
  const oldStyle = report.modules.filter((module) => module.kind === 'old-style').length;
  const turbo = report.modules.filter((module) => module.kind === 'turbo').length;
  if (library.expoModule) return oldStyle > 0 ? `Expo module API, old-style (${oldStyle})` : 'Expo module API';
  if (oldStyle > 0) return turbo > 0 ? `old-style (${oldStyle}) and TurboModule (${turbo})` : `old-style (${oldStyle})`;
  // The library's codegen flag is enough here, even when the scan found no TurboModule class.
  if (turbo > 0 || library.codegen) return 'TurboModule (codegen)';
  return 'no module';
}

/**
 * A library moved to the New Architecture has been run bridgeless by its makers, where the
 * getter throws, so its reads of reactNativeHost sit on old-architecture paths; those of an
 * old-style library are taken to be live unless a catch of the getter's RuntimeException
 * surrounds them.
 */
function rowOf(library: LinkedLibrary): Row {
  const report = scanLibrary(library.androidDir);
  // An Expo library never counts as old-style here, though `kindOf` still names its old-style
  // modules.
  const oldStyle = report.modules.some((module) => module.kind === 'old-style') && !library.expoModule;
  // Refused methods count against every library, host reads only against an old-style one and only
  // when unguarded. So a row can show "3 (2)" host reads and still say "yes".
  const faults = [
    ...report.methodFaults.map((fault) => `${fault.file}:${fault.line} ${fault.method}: ${fault.reason}`),
    ...report.hostUses
      .filter((use) => oldStyle && !use.guarded)
      .map((use) => `${use.file}:${use.line}: reads reactNativeHost, which throws under the New Architecture`),
  ];
  return { library, report, kind: kindOf(library, report), faults };
}

function table(rows: Row[]): string {
  const header = [
    'library',
    'version',
    'module kind',
    'methods the interop layer refuses',
    'reactNativeHost reads (unguarded)',
    'loads',
  ];
  const lines = rows.map(({ library, report, kind, faults }) => [
    library.name,
    library.version,
    kind,
    String(report.methodFaults.length),
    `${report.hostUses.length} (${report.hostUses.filter((use) => !use.guarded).length})`,
    faults.length === 0 ? 'yes' : 'NO',
  ]);
  // A column is as wide as its longest cell or its title: "version" has 7 characters, so a cell of
  // 9 widens it to 9. With no rows the title alone sets the width.
  const widths = header.map((title, i) => Math.max(title.length, ...lines.map((line) => (line[i] ?? '').length)));
  const format = (cells: string[]): string => `| ${cells.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join(' | ')} |`;
  return [format(header), format(widths.map((width) => '-'.repeat(width))), ...lines.map(format)].join('\n');
}

describe('the native libraries of the Android build', () => {
  it('all load on React Native 0.88: no refused method, no unguarded reactNativeHost', () => {
    const rows = autolinkedLibraries().map(rowOf);
    const failing = rows.filter((row) => row.faults.length > 0);
    const details = failing.flatMap((row) => [`${row.library.name}:`, ...row.faults.map((fault) => `  ${fault}`)]);
    // Printed before the expectations, so the table and the fault details appear even when the
    // check fails.
    console.log(['Native libraries that Android autolinking links:', table(rows), ...details].join('\n'));
    // With no rows nothing could fail, so an empty list must not pass.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.some((row) => row.library.name === 'expo-audio')).toBe(true);
    // Compared as objects, not as a count, so that a failure names each library with its faults.
    expect(failing.map((row) => ({ library: row.library.name, faults: row.faults }))).toEqual([]);
  });
});

describe('reading a library’s Android sources', () => {
  // The base class makes the snippet an old-style module; the codegen case writes its own class
  // because the same kind of method is accepted there.
  const oldModule = (body: string): string =>
    `class PlayerModule(context: ReactApplicationContext) : ReactContextBaseJavaModule(context) {\n${body}\n}`;

  // Each case ends with the refused method names in source order. A plain method must return
  // nothing and a blocking one must return a value; `= scope.launch` breaks the first rule because
  // its inferred return type is the launched job.
  it.each<[string, string, string, string[]]>([
    [
      'a Kotlin coroutine launched as the body',
      'Music.kt',
      oldModule('  @ReactMethod\n  fun play(callback: Promise) = scope.launch {\n    callback.resolve(null)\n  }'),
      ['play'],
    ],
    [
      'a Kotlin method with a declared value',
      'Music.kt',
      oldModule('  @ReactMethod\n  fun volume(): Double {\n    return 1.0\n  }'),
      ['volume'],
    ],
    [
      'a blocking Kotlin method that returns nothing',
      'Music.kt',
      oldModule('  @ReactMethod(isBlockingSynchronousMethod = true)\n  fun reset() {\n  }'),
      ['reset'],
    ],
    [
      'Kotlin methods that keep the rule',
      'Music.kt',
      oldModule(
        '  @ReactMethod\n  fun play(promise: Promise) {\n    scope.launch { promise.resolve(null) }\n  }\n' +
          '  @ReactMethod(isBlockingSynchronousMethod = true)\n  fun volume(): Double = 1.0\n' +
          '  @ReactMethod\n  override fun addListener(name: String?): Unit = Unit',
      ),
      [],
    ],
    [
      'a Java method with a value and a blocking one without',
      'Volume.java',
      'public class VolumeModule extends ReactContextBaseJavaModule {\n' +
        '  @ReactMethod\n  public boolean isMuted() { return false; }\n' +
        '  @ReactMethod(isBlockingSynchronousMethod = true)\n  public void mute() {}\n' +
        '  @ReactMethod\n  public void getVolume(Promise promise) {}\n}',
      ['isMuted', 'mute'],
    ],
    [
      'a TurboModule made with codegen',
      'Volume.kt',
      'class VolumeModule(context: ReactApplicationContext) : NativeVolumeSpec(context) {\n' +
        '  @ReactMethod\n  override fun volume(): Double = 1.0\n}',
      [],
    ],
    [
      'a commented-out method',
      'Music.kt',
      oldModule('  // @ReactMethod\n  // fun play() = scope.launch {}\n  /* @ReactMethod fun stop(): Job = scope.launch {} */'),
      [],
    ],
  ])('%s', (_case, file, source, refused) => {
    expect(scanSource(file, source).methodFaults.map((fault) => fault.method)).toEqual(refused);
  });

  // One boolean is expected per read found, true when a catch guards it. Declarations, imports,
  // comments and strings add no entry, so the getter case yields a single `false`, for its return.
  it.each<[string, string, boolean[]]>([
    ['a bare read in Kotlin', 'fun emit() {\n  reactNativeHost.reactInstanceManager.currentReactContext\n}', [false]],
    [
      'a read inside a try that catches the getter’s RuntimeException',
      'void emit() {\n  try {\n    app.getReactNativeHost().getReactInstanceManager();\n  } catch (RuntimeException e) {}\n}',
      [true],
    ],
    [
      'an import, a comment and a log text only',
      'import com.facebook.react.ReactNativeHost;\n// reactNativeHost is gone\nlog("no ReactNativeHost")\n',
      [],
    ],
    [
      'a getter declared, and one read by a return',
      'public ReactNativeHost getReactNativeHost() {\n  return getReactNativeHost();\n}\nReactNativeHost host(Context c) { return null; }',
      [false],
    ],
    ['a name that only contains the word', 'class Handler : ReactNativeHostHandler {}', []],
  ])('reactNativeHost: %s', (_case, source, guarded) => {
    // Java snippets are scanned under this Kotlin file name too.
    expect(scanSource('Service.kt', source).hostUses.map((use) => use.guarded)).toEqual(guarded);
  });
});
