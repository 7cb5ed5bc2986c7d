/*
 * Checks the lines and the status that `reportTargets` gives for measured values held against
 * upper limits. `report` collects what the callback receives, in order, so a test can compare the
 * whole output together with the returned status: 0 when the targets are met, 1 when one is
 * missed.
 */
import { reportTargets, type Target } from '../../scripts/targets';

const report = (targets: Target[]) => {
  const lines: string[] = [];
  const status = reportTargets(targets, (line) => lines.push(line));
  return { status, lines };
};

const ratio = (measured: number): Target => ({
  name: 'Hermes bytecode, times the bare app',
  measured,
  atMost: 1.5,
  unit: '×',
  digits: 2,
});

describe("a measuring command's verdict", () => {
  // The first item of each row is both the test's title and the verdict expected after the
  // target's name, so editing it changes the assertion.
  it.each([
    ['1.20× (target ≤ 1.5×) met', ratio(1.2), 0],
    ['1.50× (target ≤ 1.5×) met', ratio(1.5), 0],
    // Judged as shown: what prints as the limit meets it, what prints above it misses.
    ['1.50× (target ≤ 1.5×) met', ratio(1.5049), 0],
    ['1.51× (target ≤ 1.5×) MISSED', ratio(1.506), 1],
    ['1.62× (target ≤ 1.5×) MISSED', ratio(1.62), 1],
    // A measure that could not be taken.
    ['NaN× (target ≤ 1.5×) MISSED', ratio(Number.NaN), 1],
    [
      '0 ms (target ≤ 0 ms) met',
      { name: 'demo store, splash end to page shown', measured: 0, atMost: 0, unit: 'ms' },
      0,
    ],
    [
      '17 ms (target ≤ 0 ms) MISSED',
      { name: 'demo store, splash end to page shown', measured: 17, atMost: 0, unit: 'ms' },
      1,
    ],
  ] as const)('%s', (verdict, target, status) => {
    expect(report([target])).toEqual({
      status,
      lines: [
        `${target.name}: ${verdict}`,
        status === 0 ? 'all 1 targets met' : '1 of 1 targets missed',
      ],
    });
  });

  it('fails when any one target of several is missed', () => {
    // 41.25 lies halfway at one digit and is expected as 41.3, while the limit stays "50", without
    // padding.
    const fast = {
      name: '2,000 cards',
      measured: 41.25,
      atMost: 50,
      unit: 'ms',
      digits: 1,
    } as const;
    // The miss sits between two met targets, so a later success must not clear the status.
    expect(report([fast, ratio(1.62), ratio(1.2)])).toEqual({
      status: 1,
      lines: [
        '2,000 cards: 41.3 ms (target ≤ 50 ms) met',
        'Hermes bytecode, times the bare app: 1.62× (target ≤ 1.5×) MISSED',
        'Hermes bytecode, times the bare app: 1.20× (target ≤ 1.5×) met',
        '1 of 3 targets missed',
      ],
    });
    expect(report([fast, ratio(1.2)]).status).toBe(0);
  });
});
