// Which modules of a bundle have run, and for how long, on the smoke host. Metro's runtime
// installs `__d`, which each module's factory is handed to; the factory runs at the module's first
// require. Wrapped here before the bundle loads, each run is counted and the outermost timed, so
// the time is that of module evaluation as a whole, nested factories counted once.
import { performance } from 'node:perf_hooks';
import vm from 'node:vm';

import type { SmokeHost } from './host';

const MODULE_WATCH = `(() => {
  const now = globalThis.__moduleWatchNow;
  const watch = (globalThis.__moduleWatch = { count: 0, factoryMs: 0, ran: [] });
  let define;
  let depth = 0;
  Object.defineProperty(globalThis, '__d', {
    configurable: true,
    get: () => define,
    set(metroDefine) {
      define = (factory, id, dependencies) =>
        metroDefine(function () {
          watch.count += 1;
          watch.ran.push(id);
          const start = depth++ === 0 ? now() : 0;
          try {
            return factory.apply(this, arguments);
          } finally {
            if (--depth === 0) watch.factoryMs += now() - start;
          }
        }, id, dependencies);
    },
  });
})();`;

interface WatchState {
  count: number;
  factoryMs: number;
  ran: number[];
}

export interface ModuleWatch {
  /** Modules run so far. */
  count(): number;
  /** Milliseconds spent in module factories so far. */
  factoryMs(): number;
  /** The ids of the modules run so far, in order. */
  ran(): number[];
  /** A module's source file, as the source map names it from node_modules/ or src/. */
  sourceOf(id: number): string;
}

/** The package a module's source belongs to, "(app)" for the app's own code. */
export function packageOf(source: string): string {
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  return match ? match[1]! : source.startsWith('src/') ? '(app)' : source;
}

/** Installs the watch in the host's runtime; call before the bundle loads. */
export function watchModules(host: SmokeHost, code: string): ModuleWatch {
  (host.context as Record<string, unknown>).__moduleWatchNow = () => performance.now();
  vm.runInContext(MODULE_WATCH, host.context);
  const state = (host.context as { __moduleWatch: WatchState }).__moduleWatch;
  let lines: string[] | null = null;
  let lineOf: Map<number, number> | null = null;
  return {
    count: () => state.count,
    factoryMs: () => state.factoryMs,
    ran: () => [...state.ran],
    sourceOf(id) {
      // Each module is a line of its own, `__d(function(...){...},id,[dependencies]);`, whose body
      // maps to its source.
      lines ??= code.split('\n');
      lineOf ??= new Map(
        lines.flatMap((text, index) => {
          const defined = /^__d\(.*,(\d+),\[[\d,]*\]\);?$/.exec(text);
          return defined ? [[Number(defined[1]), index + 1] as [number, number]] : [];
        }),
      );
      const line = lineOf.get(id) ?? 0;
      const text = lines[line - 1] ?? '';
      for (let column = text.indexOf('{') + 2; column < Math.min(text.length, 400); column += 1) {
        const source = /\((.*):\d+:\d+\)$/.exec(host.sourcePosition(line, column))?.[1];
        if (source) return source;
      }
      return '(unknown)';
    },
  };
}

/**
 * Calls `listener` with each native view's name as React creates it, through the Fabric UI
 * manager the host installs; call before the bundle loads, which takes the manager at its start.
 */
export function onViewCreated(host: SmokeHost, listener: (viewName: string) => void): void {
  const context = host.context as Record<string, unknown>;
  const fabric = context.nativeFabricUIManager as Record<string | symbol, unknown>;
  const createNode = fabric.createNode as (...args: unknown[]) => unknown;
  context.nativeFabricUIManager = new Proxy(fabric, {
    get: (target, name) =>
      name === 'createNode'
        ? (...args: unknown[]) => {
            listener(String(args[1]));
            return createNode(...args);
          }
        : target[name],
  });
}
