// Runs the smoke host on the fixture bundle read from stdin (its lines as JSON) and prints its
// failures as JSON: outside Jest, whose own handler takes the unhandled rejections Node reports.
import { readFileSync } from 'node:fs';

import { startFixture } from './smokeHostFixture';

startFixture(JSON.parse(readFileSync(0, 'utf8')) as string[]).then((host) =>
  process.stdout.write(JSON.stringify(host.failures)),
);
