// A small bundle written against the smoke host's globals, each line mapped to the same line of
// src/fixture.ts, started on a host as Android starts the app.
import { SmokeHost } from '../../scripts/smoke/host';

export function fixtureHost(lines: string[]): SmokeHost {
  // Each line's first column maps to the next line of the source ("AACA": one line on).
  const sourceMap = {
    version: 3,
    sources: ['src/fixture.ts'],
    names: [],
    mappings: lines.map((_, index) => (index === 0 ? 'AAAA' : 'AACA')).join(';'),
  };
  return new SmokeHost({ bundleFile: '/virtual/fixture.bundle.js', sourceMap, appConfig: '{}' });
}

/** Starts the fixture; each step (its name, then how far the clock moves) runs after the start. */
export async function startFixture(
  lines: string[],
  steps: { name: string; advance: number }[] = [],
): Promise<SmokeHost> {
  const host = fixtureHost(lines);
  const stopWatching = host.watchRejections();
  try {
    await host.load(lines.join('\n'));
    host.step = 'starting the app';
    await host.startSurface('main');
    await host.advance(0);
    for (const { name, advance } of steps) {
      host.step = name;
      await host.advance(advance);
    }
  } finally {
    stopWatching();
  }
  return host;
}
