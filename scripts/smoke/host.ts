// A stand-in for React Native 0.85's new-architecture native side, enough to start the app's
// release bundle in a Node `vm` context and watch it work. The globals are the ones the Android
// runtime installs before the bundle runs (ReactInstance.cpp, TimerManager, RuntimeScheduler,
// UIManagerBinding, TurboModuleBinding, expo-modules-core's JSI installer):
//
// - `nativeFabricUIManager`: keeps the shadow trees React creates, clones and commits, and
//   dispatches events to React's handler and commands to the host components' stand-ins;
// - `__turboModuleProxy` / `nativeModuleProxy` and `globalThis.expo` (`modules`, `EventEmitter`,
//   `NativeModule`, `SharedObject`, `SharedRef`, `getViewConfig`): the TurboModules, legacy
//   modules, Expo modules and JSI objects of one stand-in table (nativeStandIns.ts). The host
//   learns each module's methods from the source its native side is generated from (its codegen
//   spec, Expo module definition, Java bridge module or C++ host object in node_modules); a
//   stand-in answers what the phone answers at start, and a call to a module or method the table
//   does not answer fails the run;
// - timers, animation frames, microtasks and `nativeRuntimeScheduler` on a fake clock that only
//   moves when the check advances it;
// - `RN$registerCallableModule` (how Android calls into JavaScript: app start, device events,
//   react-native-webview's messages) and `HermesInternal` (native promises, as Hermes has them).
//
// Everything that would stop or break the app is a failure with the JavaScript error and its
// source position: an exception while loading or in a task, an error reported to React Native's
// ExceptionsManager (fatal or soft, console.error included), an unhandled promise rejection.
// The host says nothing about layout or drawing: it never measures and sends no layout events.
import { SourceMap } from 'node:module';
import process from 'node:process';
import vm from 'node:vm';

import { takeAwayWhatHermesLacks } from './hermes';
import { type LinkedNativeSide, isLinkedComponent, linkedNativeSide } from './linkedNativeSide';
import { type NativeSpec } from './nativeSpecs';
import {
  type HostComponentStandIn,
  type ModuleStandIn,
  type StandInContext,
  resolveStandIns,
} from './nativeStandIns';
import { propMismatch } from './propTypes';

export interface ViewNode {
  tag: number;
  viewName: string;
  props: Record<string, unknown>;
  children: ViewNode[];
  /** React's handle on the node, for events. */
  instanceHandle: unknown;
}

export interface Failure {
  kind: string;
  message: string;
  /** The check's step when it happened (`SmokeHost.step`). */
  step?: string;
  /** Source positions of the stack, mapped through the bundle's source map. */
  stack: string[];
}

type Task = {
  id: number;
  at: number;
  run: () => void;
  interval?: number;
  /** Where it was scheduled: a stack captured then, read only when the timer never ends. */
  scheduledAt: Error;
};

/** The check cannot come to a verdict: the fake clock never settles, or the wall time is up. */
export class HostStopped extends Error {}

// Timers firing at one instant without the clock moving on: a loop that never lets time pass.
const MAX_FIRINGS_AT_ONE_INSTANT = 2_000;

// React's event priorities as Fabric serialises them (ReactEventPriority.h).
const EVENT_PRIORITY = { Default: 0, Discrete: 1, Continuous: 2, Idle: 3 };
// The scheduler priorities RuntimeScheduler exposes (SchedulerPriority.h).
const SCHEDULER_PRIORITY = { Immediate: 1, UserBlocking: 2, Normal: 3, Low: 4, Idle: 5 };
const FRAME_MS = 1000 / 60;

export class SmokeHost {
  readonly failures: Failure[] = [];
  /** Every command the app sent to a native view, in order. */
  readonly commands: { view: ViewNode; name: string; args: unknown[] }[] = [];
  /** The native requests stand-ins record (status bar, intents, navigation answers), in order. */
  readonly requests: string[] = [];
  readonly context: vm.Context;

  private now = 0;
  private nextId = 1;
  private timers: Task[] = [];
  private schedulerTasks: { priority: number; callback: unknown; cancelled: boolean }[] = [];
  private roots = new Map<number, ViewNode[]>();
  private eventHandler: ((target: unknown, type: string, payload: unknown) => void) | null = null;
  private callables = new Map<string, () => Record<string, (...args: unknown[]) => unknown>>();
  private modules: Map<string, ModuleStandIn>;
  private components: Map<string, HostComponentStandIn>;
  private turboModules = new Map<string, object>();
  private sourceMap: SourceMap | null;
  private bundleFile: string;
  private rejections = new Map<Promise<unknown>, unknown>();

  /** The app's AsyncStorage entries as the phone holds them. */
  readonly storage: Map<string, string>;
  /** The check's step now, named with each failure. */
  step = 'loading the bundle';
  /** Wall time (Date.now()) after which the check stops; the fake clock cannot pass it. */
  deadline = Infinity;
  private linked: LinkedNativeSide;
  private code = '';

  constructor({
    bundleFile,
    sourceMap,
    appConfig,
    openingLink = null,
    storage = new Map(),
    linked,
  }: {
    bundleFile: string;
    sourceMap: object | null;
    appConfig: string;
    /** The address the app is started with (an App Link), as Android's intent carries it. */
    openingLink?: string | null;
    /** The app's AsyncStorage entries, kept by the phone from an earlier start; empty by default. */
    storage?: Map<string, string>;
    /** What the Android project links; read from the project when left out. */
    linked?: LinkedNativeSide;
  }) {
    this.bundleFile = bundleFile;
    // The source map is read as Node reads one; its line and column numbers start at 0.
    this.sourceMap = sourceMap ? new SourceMap(sourceMap as never) : null;
    this.linked = linked ?? linkedNativeSide();
    this.storage = storage;
    const standIns = resolveStandIns(this.linked);
    this.modules = standIns.modules;
    this.components = standIns.components;
    const standInContext: StandInContext = {
      appConfig,
      openingLink,
      storage,
      showDialog: (config, onAction) => this.dialogs.push({ config, onAction }),
      now: () => this.now,
      record:
        (name) =>
        (...args) => {
          this.requests.push(`${name} ${JSON.stringify(args)}`);
          this.nativeCalls.push({ name, args: JSON.parse(JSON.stringify(args)) as unknown[] });
        },
      setNativeProps: (view, props) => {
        const node = this.find((candidate) => candidate.tag === (view as ViewNode | null)?.tag);
        if (node) Object.assign(node.props, props);
      },
      installGlobals: (globals) => Object.assign(this.context, globals),
      hostObject: (name) => {
        const standIn = this.modules.get(name);
        if (standIn?.kind !== 'jsi')
          throw new Error(`No host object ${name} in the stand-in table`);
        return this.moduleObject(standIn);
      },
      reportError: (kind, message, frames) =>
        this.failures.push({
          kind,
          step: this.step,
          message: this.mapText(message),
          stack: frames
            .filter((frame) => frame.lineNumber != null && frame.column != null)
            .map((frame) =>
              this.sourcePosition(frame.lineNumber!, frame.column! + 1, frame.methodName),
            ),
        }),
    };
    this.standInContext = standInContext;
    this.context = vm.createContext(this.globals());
    takeAwayWhatHermesLacks(this.context);
  }

  /** Native dialogs (DialogManagerAndroid) shown and not yet answered. */
  readonly dialogs: { config: unknown; onAction: (action: string, buttonKey?: number) => void }[] =
    [];

  /** Presses a button of the last native dialog shown (DialogInterface's key: -1 positive). */
  async answerDialog(buttonKey: number): Promise<void> {
    const dialog = this.dialogs.pop();
    if (!dialog) throw new Error('No native dialog is shown');
    this.guard('a dialog button', () => dialog.onAction('buttonClicked', buttonKey));
    await this.settle();
  }

  /** The native calls stand-ins record, with their arguments as plain values, in order. */
  readonly nativeCalls: { name: string; args: unknown[] }[] = [];

  private standInContext: StandInContext;

  // --- running the bundle ---------------------------------------------------------------------

  /** Loads the bundle as Android does: the whole file runs once, then pending work. */
  async load(code: string): Promise<void> {
    this.code = code;
    this.guard('loading the bundle', () =>
      vm.runInContext(code, this.context, { filename: this.bundleFile }),
    );
    await this.settle();
  }

  /** Starts the registered root as Android's ReactSurface does (AppRegistryBinding::startSurface). */
  async startSurface(appKey: string, rootTag = 1): Promise<void> {
    this.guard('starting the app', () => {
      const registry = (this.context as { RN$AppRegistry?: { runApplication: Function } })
        .RN$AppRegistry;
      if (!registry) throw new Error('The bundle installed no RN$AppRegistry');
      registry.runApplication(appKey, { rootTag, initialProps: {}, fabric: true }, 0);
    });
    await this.settle();
  }

  /**
   * Moves the fake clock on, running every timer, frame and task that falls due on the way. Stops
   * the check (HostStopped) when timers keep firing without the clock moving on, or when the wall
   * time passes `deadline`, naming the step and where the running timer was scheduled.
   */
  async advance(ms: number): Promise<void> {
    const end = this.now + ms;
    let firingsAtThisInstant = 0;
    for (;;) {
      await this.settle();
      const next = this.timers.filter((timer) => timer.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      firingsAtThisInstant = next.at <= this.now ? firingsAtThisInstant + 1 : 0;
      if (firingsAtThisInstant > MAX_FIRINGS_AT_ONE_INSTANT) {
        this.stop(`the fake clock keeps firing timers at ${this.now} ms without moving on`, next);
      }
      if (Date.now() > this.deadline) this.stop('the wall time limit passed', next);
      this.now = Math.max(this.now, next.at);
      if (next.interval !== undefined) next.at += Math.max(next.interval, 1);
      else this.timers = this.timers.filter((timer) => timer !== next);
      this.guard('a timer', next.run);
    }
    this.now = end;
    await this.settle();
  }

  private stop(reason: string, timer?: Task): never {
    const source = timer ? this.mapStack(timer.scheduledAt.stack ?? '') : [];
    throw new HostStopped(
      `${reason}, in the step "${this.step}"${
        source.length > 0
          ? `; the running timer was scheduled at:\n${source.map((at) => `      at ${at}`).join('\n')}`
          : ''
      }`,
    );
  }

  /** Sends a native view's event to React, as Fabric's EventEmitter does. */
  async dispatchEvent(view: ViewNode, type: string, payload: object): Promise<void> {
    this.guard(`the ${type} event`, () => {
      if (!this.eventHandler) throw new Error('React registered no event handler');
      this.eventHandler(view.instanceHandle, type, this.toJS(payload));
    });
    await this.settle();
  }

  /** Calls a JavaScript module registered for native callers (RN$registerCallableModule). */
  callJS(moduleName: string, method: string, args: unknown[]): void {
    const factory = this.callables.get(moduleName);
    if (!factory) throw new Error(`No callable JavaScript module ${moduleName} is registered`);
    this.guard(`${moduleName}.${method}`, () => factory()[method]!(...this.toJS(args)));
  }

  async callJSAndSettle(moduleName: string, method: string, args: unknown[]): Promise<void> {
    this.callJS(moduleName, method, args);
    await this.settle();
  }

  /**
   * The phone's back button: an open modal's dialog takes it and asks to close
   * (ReactModalHostView), otherwise the activity hands it to JavaScript
   * (DeviceEventManagerModule.emitHardwareBackPressed).
   */
  async pressBack(): Promise<void> {
    const modals = this.findAll(
      (view) => view.viewName === 'RCTModalHostView' && view.props.visible !== false,
    );
    const top = modals.at(-1);
    if (top) await this.dispatchEvent(top, 'topRequestClose', {});
    else await this.callJSAndSettle('RCTDeviceEventEmitter', 'emit', ['hardwareBackPress']);
  }

  /**
   * A finger put down on a view and lifted, as Fabric's TouchEventEmitter reports it to React's
   * responder system. Where the touch lands and how Android's gesture handling would take it is
   * the phone's matter: the view is the target.
   */
  async tap(view: ViewNode): Promise<void> {
    const touch = () => ({
      identifier: 0,
      target: view.tag,
      pageX: 1,
      pageY: 1,
      locationX: 1,
      locationY: 1,
      screenX: 1,
      screenY: 1,
      clientX: 1,
      clientY: 1,
      force: 1,
      timestamp: this.now,
    });
    const down = touch();
    await this.dispatchEvent(view, 'topTouchStart', {
      touches: [down],
      changedTouches: [down],
      targetTouches: [down],
    });
    await this.advance(100);
    await this.dispatchEvent(view, 'topTouchEnd', {
      touches: [],
      changedTouches: [touch()],
      targetTouches: [],
    });
  }

  /** The views committed to a root, as the native side holds them. */
  tree(rootTag = 1): ViewNode[] {
    return this.roots.get(rootTag) ?? [];
  }

  /** Runs scheduler tasks and microtasks until nothing is left to do at this instant. */
  private async settle(): Promise<void> {
    for (let round = 0; round < 1000; round += 1) {
      await new Promise<void>((resolve) => setImmediate(resolve));
      if (Date.now() > this.deadline) this.stop('the wall time limit passed');
      const event = this.pendingEvents.shift();
      if (event) {
        this.guard('an event from a view', event);
        continue;
      }
      const task = this.nextSchedulerTask();
      if (!task) break;
      this.runSchedulerTask(task);
    }
    this.collectRejections();
  }

  // --- failures ----------------------------------------------------------------------------

  fail(kind: string, error: unknown): void {
    const value = error as { message?: unknown; stack?: unknown } | null;
    const message =
      value && typeof value === 'object' && 'message' in value
        ? String(value.message)
        : String(error);
    const stack = typeof value?.stack === 'string' ? this.mapStack(value.stack) : [];
    this.failures.push({ kind, message: this.mapText(message), stack, step: this.step });
  }

  private guard(what: string, run: () => unknown): void {
    try {
      run();
    } catch (error) {
      this.fail(`exception in ${what}`, error);
    }
  }

  /** A text (a React component stack) with the bundle's positions mapped to the sources. */
  private mapText(text: string): string {
    return text
      .replaceAll(this.bundleFile, '\u0000')
      .replace(/\u0000:(\d+):(\d+)/g, (_, line, column) =>
        this.sourcePosition(Number(line), Number(column)).replace(/^.*? \((.*)\)$/, '$1'),
      );
  }

  /** Maps "bundle:line:column" positions of a stack to the original sources. */
  mapStack(stack: string): string[] {
    const frames: string[] = [];
    const escaped = this.bundleFile.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const position = new RegExp(`${escaped}:(\\d+):(\\d+)`);
    for (const line of stack.split('\n').slice(1)) {
      const match = position.exec(line);
      if (!match) continue;
      const name = /at ([^\s(]+) \(/.exec(line)?.[1] ?? '<anonymous>';
      frames.push(this.sourcePosition(Number(match[1]), Number(match[2]), name));
    }
    return frames;
  }

  sourcePosition(line: number, column: number, name = '<anonymous>'): string {
    const entry = this.sourceMap?.findEntry(line - 1, column - 1) as
      | { originalSource?: string; originalLine?: number; originalColumn?: number; name?: string }
      | undefined;
    if (!entry?.originalSource) return `${name} (bundle ${line}:${column})`;
    const source = entry.originalSource.replace(/^.*?\/(node_modules|src|test)\//, '$1/');
    return `${entry.name ?? name} (${source}:${(entry.originalLine ?? 0) + 1}:${(entry.originalColumn ?? 0) + 1})`;
  }

  private collectRejections(): void {
    for (const [, reason] of this.rejections) this.fail('unhandled promise rejection', reason);
    this.rejections.clear();
  }

  /** Watches Node's reports of promises rejected with nobody to handle them; returns the undo. */
  watchRejections(): () => void {
    const unhandled = (reason: unknown, promise: Promise<unknown>) =>
      this.trackRejection(promise, reason);
    const handled = (promise: Promise<unknown>) => this.untrackRejection(promise);
    process.on('unhandledRejection', unhandled);
    process.on('rejectionHandled', handled);
    return () => {
      process.off('unhandledRejection', unhandled);
      process.off('rejectionHandled', handled);
    };
  }

  /** Node reports a promise that was rejected with nobody to handle it after a turn. */
  trackRejection(promise: Promise<unknown>, reason: unknown): void {
    this.rejections.set(promise, reason);
  }

  untrackRejection(promise: Promise<unknown>): void {
    this.rejections.delete(promise);
  }

  // --- the globals the native side installs ------------------------------------------------

  private globals(): Record<string, unknown> {
    const host = this;
    const console = {
      log() {},
      info() {},
      debug() {},
      warn() {},
      trace() {},
      group() {},
      groupEnd() {},
      groupCollapsed() {},
      table() {},
      error(...args: unknown[]) {
        const first = args[0];
        host.fail(
          'console.error',
          typeof first === 'object' && first !== null && 'message' in first
            ? first
            : args.map(String).join(' '),
        );
      },
    };
    return {
      console,
      RN$Bridgeless: true,
      RN$useAlwaysAvailableJSErrorHandling: false,
      RN$isRuntimeReady: () => true,
      RN$hasHandledFatalException: () => host.failures.some((f) => f.kind.includes('fatal')),
      RN$notifyOfFatalException: () => {},
      RN$inExceptionHandler: () => false,
      RN$registerCallableModule: (name: string, factory: () => Record<string, () => unknown>) => {
        host.callables.set(name, factory);
      },
      HermesInternal: { hasPromise: () => true },
      // NativeComponentRegistryBinding: whether Android has a view by that name.
      __nativeComponentRegistry__hasComponent: (name: string) =>
        isLinkedComponent(this.linked, name),
      // UIConstantsProviderBinding (useNativeViewConfigsInBridgelessMode is on in a release): a
      // view manager's constants, or null for one the app does not have.
      RN$LegacyInterop_UIManager_getConstants: () => this.toJS({}),
      RN$LegacyInterop_UIManager_getConstantsForViewManager: (name: string) =>
        isLinkedComponent(this.linked, name) ? this.toJS({ NativeProps: {}, Commands: {} }) : null,
      RN$LegacyInterop_UIManager_getDefaultEventTypes: () =>
        this.toJS({ bubblingEventTypes: {}, directEventTypes: {} }),
      nativePerformanceNow: () => host.now,
      setTimeout: (run: (...args: unknown[]) => void, ms = 0, ...args: unknown[]) =>
        host.schedule(() => run(...args), ms),
      setInterval: (run: (...args: unknown[]) => void, ms = 0, ...args: unknown[]) =>
        host.schedule(() => run(...args), ms, ms),
      clearTimeout: (id: number) => host.cancel(id),
      clearInterval: (id: number) => host.cancel(id),
      requestAnimationFrame: (run: (time: number) => void) =>
        host.schedule(() => run(host.now), host.untilNextFrame()),
      cancelAnimationFrame: (id: number) => host.cancel(id),
      nativeRuntimeScheduler: this.runtimeScheduler(),
      nativeFabricUIManager: this.fabricUIManager(),
      __turboModuleProxy: (name: string) => this.turboModule(name),
      nativeModuleProxy: new Proxy(
        {},
        {
          get: (_target, name) => (typeof name === 'string' ? this.turboModule(name) : undefined),
        },
      ),
      expo: this.expoGlobal(),
      // Hermes's own. URL, URLSearchParams and TextDecoder are not: the bundle installs Expo's
      // (expo/src/winter/runtime.native.ts), which polyfills what Hermes lacks.
      TextEncoder,
    };
  }

  schedule(run: () => void, ms: number, interval?: number): number {
    const id = this.nextId++;
    const scheduledAt = new Error();
    this.timers.push({ id, at: this.now + Math.max(0, ms), run, interval, scheduledAt });
    return id;
  }

  private cancel(id: number): void {
    this.timers = this.timers.filter((timer) => timer.id !== id);
  }

  private untilNextFrame(): number {
    const next = Math.floor(this.now / FRAME_MS + 1) * FRAME_MS;
    return next - this.now;
  }

  private runtimeScheduler() {
    const host = this;
    return {
      unstable_ImmediatePriority: SCHEDULER_PRIORITY.Immediate,
      unstable_UserBlockingPriority: SCHEDULER_PRIORITY.UserBlocking,
      unstable_NormalPriority: SCHEDULER_PRIORITY.Normal,
      unstable_LowPriority: SCHEDULER_PRIORITY.Low,
      unstable_IdlePriority: SCHEDULER_PRIORITY.Idle,
      unstable_scheduleCallback(priority: number, callback: unknown) {
        const task = { priority, callback, cancelled: false };
        host.schedulerTasks.push(task);
        return task;
      },
      unstable_cancelCallback(task: { cancelled: boolean }) {
        task.cancelled = true;
      },
      unstable_shouldYield: () => false,
      unstable_requestPaint() {},
      unstable_now: () => host.now,
      unstable_getCurrentPriorityLevel: () => SCHEDULER_PRIORITY.Normal,
    };
  }

  private nextSchedulerTask() {
    this.schedulerTasks = this.schedulerTasks.filter((task) => !task.cancelled);
    const next = [...this.schedulerTasks].sort((a, b) => a.priority - b.priority)[0];
    if (next) this.schedulerTasks.splice(this.schedulerTasks.indexOf(next), 1);
    return next;
  }

  private runSchedulerTask(task: { priority: number; callback: unknown }): void {
    this.guard('a scheduled task', () => {
      const continuation = (task.callback as (didTimeout: boolean) => unknown)(false);
      if (typeof continuation === 'function') {
        this.schedulerTasks.push({
          priority: task.priority,
          callback: continuation,
          cancelled: false,
        });
      }
    });
  }

  private fabricUIManager() {
    const host = this;
    const node = (
      tag: number,
      viewName: string,
      props: Record<string, unknown>,
      instanceHandle: unknown,
      children: ViewNode[] = [],
    ): ViewNode => ({ tag, viewName, props, children, instanceHandle });
    const merged = (base: Record<string, unknown>, update: Record<string, unknown>) => {
      const props = { ...base };
      for (const [key, value] of Object.entries(update ?? {})) {
        if (value === null || value === undefined) delete props[key];
        else props[key] = value;
      }
      return props;
    };
    const fabric = {
      createNode(tag: number, viewName: string, _root: number, props: object, handle: unknown) {
        host.knownComponent(viewName);
        host.checkProps(viewName, props as Record<string, unknown>, handle);
        return node(tag, viewName, merged({}, props as Record<string, unknown>), handle);
      },
      cloneNode: (n: ViewNode) =>
        node(n.tag, n.viewName, n.props, n.instanceHandle, [...n.children]),
      cloneNodeWithNewChildren: (n: ViewNode) => node(n.tag, n.viewName, n.props, n.instanceHandle),
      cloneNodeWithNewProps: (n: ViewNode, props: Record<string, unknown>) => {
        host.checkProps(n.viewName, props, n.instanceHandle);
        return node(n.tag, n.viewName, merged(n.props, props), n.instanceHandle, [...n.children]);
      },
      cloneNodeWithNewChildrenAndProps: (n: ViewNode, props: Record<string, unknown>) => {
        host.checkProps(n.viewName, props, n.instanceHandle);
        return node(n.tag, n.viewName, merged(n.props, props), n.instanceHandle);
      },
      createChildSet: () => [] as ViewNode[],
      appendChild(parent: ViewNode, child: ViewNode) {
        parent.children.push(child);
        return parent;
      },
      appendChildToSet(set: ViewNode[], child: ViewNode) {
        set.push(child);
      },
      completeRoot(rootTag: number, set: ViewNode[]) {
        host.roots.set(rootTag, set);
        host.mount();
      },
      registerEventHandler(handler: (target: unknown, type: string, payload: unknown) => void) {
        host.eventHandler = handler;
      },
      dispatchCommand(n: ViewNode, name: string, args: unknown[]) {
        const current = host.find((view) => view.tag === n.tag) ?? n;
        const component = host.knownComponent(current.viewName);
        if (!component.commands.has(name)) {
          host.fail(
            'unknown native command',
            new Error(
              `${current.viewName} has no command ${name} (${component.spec?.file ?? 'no spec'})`,
            ),
          );
          return;
        }
        host.commands.push({ view: current, name, args: [...args] });
      },
      setNativeProps() {},
      sendAccessibilityEvent() {},
      setIsJSResponder() {},
      configureNextLayoutAnimation() {},
      // Layout is Android's: the host never answers a measurement.
      measure() {},
      measureInWindow() {},
      measureLayout() {},
      findShadowNodeByTag_DEPRECATED: (tag: number) => host.find((view) => view.tag === tag),
      unstable_DefaultEventPriority: EVENT_PRIORITY.Default,
      unstable_DiscreteEventPriority: EVENT_PRIORITY.Discrete,
      unstable_ContinuousEventPriority: EVENT_PRIORITY.Continuous,
      unstable_IdleEventPriority: EVENT_PRIORITY.Idle,
      unstable_getCurrentEventPriority: () => EVENT_PRIORITY.Default,
    };
    return new Proxy(fabric, {
      get(target, name) {
        if (name in target) return target[name as keyof typeof target];
        if (typeof name !== 'string') return undefined;
        return () => host.fail('unknown native method', new Error(`nativeFabricUIManager.${name}`));
      },
    });
  }

  private mounted = new Set<number>();
  private pendingEvents: (() => void)[] = [];

  /** Views new on screen after a commit get what their Android view sends by itself. */
  private mount(): void {
    for (const view of this.findAll(() => true)) {
      if (this.mounted.has(view.tag)) continue;
      this.mounted.add(view.tag);
      const onMount = this.components.get(view.viewName)?.onMount;
      onMount?.((type, payload) =>
        this.pendingEvents.push(() =>
          this.eventHandler?.(view.instanceHandle, type, this.toJS(payload)),
        ),
      );
    }
  }

  private knownComponent(viewName: string): HostComponentStandIn {
    const component = this.components.get(viewName);
    if (component) return component;
    this.fail(
      'unknown native component',
      withLongStack(
        () =>
          new Error(
            isLinkedComponent(this.linked, viewName)
              ? `The app created a ${viewName}, which the smoke host's stand-in table does not list`
              : `The app created a ${viewName}, a view the Android project does not register`,
          ),
      ),
    );
    const unknown: HostComponentStandIn = { name: viewName, commands: new Set() };
    this.components.set(viewName, unknown);
    return unknown;
  }

  /** The first committed view, depth first, that matches. */
  find(
    match: (view: ViewNode) => boolean,
    roots = [...this.roots.values()].flat(),
  ): ViewNode | undefined {
    for (const view of roots) {
      if (match(view)) return view;
      const inside = this.find(match, view.children);
      if (inside) return inside;
    }
    return undefined;
  }

  findAll(match: (view: ViewNode) => boolean, roots = [...this.roots.values()].flat()): ViewNode[] {
    return roots.flatMap((view) => [
      ...(match(view) ? [view] : []),
      ...this.findAll(match, view.children),
    ]);
  }

  // --- native modules ------------------------------------------------------------------------

  private turboModule(name: string): object | null {
    const known = this.turboModules.get(name);
    if (known) return known;
    const standIn = this.modules.get(name);
    if (!standIn || standIn.kind !== 'turbo') {
      if (!standIn) this.unknownModule(name, 'TurboModule');
      return null;
    }
    if (standIn.absent) return null;
    const module = this.moduleObject(standIn);
    this.turboModules.set(name, module);
    return module;
  }

  private unknownModules = new Set<string>();

  private unknownModule(name: string, kind: string): void {
    // TurboModuleRegistry asks __turboModuleProxy, then nativeModuleProxy: one failure per name.
    if (this.unknownModules.has(name)) return;
    this.unknownModules.add(name);
    this.fail(
      'unknown native module',
      withLongStack(
        () =>
          new Error(
            this.linked.modules.has(name)
              ? `The bundle asked for the ${kind} ${name}, which Android links (${this.linked.modules.get(name)}) but the smoke host's stand-in table does not list: add it, true to its native spec`
              : `The bundle asked for the ${kind} ${name}, which the Android project does not link (not in expo-modules-autolinking's resolve, React Native's config or ReactAndroid's packages)`,
          ),
      ),
    );
  }

  /**
   * Props checked as the view's generated Android delegate reads them (a cast to Boolean, Double,
   * String, ReadableMap, ReadableArray; an enum's C++ conversion aborts on an unknown value).
   */
  checkProps(viewName: string, props: Record<string, unknown>, instanceHandle: unknown): void {
    const types = this.components.get(viewName)?.spec?.props;
    if (!types) return;
    for (const [prop, value] of Object.entries(props ?? {})) {
      const type = types.get(prop);
      if (!type || value === null || value === undefined) continue;
      const mismatch = propMismatch(type, value);
      if (mismatch === null) continue;
      this.failures.push({
        kind: 'native prop of the wrong type',
        message: `${viewName}'s ${prop} is ${JSON.stringify(value)}, but Android reads ${mismatch}`,
        stack: this.componentPositions(instanceHandle),
        step: this.step,
      });
    }
  }

  /**
   * Where the components rendering a view are written: React's fiber of the view, up through
   * its owners (`return`), each component function found in the bundle by its source text.
   */
  private componentPositions(instanceHandle: unknown): string[] {
    const positions: string[] = [];
    let fiber = instanceHandle as { type?: unknown; return?: unknown } | null | undefined;
    for (let depth = 0; fiber && positions.length < 4 && depth < 50; depth += 1) {
      const type = fiber.type as ((...args: unknown[]) => unknown) | { render?: unknown } | null;
      const component =
        typeof type === 'function' ? type : typeof type?.render === 'function' ? type.render : null;
      if (typeof component === 'function') {
        const offset = this.code.indexOf(Function.prototype.toString.call(component));
        if (offset >= 0) {
          const before = this.code.slice(0, offset);
          const line = before.split('\n').length;
          const column = offset - before.lastIndexOf('\n');
          positions.push(this.sourcePosition(line, column, component.name || '<component>'));
        }
      }
      fiber = fiber.return as typeof fiber;
    }
    return positions;
  }

  /** A module object as JSI hands it out: the stand-in's answers, failing on the spec's others. */
  private moduleObject(standIn: ModuleStandIn, base: object = {}): object {
    const host = this;
    const spec = standIn.spec as NativeSpec;
    const answers = standIn.answers(this.standInContext);
    const module = Object.create(base) as Record<string, unknown>;
    Object.assign(module, answers);
    for (const method of spec.methods) {
      if (method in answers) continue;
      module[method] = () => {
        host.fail(
          'unknown native method',
          new Error(`${standIn.name}.${method} has no stand-in (${spec.file})`),
        );
      };
    }
    return module;
  }

  private expoGlobal() {
    const host = this;
    class EventEmitter {
      private listeners = new Map<string, Set<(...args: unknown[]) => void>>();
      addListener(event: string, listener: (...args: unknown[]) => void) {
        const set = this.listeners.get(event) ?? new Set();
        set.add(listener);
        this.listeners.set(event, set);
        return { remove: () => set.delete(listener) };
      }
      removeListener(event: string, listener: (...args: unknown[]) => void) {
        this.listeners.get(event)?.delete(listener);
      }
      removeAllListeners(event: string) {
        this.listeners.delete(event);
      }
      emit(event: string, ...args: unknown[]) {
        for (const listener of [...(this.listeners.get(event) ?? [])]) listener(...args);
      }
      listenerCount(event: string) {
        return this.listeners.get(event)?.size ?? 0;
      }
    }
    class NativeModule extends EventEmitter {}
    class SharedObject extends EventEmitter {
      release() {}
    }
    class SharedRef extends SharedObject {}
    const modules = new Map<string, object | null>();
    const expoModule = (name: string) => {
      if (modules.has(name)) return modules.get(name)!;
      const standIn = this.modules.get(name);
      let module: object | null = null;
      if (!standIn || (standIn.kind !== 'expo' && !standIn.absent)) {
        this.unknownModule(name, 'Expo module');
      } else if (!standIn.absent) module = this.moduleObject(standIn, new NativeModule());
      modules.set(name, module);
      return module;
    };
    return {
      modules: new Proxy(
        {},
        {
          get: (_target, name) =>
            typeof name === 'string' ? (expoModule(name) ?? undefined) : undefined,
          has: (_target, name) => typeof name === 'string' && expoModule(name) !== null,
        },
      ),
      EventEmitter,
      NativeModule,
      SharedObject,
      SharedRef,
      uuidv4: () => crypto.randomUUID(),
      uuidv5: () => {
        host.fail('unknown native method', new Error('expo.uuidv5'));
        return '';
      },
      // CoreModule.getViewConfig: an Expo view's props and the events it sends.
      getViewConfig: (moduleName: string) => {
        const view = this.modules.get(moduleName)?.spec?.view;
        if (!view) return null;
        return this.toJS({
          validAttributes: Object.fromEntries([...view.props].map((prop) => [prop, true])),
          directEventTypes: Object.fromEntries(
            [...view.events].map((event) => [
              event.replace(/^on/, 'top'),
              { registrationName: event },
            ]),
          ),
        });
      },
      reloadAppAsync: () => Promise.resolve(),
      expoModulesCoreVersion: undefined,
      cacheDir: 'file:///data/user/0/app/cache',
      documentsDir: 'file:///data/user/0/app/files',
      installOnUIRuntime() {},
    };
  }

  /** Values from the host's realm, copied into the bundle's (as JSI hands over plain values). */
  toJS<T>(value: T): T {
    return vm.runInContext('(text) => JSON.parse(text)', this.context)(JSON.stringify(value));
  }
}

/** An error made with a stack deep enough to reach past React Native's own frames to the caller. */
function withLongStack(make: () => Error): Error {
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 60;
  try {
    return make();
  } finally {
    Error.stackTraceLimit = limit;
  }
}
