import fs from 'node:fs';
import path from 'node:path';

/**
 * What a library's Android sources tell about whether React Native 0.85 can load it.
 *
 * React Native 0.85 runs only the New Architecture. A module made with codegen (a
 * TurboModule) or with the Expo module API loads as it is. An old-style module
 * (`@ReactMethod`s on a plain `ReactContextBaseJavaModule`) is loaded through the
 * TurboModule interop layer, which rejects the whole module at its first use when one of
 * its methods breaks the rule "the return type is void if and only if the method is
 * asynchronous" (react-native's TurboModuleInteropUtils). And the app's
 * `ReactApplication.reactNativeHost`, which the generated MainApplication does not
 * override, throws a RuntimeException under the New Architecture.
 */

export type MethodFault = {
  file: string;
  line: number;
  method: string;
  /** Why the interop layer refuses it. */
  reason: string;
};

export type HostUse = { file: string; line: number; guarded: boolean };

export type ModuleClass = { file: string; name: string; kind: 'turbo' | 'old-style' };

export type SourceReport = {
  modules: ModuleClass[];
  methodFaults: MethodFault[];
  hostUses: HostUse[];
};

/**
 * The text with comments blanked out (kept as spaces and line breaks, so that offsets and
 * line numbers stay); with `strings`, the insides of string and character literals too.
 */
export function blankComments(text: string, strings = false): string {
  let out = '';
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    const next = text[i + 1];
    if (c === '/' && next === '/') {
      while (i < text.length && text[i] !== '\n') {
        out += ' ';
        i += 1;
      }
    } else if (c === '/' && next === '*') {
      const end = text.indexOf('*/', i + 2);
      const stop = end === -1 ? text.length : end + 2;
      out += text.slice(i, stop).replace(/[^\n]/g, ' ');
      i = stop;
    } else if (c === '"' || c === "'") {
      const triple = c === '"' && text.startsWith('"""', i);
      const close = triple ? '"""' : c;
      let j = i + close.length;
      while (j < text.length && !text.startsWith(close, j)) {
        if (!triple && text[j] === '\\') j += 1;
        if (!triple && text[j] === '\n') break;
        j += 1;
      }
      const stop = Math.min(text.length, j + close.length);
      const literal = text.slice(i, stop);
      out += strings
        ? close + literal.slice(close.length, literal.length - close.length).replace(/[^\n]/g, ' ') + close
        : literal;
      i = stop;
    } else {
      out += c;
      i += 1;
    }
  }
  return out;
}

const lineAt = (text: string, offset: number): number => text.slice(0, offset).split('\n').length;

/** The offset just past the bracket that closes the one at `open`, or -1. */
function closing(text: string, open: number): number {
  const pairs: Record<string, string> = { '(': ')', '{': '}', '<': '>' };
  const first = text[open] ?? '';
  const want = pairs[first];
  if (want === undefined) return -1;
  let depth = 0;
  for (let i = open; i < text.length; i += 1) {
    if (text[i] === first) depth += 1;
    else if (text[i] === want) {
      depth -= 1;
      if (depth === 0) return i + 1;
    }
  }
  return -1;
}

/** The class or object whose declaration comes last before `offset`, with its header. */
function enclosingClass(text: string, offset: number): { name: string; header: string } | null {
  const declaration = /\b(?:class|object|interface)\s+(\w+)([^{;]*)\{/g;
  let found: { name: string; header: string } | null = null;
  for (const match of text.matchAll(declaration)) {
    if ((match.index ?? 0) > offset) break;
    found = { name: match[1] ?? '', header: match[2] ?? '' };
  }
  return found;
}

const isTurbo = (header: string): boolean => /\bNative\w*Spec\b|\bTurboModule\b/.test(header);

type Annotated = { offset: number; blocking: boolean; after: number };

/** Every `@ReactMethod` annotation, whether it asks for a blocking call, and where its method starts. */
function reactMethods(text: string): Annotated[] {
  const found: Annotated[] = [];
  for (const match of text.matchAll(/@ReactMethod\b\s*(\([^)]*\))?/g)) {
    const offset = match.index ?? 0;
    const args = match[1] ?? '';
    found.push({ offset, blocking: /isBlockingSynchronousMethod\s*=\s*true/.test(args), after: offset + match[0].length });
  }
  return found;
}

/** A Kotlin method's name and what it returns: a declared type, 'unit' for a block body, or its expression. */
function kotlinSignature(text: string, from: number): { name: string; returns: string } | null {
  const head = /\bfun\s+(?:<[^>]*>\s*)?(\w+)\s*\(/g;
  head.lastIndex = from;
  const match = head.exec(text);
  if (match === null) return null;
  const paramsEnd = closing(text, (match.index ?? 0) + match[0].length - 1);
  if (paramsEnd === -1) return null;
  const rest = text.slice(paramsEnd).match(/^\s*(:\s*([\w.<>?, ]+?)\s*)?(\{|=)/);
  if (rest === null) return null;
  const declared = rest[2]?.trim();
  if (declared !== undefined) return { name: match[1] ?? '', returns: declared };
  if (rest[3] === '{') return { name: match[1] ?? '', returns: 'Unit' };
  const body = text.slice(paramsEnd + rest[0].length).trimStart();
  return { name: match[1] ?? '', returns: `= ${body.split('\n')[0]?.trim() ?? ''}` };
}

/** A Java method's name and return type. */
function javaSignature(text: string, from: number): { name: string; returns: string } | null {
  const head =
    /\s*(?:@\w+(?:\([^)]*\))?\s*)*(?:(?:public|protected|private|static|final|synchronized|abstract)\s+)*(?:<[^>]*>\s*)?([\w.<>[\]?, ]+?)\s+(\w+)\s*\(/y;
  head.lastIndex = from;
  const match = head.exec(text);
  if (match === null) return null;
  return { name: match[2] ?? '', returns: (match[1] ?? '').trim() };
}

/** Whether an expression body gives the method a value (a coroutine `launch` gives a Job). */
function expressionReturnsValue(returns: string): boolean {
  // Only a body that is plainly Unit passes: anything else is a value the interop layer sees.
  return !/^=\s*Unit\b/.test(returns);
}

function methodFault(language: 'kotlin' | 'java', returns: string, blocking: boolean): string | null {
  const isVoid = language === 'java' ? returns === 'void' : returns === 'Unit';
  if (blocking) return isVoid ? 'a blocking method that returns nothing' : null;
  if (isVoid) return null;
  if (language === 'kotlin' && returns.startsWith('=')) {
    if (!expressionReturnsValue(returns)) return null;
    return /\blaunch\b/.test(returns)
      ? `an asynchronous method whose body "${returns}" returns the coroutine's Job`
      : `an asynchronous method whose expression body "${returns}" returns its value`;
  }
  return `an asynchronous method that returns ${returns}`;
}

/** Offsets of the blocks of `try`s that catch what the reactNativeHost getter throws. */
function guardedRanges(text: string): [number, number][] {
  const ranges: [number, number][] = [];
  for (const match of text.matchAll(/\btry\s*\{/g)) {
    const open = (match.index ?? 0) + match[0].length - 1;
    const end = closing(text, open);
    if (end === -1) continue;
    const handlers = text.slice(end, end + 400);
    if (/^\s*catch\s*\([^)]*\b(RuntimeException|Exception|Throwable)\b/.test(handlers)) ranges.push([open, end]);
  }
  for (const match of text.matchAll(/\brunCatching\s*\{/g)) {
    const open = (match.index ?? 0) + match[0].length - 1;
    const end = closing(text, open);
    if (end !== -1) ranges.push([open, end]);
  }
  return ranges;
}

/**
 * Where the code reads the app's ReactNativeHost: the Java getter called, or the Kotlin
 * property read. Declarations (an Application that provides one, a helper of that name)
 * and type names are not reads.
 */
function hostReads(code: string, language: 'kotlin' | 'java'): number[] {
  const reads: number[] = [];
  const before = (offset: number): string => code.slice(Math.max(0, offset - 40), offset);
  for (const match of code.matchAll(/\bgetReactNativeHost\s*\(\s*\)/g)) {
    const offset = match.index ?? 0;
    // `ReactNativeHost getReactNativeHost() {` declares the getter; `return getReactNativeHost()` reads it.
    const word = /\b(\w+)\s+$/.exec(before(offset))?.[1];
    const declaration = word !== undefined && word !== 'return' && /^\s*\{/.test(code.slice(offset + match[0].length));
    if (declaration) continue;
    reads.push(offset);
  }
  if (language === 'kotlin') {
    for (const match of code.matchAll(/\breactNativeHost\b/g)) {
      const offset = match.index ?? 0;
      if (/\b(val|var|fun)\s+$/.test(before(offset))) continue;
      reads.push(offset);
    }
  }
  return reads.sort((a, b) => a - b);
}

/** Reads one source file. */
export function scanSource(file: string, source: string): SourceReport {
  const language = file.endsWith('.kt') ? 'kotlin' : 'java';
  const text = blankComments(source);
  const report: SourceReport = { modules: [], methodFaults: [], hostUses: [] };
  const classes = new Map<string, ModuleClass>();
  for (const annotated of reactMethods(text)) {
    const owner = enclosingClass(text, annotated.offset);
    const name = owner?.name ?? path.basename(file);
    const kind = owner !== null && isTurbo(owner.header) ? 'turbo' : 'old-style';
    if (!classes.has(name)) classes.set(name, { file, name, kind });
    // A TurboModule is held to the interface that codegen made for it; the interop rule is for old-style ones.
    if (kind === 'turbo') continue;
    const signature = language === 'kotlin' ? kotlinSignature(text, annotated.after) : javaSignature(text, annotated.after);
    if (signature === null) {
      report.methodFaults.push({
        file,
        line: lineAt(text, annotated.offset),
        method: '?',
        reason: 'a method that could not be read',
      });
      continue;
    }
    const reason = methodFault(language, signature.returns, annotated.blocking);
    if (reason !== null) report.methodFaults.push({ file, line: lineAt(text, annotated.offset), method: signature.name, reason });
  }
  report.modules = [...classes.values()];
  const code = blankComments(source, true);
  const guarded = guardedRanges(code);
  for (const offset of hostReads(code, language)) {
    report.hostUses.push({
      file,
      line: lineAt(code, offset),
      guarded: guarded.some(([from, to]) => offset > from && offset < to),
    });
  }
  return report;
}

/** Folders of a library's android/ that a New Architecture build does not compile. */
const SKIPPED = new Set(['build', 'test', 'androidTest', 'oldarch', 'paper', '.gradle', '.cxx']);

export function androidSourceFiles(androidDir: string): string[] {
  const files: string[] = [];
  const walk = (dir: string): void => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (entry.isDirectory()) {
        if (!SKIPPED.has(entry.name)) walk(path.join(dir, entry.name));
      } else if (/\.(kt|java)$/.test(entry.name)) {
        files.push(path.join(dir, entry.name));
      }
    }
  };
  if (fs.existsSync(androidDir)) walk(androidDir);
  return files.sort();
}

/** Reads every Android source file of a library. */
export function scanLibrary(androidDir: string): SourceReport {
  const report: SourceReport = { modules: [], methodFaults: [], hostUses: [] };
  for (const file of androidSourceFiles(androidDir)) {
    const one = scanSource(path.relative(androidDir, file), fs.readFileSync(file, 'utf8'));
    report.modules.push(...one.modules);
    report.methodFaults.push(...one.methodFaults);
    report.hostUses.push(...one.hostUses);
  }
  return report;
}
