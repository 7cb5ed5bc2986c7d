// The smoke host's module watch counts the modules a Metro bundle runs, not those it defines, and
// names each one's source from the source map, as the start checks rely on.
import { SmokeHost } from '../../scripts/smoke/host';
import { onViewCreated, packageOf, watchModules } from '../../scripts/smoke/moduleWatch';

// Metro's runtime in a line: `__d` keeps a factory, `__r` runs it at the first require. Then three
// modules, one per line, and the start, which requires the first; the third is never required.
const LINES = [
  'var f={},x={};globalThis.__d=function(m,id){f[id]=m};globalThis.__r=function(id){if(!(id in x)){x[id]={};f[id].call(null,globalThis.__r,x[id])}return x[id]};',
  '__d(function(r,e){"use strict";r(2);nativeFabricUIManager.createNode(1,"RCTView",1,{},null)},1,[2]);',
  '__d(function(r,e){"use strict";e.ok=true},2,[]);',
  '__d(function(r,e){"use strict";e.unused=true},3,[]);',
  '__r(1);',
];
const SOURCES = [
  'runtime.js',
  'node_modules/pkg-a/index.js',
  'src/screens/b.ts',
  'node_modules/@scope/c/lib/c.js',
];
// One segment per line at its first column: lines 1 to 3 map to the next source each, the last
// line back to the runtime.
const SOURCE_MAP = {
  version: 3,
  sources: SOURCES,
  names: [],
  mappings: ['AAAA', 'ACAA', 'ACAA', 'ACAA', 'AHAA'].join(';'),
};

test('counts and names the modules run, not those only defined, and hears the views created', async () => {
  const file = '/virtual/watched.bundle.js';
  const host = new SmokeHost({ bundleFile: file, sourceMap: SOURCE_MAP, appConfig: '{}' });
  const code = LINES.join('\n');
  const modules = watchModules(host, code);
  const views: string[] = [];
  onViewCreated(host, (name) => views.push(name));

  await host.load(code);

  expect(modules.ran()).toEqual([1, 2]);
  expect(modules.count()).toBe(2);
  expect(modules.ran().map((id) => packageOf(modules.sourceOf(id)))).toEqual(['pkg-a', '(app)']);
  expect(packageOf(modules.sourceOf(3))).toBe('@scope/c');
  expect(views).toEqual(['RCTView']);
});
