/**
 * Lighthouse: builds the demo web app, serves it with its local stream and banners, and
 * audits it in Debian's chromium with Lighthouse's mobile preset (a mid-range phone on a
 * slow 4G line, simulated). Prints each run's four scores and main figures, their medians,
 * and the audits that fall short in accessibility, best practices and SEO. With a folder,
 * each run's whole report is kept there (report-N.json, for Lighthouse's viewer).
 *
 *   npx tsx bench/lighthouse.ts [runs] [report-folder]
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { launch } from 'chrome-launcher';

import { chromiumPath } from '../e2e/support/browser';

import { field, median, serveDemo } from './web_bench_support';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const FIGURES = [
  ['first-contentful-paint', 'FCP', 'ms'],
  ['largest-contentful-paint', 'LCP', 'ms'],
  ['speed-index', 'SI', 'ms'],
  ['total-blocking-time', 'TBT', 'ms'],
  ['cumulative-layout-shift', 'CLS', ''],
  ['total-byte-weight', 'bytes', 'KB'],
] as const;

type Run = { scores: Record<string, number>; figures: Record<string, number>; shortfalls: Map<string, string> };

// Lighthouse runs in plain Node: the runner of these benchmarks renames functions with a
// helper that does not exist in the page, where Lighthouse evaluates some of its own.
const LIGHTHOUSE_CLI = path.resolve(__dirname, '../node_modules/lighthouse/cli/index.js');
const run = promisify(execFile);

const numberOr = (value: unknown, fallback: number): number => (typeof value === 'number' ? value : fallback);

// The flags this machine's chromium needs: no background traffic to a network it cannot
// reach, no GPU, and no name resolved but loopback.
function chromeFlags(): string[] {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
  ];
  // Chromium will not start as root with its sandbox on.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}

async function audit(url: string, keepAs: string | null): Promise<Run> {
  const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: chromeFlags(), logLevel: 'silent' });
  try {
    const { stdout } = await run(
      process.execPath,
      [LIGHTHOUSE_CLI, url, `--port=${chrome.port}`, '--output=json', '--quiet', `--only-categories=${CATEGORIES.join(',')}`],
      { maxBuffer: 256 * 1024 * 1024, timeout: 180_000 },
    );
    if (keepAs !== null) fs.writeFileSync(keepAs, stdout);
    const report: unknown = JSON.parse(stdout);
    const failure = field(report, 'runtimeError');
    if (failure !== undefined)
      throw new Error(`Lighthouse: ${String(field(failure, 'code'))} ${String(field(failure, 'message'))}`);
    const categories = field(report, 'categories');
    const audits = field(report, 'audits');
    const scores: Record<string, number> = {};
    for (const id of CATEGORIES) scores[id] = Math.round(numberOr(field(field(categories, id), 'score'), NaN) * 100);
    const figures: Record<string, number> = {};
    for (const [id] of FIGURES) figures[id] = numberOr(field(field(audits, id), 'numericValue'), NaN);
    const shortfalls = new Map<string, string>();
    for (const id of CATEGORIES.filter((category) => category !== 'performance')) {
      const refs = field(field(categories, id), 'auditRefs');
      for (const ref of Array.isArray(refs) ? refs : []) {
        const refId = field(ref, 'id');
        const found = typeof refId === 'string' ? field(audits, refId) : undefined;
        const score = field(found, 'score');
        if (numberOr(field(ref, 'weight'), 0) > 0 && typeof score === 'number' && score < 1) {
          shortfalls.set(`${id}: ${String(refId)}`, String(field(found, 'title')));
        }
      }
    }
    return { scores, figures, shortfalls };
  } finally {
    chrome.kill();
  }
}

const show = (value: number, unit: string): string =>
  unit === 'KB' ? `${(value / 1024).toFixed(0)} KB` : unit === 'ms' ? `${value.toFixed(0)} ms` : value.toFixed(3);

async function main(): Promise<void> {
  const runs = Number(process.argv[2] ?? 5);
  const reports = process.argv[3] ?? null;
  if (reports !== null) fs.mkdirSync(reports, { recursive: true });
  const app = await serveDemo();
  const results: Run[] = [];
  const loads: string[] = [];
  try {
    for (let i = 0; i < runs; i += 1) {
      loads.push(os.loadavg()[0]?.toFixed(2) ?? '?');
      const result = await audit(app.url, reports === null ? null : path.join(reports, `report-${i + 1}.json`));
      results.push(result);
      const scores = CATEGORIES.map((id) => `${id} ${result.scores[id]}`).join(', ');
      const figures = FIGURES.map(([id, name, unit]) => `${name} ${show(result.figures[id] ?? NaN, unit)}`).join(', ');
      console.log(`run ${i + 1}: ${scores}; ${figures}`);
    }
  } finally {
    await app.close();
  }
  console.log(`medians over ${runs} runs (load average at each start: ${loads.join(', ')}; ${os.cpus().length} cores):`);
  for (const id of CATEGORIES) console.log(`  ${id.padEnd(16)} ${median(results.map((result) => result.scores[id] ?? NaN))}`);
  for (const [id, name, unit] of FIGURES) {
    console.log(`  ${name.padEnd(16)} ${show(median(results.map((result) => result.figures[id] ?? NaN)), unit)}`);
  }
  const shortfalls = new Map<string, { title: string; runs: number }>();
  for (const result of results) {
    for (const [key, title] of result.shortfalls) shortfalls.set(key, { title, runs: (shortfalls.get(key)?.runs ?? 0) + 1 });
  }
  console.log(shortfalls.size === 0 ? 'no audit falls short' : 'audits that fall short:');
  for (const [key, { title, runs: seen }] of shortfalls) console.log(`  ${key} (${seen} of ${runs} runs): ${title}`);
}

void main();
