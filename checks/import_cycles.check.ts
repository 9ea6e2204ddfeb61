/**
 * No import cycle in src/, as each bundle sees it: ESLint's import/no-cycle passes over
 * type-only imports, which still tie two modules together for a reader and for the type
 * check. Each file's imports of every kind (static, type-only, dynamic, require) are
 * resolved the way TypeScript resolves them, once with the Android suffixes and once with
 * the web's, and the strongly connected parts of each graph are the cycles.
 */
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const ROOT = path.resolve(__dirname, '..');
const SRC = path.join(ROOT, 'src') + path.sep;

type Graph = Map<string, readonly string[]>;

/** Cycles known and being taken apart; a cycle that is not listed here fails. None is left. */
const KNOWN: readonly string[] = [];

function sourceFiles(): { files: readonly string[]; options: ts.CompilerOptions } {
  const file = path.join(ROOT, 'tsconfig.json');
  const config: unknown = ts.readConfigFile(file, (name) => ts.sys.readFile(name)).config;
  const parsed = ts.parseJsonConfigFileContent(config, ts.sys, ROOT);
  return { files: parsed.fileNames.filter((name) => path.resolve(name).startsWith(SRC)), options: parsed.options };
}

function importGraph(suffixes: readonly string[]): Graph {
  const { files, options } = sourceFiles();
  const settings: ts.CompilerOptions = { ...options, moduleSuffixes: [...suffixes] };
  const host = ts.createCompilerHost(settings);
  const graph: Graph = new Map();
  for (const name of files) {
    const from = path.resolve(name);
    const info = ts.preProcessFile(fs.readFileSync(from, 'utf8'), true, true);
    const targets = info.importedFiles.flatMap(({ fileName }) => {
      const resolved = ts.resolveModuleName(fileName, from, settings, host).resolvedModule?.resolvedFileName;
      return resolved !== undefined && path.resolve(resolved).startsWith(SRC) ? [path.resolve(resolved)] : [];
    });
    graph.set(from, targets);
  }
  return graph;
}

/** The strongly connected parts of more than one file (Tarjan's algorithm), or of one that imports itself. */
function cycles(graph: Graph): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (node: string): void => {
    index.set(node, next);
    low.set(node, next);
    next += 1;
    stack.push(node);
    onStack.add(node);
    for (const target of graph.get(node) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(node, Math.min(low.get(node)!, low.get(target)!));
      } else if (onStack.has(target)) {
        low.set(node, Math.min(low.get(node)!, index.get(target)!));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const part: string[] = [];
    for (;;) {
      const member = stack.pop()!;
      onStack.delete(member);
      part.push(path.relative(ROOT, member));
      if (member === node) break;
    }
    if (part.length > 1 || (graph.get(node) ?? []).includes(node)) found.push(part.sort());
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return found;
}

describe('the imports of src/', () => {
  it.each([
    ['the Android bundle', ['.android', '.native', '']],
    ['the web bundle', ['.web', '']],
  ])('form no cycle in %s', (_, suffixes) => {
    const found = cycles(importGraph(suffixes)).filter((part) => !KNOWN.includes(part.join(' ')));
    expect(found).toEqual([]);
  });
});
