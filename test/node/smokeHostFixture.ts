// A small bundle written against the smoke host's globals, each line mapped to the same line of
// src/fixture.ts, started on a host as Android starts the app.
import { SmokeHost } from '../../scripts/smoke/host';

export async function startFixture(lines: string[]): Promise<SmokeHost> {
  // Each line's first column maps to the next line of the source ("AACA": one line on).
  const sourceMap = {
    version: 3,
    sources: ['src/fixture.ts'],
    names: [],
    mappings: lines.map((_, index) => (index === 0 ? 'AAAA' : 'AACA')).join(';'),
  };
  const host = new SmokeHost({
    bundleFile: '/virtual/fixture.bundle.js',
    sourceMap,
    appConfig: '{}',
  });
  const stopWatching = host.watchRejections();
  try {
    await host.load(lines.join('\n'));
    await host.startSurface('main');
    await host.advance(0);
  } finally {
    stopWatching();
  }
  return host;
}
