// Runs the smoke host on the fixture bundle read from stdin (JSON: its lines and the steps after
// the start) and prints its failures as JSON: outside Jest, whose own handler takes the unhandled
// rejections Node reports.
import { readFileSync } from 'node:fs';

import { startFixture } from './smokeHostFixture';

const { lines, steps } = JSON.parse(readFileSync(0, 'utf8')) as {
  lines: string[];
  steps?: { name: string; advance: number }[];
};
startFixture(lines, steps).then((host) => process.stdout.write(JSON.stringify(host.failures)));
