// Exports the app for Android and, in the same run, the bare app it is measured against (a web
// view and Paper's Provider and Dialog, built with the app's Metro and Babel settings), then
// prints each dependency's share of the Hermes bytecode of both. The source maps say which module
// each function's bytecode comes from.
// Run with `npm run size`.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { writeBareApp } from './bareApp';
import { reportTargets } from './targets';

const root = path.resolve(__dirname, '..');
const TARGET_RATIO = 1.35;
const TABLE_ROWS = 20;
const UI_THREAD_GESTURES = ['react-native-reanimated', 'react-native-worklets'];
const UNMAPPED = '(strings, tables, headers)';

interface Bundle {
  bytecode: number;
  assets: number;
  byDependency: Map<string, number>;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The fields of one source map segment, each a base64 VLQ. */
function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

/** "node_modules/@scope/name/x.js" and "node_modules/name/x.js" to the package; the rest is the app. */
function dependencyOf(source: string): string {
  if (source.startsWith('\0')) return '(bundler runtime)';
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at < 0) return '(app code)';
  const name = parts[at + 1] ?? '';
  return name.startsWith('@') ? `${name}/${parts[at + 2]}` : name;
}

/**
 * Hermes maps every instruction's offset in the bytecode file (line 1, the column) to its source;
 * the bytes from one mapped offset to the next belong to that source. What no function covers
 * (the string table, function headers, the file header) is counted apart.
 */
function attribute(mapFile: string, bytecode: number): Map<string, number> {
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
  const firstLine = map.mappings.split(';')[0] ?? '';
  const points: { offset: number; source: number }[] = [];
  let offset = 0;
  let source = 0;
  for (const segment of firstLine.split(',')) {
    if (segment === '') continue;
    const fields = decodeSegment(segment);
    offset += fields[0] ?? 0;
    if (fields.length < 4) continue;
    source += fields[1] ?? 0;
    points.push({ offset, source });
  }
  points.sort((a, b) => a.offset - b.offset);
  const byDependency = new Map<string, number>();
  const add = (name: string, bytes: number) =>
    byDependency.set(name, (byDependency.get(name) ?? 0) + bytes);
  let covered = 0;
  points.forEach((point, i) => {
    const next = points[i + 1];
    if (!next) return;
    const bytes = next.offset - point.offset;
    covered += bytes;
    add(dependencyOf(map.sources[point.source] ?? ''), bytes);
  });
  add(UNMAPPED, bytecode - covered);
  return byDependency;
}

function exportAndroid(projectDir: string, outDir: string, env: Record<string, string>): Bundle {
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--source-maps', '--output-dir', outDir],
    { cwd: projectDir, env: { ...process.env, CI: '1', ...env }, encoding: 'utf8' },
  );
  if (run.status !== 0) {
    throw new Error(`expo export failed in ${projectDir}:\n${run.stdout}\n${run.stderr}`);
  }
  const jsDir = path.join(outDir, '_expo/static/js/android');
  const hbc = readdirSync(jsDir).find((file) => file.endsWith('.hbc'));
  if (!hbc) throw new Error(`no Hermes bytecode in ${jsDir}`);
  const bytecode = statSync(path.join(jsDir, hbc)).size;
  const assetsDir = path.join(outDir, 'assets');
  const assets = existsSync(assetsDir)
    ? readdirSync(assetsDir).reduce(
        (sum, file) => sum + statSync(path.join(assetsDir, file)).size,
        0,
      )
    : 0;
  return { bytecode, assets, byDependency: attribute(path.join(jsDir, `${hbc}.map`), bytecode) };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const share = (bytes: number, total: number) => `${((100 * bytes) / total).toFixed(1)} %`;

function printTable(app: Bundle, bare: Bundle) {
  const names = [...new Set([...app.byDependency.keys(), ...bare.byDependency.keys()])].sort(
    (a, b) => (app.byDependency.get(b) ?? 0) - (app.byDependency.get(a) ?? 0),
  );
  const shown = names.slice(0, TABLE_ROWS);
  const rest = (bundle: Bundle) =>
    names.slice(TABLE_ROWS).reduce((sum, name) => sum + (bundle.byDependency.get(name) ?? 0), 0);
  const rows = [
    ...shown.map(
      (name) => [name, app.byDependency.get(name) ?? 0, bare.byDependency.get(name) ?? 0] as const,
    ),
    [`(${names.length - shown.length} others)`, rest(app), rest(bare)] as const,
  ];
  console.log('| dependency | app | app share | bare app | bare share |');
  console.log('| --- | ---: | ---: | ---: | ---: |');
  for (const [name, appBytes, bareBytes] of rows) {
    console.log(
      `| ${name} | ${kb(appBytes)} | ${share(appBytes, app.bytecode)} | ${kb(bareBytes)} | ${share(bareBytes, bare.bytecode)} |`,
    );
  }
  console.log(`| **Hermes bytecode** | ${kb(app.bytecode)} | | ${kb(bare.bytecode)} | |`);
  console.log(`| assets (images, fonts) | ${kb(app.assets)} | | ${kb(bare.assets)} | |`);
  // Pan and pinch run on the UI thread through these; their functions alone, strings not counted.
  const gestures = UI_THREAD_GESTURES.reduce(
    (sum, name) => sum + (app.byDependency.get(name) ?? 0),
    0,
  );
  console.log(
    `\nwithout the functions of ${UI_THREAD_GESTURES.join(', ')} (${kb(gestures)}): ${((app.bytecode - gestures) / bare.bytecode).toFixed(2)} times`,
  );
}

const scratch = mkdtempSync(path.join(tmpdir(), 'velmora-size-'));
try {
  writeBareApp(path.join(scratch, 'bare'));
  console.log('exporting the app and the bare app for Android...');
  const app = exportAndroid(root, path.join(scratch, 'app-export'), {
    STORE_URL: process.env.STORE_URL || 'https://shop.example.com/',
  });
  const bare = exportAndroid(path.join(scratch, 'bare'), path.join(scratch, 'bare-export'), {});
  printTable(app, bare);
  process.exitCode = reportTargets([
    {
      name: 'Hermes bytecode, times the bare app',
      measured: app.bytecode / bare.bytecode,
      atMost: TARGET_RATIO,
      unit: '×',
      digits: 2,
    },
  ]);
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
