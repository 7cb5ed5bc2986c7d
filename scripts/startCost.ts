// The JavaScript start of the app against the bare app (bareApp.ts) on the smoke host: both
// exported for Android as a release is, in the same run, then started one after the other in
// fresh processes, alternating. Until each one's first RNCWebView is created: how many modules
// ran, how long their factories took, and the time from the bundle's load. V8 is not Hermes, so
// only counts and ratios carry over to the phone. The app's first two image viewers are timed as
// well. Run with `npm run bench:start`; `--packages` also lists, by package, the modules the app
// runs before its web view.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { writeBareApp } from './bareApp';
import { embeddedAppConfig, exportAndroidBundle } from './smoke/bundle';
import { linkedNativeSide, writeLinkedNativeSide } from './smoke/linkedNativeSide';
import type { StartRun } from './startCostRun';
import { median, reportTargets } from './targets';

const root = path.resolve(__dirname, '..');
const RUNS = 9;
const TARGET_MODULES = 1.3;
const TARGET_FACTORY_TIME = 1.3;
const TARGET_LOAD = 1.3;
const STORE_URL = process.env.STORE_URL || 'https://shop.example.com/';

interface Built {
  label: string;
  outputDir: string;
  appConfigFile: string;
}

function build(label: string, projectDir: string, scratch: string): Built {
  const outputDir = path.join(scratch, `${label}-export`);
  exportAndroidBundle(outputDir, STORE_URL, projectDir);
  const appConfigFile = path.join(scratch, `${label}-app.config`);
  writeFileSync(appConfigFile, embeddedAppConfig(outputDir, STORE_URL, projectDir));
  return { label, outputDir, appConfigFile };
}

function start(
  { label, outputDir, appConfigFile }: Built,
  linkedFile: string,
  ...flags: string[]
): StartRun {
  const output = execFileSync(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(__dirname, 'startCostRun.ts'),
      outputDir,
      appConfigFile,
      linkedFile,
      ...flags,
    ],
    { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const run = JSON.parse(output) as StartRun;
  if (run.failures.length > 0) {
    throw new Error(`The ${label} failed to start:\n  ${run.failures.join('\n  ')}`);
  }
  return run;
}

function main(): void {
  const scratch = mkdtempSync(path.join(tmpdir(), 'velmora-start-'));
  try {
    writeBareApp(path.join(scratch, 'bare'));
    console.log('exporting the app and the bare app for Android...');
    const app = build('app', root, scratch);
    const bare = build('bare app', path.join(scratch, 'bare'), scratch);
    // What the Android project links, read once here rather than again by every start.
    const linked = path.join(scratch, 'linked.json');
    writeLinkedNativeSide(linked, linkedNativeSide());
    if (process.argv.includes('--packages')) {
      const { packages = {} } = start(app, linked, '--packages');
      const { packages: barePackages = {} } = start(bare, linked, '--packages');
      console.log('| package | modules run before the web view | bare app |');
      console.log('| --- | ---: | ---: |');
      for (const [name, count] of Object.entries(packages).sort(([, a], [, b]) => b - a)) {
        console.log(`| ${name} | ${count} | ${barePackages[name] ?? 0} |`);
      }
      console.log('');
    }
    const runs = { app: [] as StartRun[], bare: [] as StartRun[] };
    // Alternating, and each pair in turn led by the other, so a change in the machine's load falls
    // on both alike.
    for (let round = 0; round < RUNS; round += 1) {
      const order = round % 2 === 0 ? (['app', 'bare'] as const) : (['bare', 'app'] as const);
      for (const which of order) {
        runs[which].push(which === 'app' ? start(app, linked, '--viewer') : start(bare, linked));
      }
    }
    const measures = [
      { name: 'modules run until the first RNCWebView', pick: (run: StartRun) => run.modules },
      { name: 'module factory time until then', pick: (run: StartRun) => run.factoryMs },
      { name: 'bundle load to the first RNCWebView', pick: (run: StartRun) => run.loadMs },
    ];
    const atMost = [TARGET_MODULES, TARGET_FACTORY_TIME, TARGET_LOAD];
    console.log(`Medians of ${RUNS} alternating starts on the smoke host (V8):\n`);
    console.log('| measure | app | bare app | ratio |');
    console.log('| --- | ---: | ---: | ---: |');
    const ratios = measures.map(({ name, pick }, index) => {
      const ours = median(runs.app.map(pick));
      const theirs = median(runs.bare.map(pick));
      const shown = (value: number) => (index === 0 ? String(value) : `${value.toFixed(1)} ms`);
      console.log(
        `| ${name} | ${shown(ours)} | ${shown(theirs)} | ${(ours / theirs).toFixed(2)}× |`,
      );
      return ours / theirs;
    });
    // The viewer's modules run after the first page: its first opening should cost what a later
    // one does, give or take the first run of its code.
    const viewer = (index: number) =>
      median(runs.app.map((run) => run.viewerMs?.[index] ?? NaN)).toFixed(1);
    console.log(
      `\nThe app's image viewer, from the page's message to its image: the first ${viewer(0)} ms, the next ${viewer(1)} ms\n`,
    );
    process.exitCode = reportTargets(
      measures.map(({ name }, index) => ({
        name: `${name}, times the bare app`,
        measured: ratios[index]!,
        atMost: atMost[index]!,
        unit: '×',
        digits: 2,
      })),
    );
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

main();
