// The verdict of a measuring command (`npm run size`, `npm run bench`, `npm run bench:startup`):
// each target met or missed, and an exit status that fails when one is missed, so a script or a
// store's own CI can act on it.

export interface Target {
  /** What is measured, as the report names it. */
  name: string;
  measured: number;
  /** The largest measure that still meets the target. */
  atMost: number;
  unit: 'ms' | '×';
  /** Decimals shown of the measure; the verdict is on the measure as shown. */
  digits?: number;
}

/** The middle of the measures (the upper one of an even count). */
export const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

const withUnit = (value: string, unit: Target['unit']) =>
  unit === 'ms' ? `${value} ms` : `${value}×`;

const shown = ({ measured, digits = 0 }: Target) => measured.toFixed(digits);

/** A measure that could not be taken (NaN) misses its target. */
export const targetMet = (target: Target) => Number(shown(target)) <= target.atMost;

export const targetLine = (target: Target) =>
  `${target.name}: ${withUnit(shown(target), target.unit)} (target ≤ ${withUnit(String(target.atMost), target.unit)}) ${targetMet(target) ? 'met' : 'MISSED'}`;

/** Prints a line per target and a summary; returns the exit status, 1 when a target is missed. */
export function reportTargets(targets: Target[], print: (line: string) => void = console.log) {
  for (const target of targets) print(targetLine(target));
  const missed = targets.filter((target) => !targetMet(target)).length;
  print(
    missed === 0
      ? `all ${targets.length} targets met`
      : `${missed} of ${targets.length} targets missed`,
  );
  return missed === 0 ? 0 : 1;
}
