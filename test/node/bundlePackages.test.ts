// The bundle's source map tells which package files Metro put in; a package in twice runs its
// module code twice (a native view registered there stops the app).
import { duplicatePackages, packagesOfSourceMap } from '../../scripts/smoke/bundlePackages';

/**
 * Replaces reading the installed version: a folder below /nested/ counts as 1.0.0, any other as
 * 2.0.0.
 */
const version = (folder: string) => (folder.includes('/nested/') ? '1.0.0' : '2.0.0');
const noneKnown = {};

test.each([
  {
    case: 'one package from its src/ only',
    sources: ['/node_modules/lib-a/src/index.ts', '/node_modules/lib-a/src/View.android.tsx'],
    found: [],
  },
  {
    case: 'a module from src/ and from lib/',
    sources: [
      '/node_modules/lib-a/src/index.ts',
      '/node_modules/lib-a/src/NativeComponent.ts',
      '/node_modules/lib-a/lib/NativeComponent.js',
    ],
    found: ['lib-a: 1 module(s) from two roots, e.g. NativeComponent from src and lib/'],
  },
  {
    case: 'a module from src/ and from a platform file of lib/commonjs/',
    sources: [
      '/node_modules/@scope/lib-b/src/Button.tsx',
      '/node_modules/@scope/lib-b/lib/commonjs/Button.android.js',
    ],
    found: ['@scope/lib-b: 1 module(s) from two roots, e.g. Button from src and lib/commonjs/'],
  },
  {
    case: 'different modules of the same package from src/ and lib/',
    sources: ['/node_modules/lib-a/src/index.ts', '/node_modules/lib-a/lib/helpers.js'],
    found: [],
  },
  {
    case: 'one version installed twice',
    sources: ['/node_modules/lib-c/index.js', '/node_modules/lib-f/node_modules/lib-c/index.js'],
    found: [
      'lib-c: 2 copies, 2.0.0 in /node_modules/lib-c, 2.0.0 in /node_modules/lib-f/node_modules/lib-c',
    ],
  },
  {
    case: 'a package at two versions',
    sources: [
      '/node_modules/lib-c/index.js',
      '/node_modules/lib-d/index.js',
      '/node_modules/lib-d/nested/node_modules/lib-c/index.js',
    ],
    found: [
      'lib-c: 2 copies, 2.0.0 in /node_modules/lib-c, 1.0.0 in /node_modules/lib-d/nested/node_modules/lib-c',
    ],
  },
  {
    case: 'the app and virtual modules',
    sources: ['__prelude__', '/src/app/main.ts', '\u0000polyfill:assets-registry'],
    found: [],
  },
])('$case', ({ sources, found }) => {
  // The version callback and the known copies are passed in, so no package has to be installed for
  // these paths.
  expect(duplicatePackages(packagesOfSourceMap(sources), version, noneKnown)).toEqual(found);
});

test('a known second copy passes, a third copy does not', () => {
  const sources = [
    '/node_modules/lib-c/index.js',
    '/node_modules/lib-d/nested/node_modules/lib-c/index.js',
  ];
  // Keyed by the exact folder of the accepted copy, with the reason as its value.
  const known = { '/node_modules/lib-d/nested/node_modules/lib-c': 'lib-d needs version 1' };
  expect(duplicatePackages(packagesOfSourceMap(sources), version, known)).toEqual([]);
  // The known folder excuses only itself: with /node_modules/lib-e/nested added, two copies remain
  // besides it. The single entry expected shows that a package is reported once, not once per
  // copy.
  const third = [...sources, '/node_modules/lib-e/nested/node_modules/lib-c/index.js'];
  expect(duplicatePackages(packagesOfSourceMap(third), version, known)).toHaveLength(1);
});
