// The phone runs the bundle on Hermes (V1 in React Native 0.85, react-native/sdks/.hermesv1version),
// the check on Node's V8. What V8 has and Hermes lacks is taken away from the app's global object
// before the bundle runs, so a use throws here as it throws on a phone. Each item and its source:
//
// - `Intl` beyond Collator, DateTimeFormat, NumberFormat and getCanonicalLocales (no Segmenter,
//   ListFormat, PluralRules, RelativeTimeFormat, DisplayNames, Locale, supportedValuesOf):
//   Hermes's doc/IntlAPIs.md ("Intl APIs supported on Android" lists those four), at the tag in
//   react-native/sdks/.hermesv1version.
// - `WebAssembly`, `SharedArrayBuffer`, `Atomics`: Hermes's doc/Features.md (none is among the
//   supported features), and the global declarations hermesc compiles against
//   (node_modules/hermes-compiler/hermesc/linux64-bin/hermesc, the `var Array;var BigInt;…` text
//   it embeds) name none of them while naming every typed array and ArrayBuffer.
import vm from 'node:vm';

/** The members of `Intl` Hermes has on Android. */
const HERMES_INTL = ['Collator', 'DateTimeFormat', 'NumberFormat', 'getCanonicalLocales'];

/** Globals V8 has and Hermes does not. */
const NOT_IN_HERMES = ['WebAssembly', 'SharedArrayBuffer', 'Atomics'];

/** Takes away, in a fresh context, what Hermes does not have. */
export function takeAwayWhatHermesLacks(context: vm.Context): void {
  vm.runInContext(
    `(function (keep, gone) {
      for (const name of Object.getOwnPropertyNames(Intl)) {
        if (!keep.includes(name)) delete Intl[name];
      }
      for (const name of gone) delete globalThis[name];
    })`,
    context,
  )(HERMES_INTL, NOT_IN_HERMES);
}
