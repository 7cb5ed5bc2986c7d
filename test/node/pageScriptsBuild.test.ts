import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import * as generated from '../../src/bridge/pageScripts.generated';

const projectDir = join(__dirname, '../..');
const generatedModule = join(projectDir, 'src/bridge/pageScripts.generated.ts');

// The build step runs as `npm run build:page-scripts` does; Prettier, which it formats with,
// does not load inside Jest.
const check = (...file: string[]) =>
  spawnSync('npx', ['tsx', 'scripts/buildPageScripts.ts', '--check', ...file], {
    cwd: projectDir,
    encoding: 'utf8',
  });

describe('the bundled page scripts', () => {
  it('are what the build step makes of src/bridge/page/ now', () => {
    const { status, stderr } = check();
    expect(stderr).toBe('');
    expect(status).toBe(0);
  });

  it('a module that differs from the build is reported stale', () => {
    const stale = join(mkdtempSync(join(tmpdir(), 'page-scripts-')), 'stale.ts');
    writeFileSync(stale, readFileSync(generatedModule, 'utf8').replace('input', 'inputs'));

    const { status, stderr } = check(stale);

    expect(status).toBe(1);
    expect(stderr).toContain('is stale: run npm run build:page-scripts.');
  });

  it.each(Object.entries(generated))(
    '%s is a self-contained function expression',
    (_name, text) => {
      // Evaluated where no page global exists: defining the function touches none.
      expect(typeof runInNewContext(text, {})).toBe('function');
    },
  );
});
