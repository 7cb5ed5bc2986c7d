/*
 * Pins the version code as MAJOR * 1000000 + MINOR * 1000 + PATCH, so 1.4.2 gives 1004002, and
 * checks that versions outside the format are refused.
 */
import { androidVersionCode, AppVersionError } from '../../app.config';

describe("Android's version code from package.json's version", () => {
  it.each([
    ['0.0.1', 1],
    ['1.0.0', 1000000],
    ['1.4.2', 1004002],
    ['1.999.999', 1999999],
    ['2.0.0', 2000000],
    ['2099.999.999', 2099999999],
  ])('%s gives %i', (version, code) => {
    expect(androidVersionCode(version)).toBe(code);
  });

  it('grows with every later version', () => {
    // Ordered by version, not as text, where 0.10.0 would come before 0.9.9.
    const ordered = ['0.9.9', '0.10.0', '1.0.0', '1.0.10', '1.2.0', '10.0.0'];
    const codes = ordered.map(androidVersionCode);
    expect([...codes].sort((a, b) => a - b)).toEqual(codes);
    // The sort check alone would accept two equal codes.
    expect(new Set(codes).size).toBe(codes.length);
  });

  // Without the 999 limit, 1.0.1000 would get the code of 1.1.0.
  it.each(['1.0', '1.0.0-beta.1', 'v1.0.0', '01.0.0', '1.1000.0', '1.0.1000', '2100.0.0', ''])(
    'stops the build for %j, naming the setting, the value and the rule',
    (version) => {
      expect(() => androidVersionCode(version)).toThrow(AppVersionError);
      expect(() => androidVersionCode(version)).toThrow(
        `package.json "version" must be MAJOR.MINOR.PATCH with MAJOR at most 2099 and MINOR and PATCH at most 999 (for example 1.4.2); got ${JSON.stringify(version)}.`,
      );
    },
  );
});
