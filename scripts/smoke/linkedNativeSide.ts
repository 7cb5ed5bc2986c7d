// What the Android project links, read when the check runs from the same sources the Gradle build
// reads: expo-modules-autolinking's `resolve` (the Expo modules), its `react-native-config` (the
// React Native libraries, as the community CLI's config lists them) and React Native's own
// Android packages in ReactAndroid's sources. A module or view the bundle asks for outside this
// set is one a phone does not have.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { readCodegenSpec, readExpoModuleDefinition } from './nativeSpecs';

export interface LinkedNativeSide {
  /** Native modules and TurboModules by the name JavaScript asks for, with where they come from. */
  modules: Map<string, string>;
  /** Native views by their registered name, with where they come from. */
  components: Map<string, string>;
  /** Fabric's name of a view the bundle creates (componentNameByReactViewName). */
  fabricName(viewName: string): string;
}

const projectRoot = path.resolve(__dirname, '../..');
const RN = path.join(projectRoot, 'node_modules/react-native');
const REACT_ANDROID = path.join(RN, 'ReactAndroid/src/main/java');

function autolinking(args: string[]): unknown {
  const bin = path.join(
    projectRoot,
    'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js',
  );
  const output = execFileSync(process.execPath, [bin, ...args, '--platform', 'android', '--json'], {
    cwd: projectRoot,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return JSON.parse(output);
}

/** Every Java and Kotlin file under a folder. */
function sourceFiles(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(kt|java)$/.test(file))
    .map((file) => path.join(folder, file));
}

/** The codegen spec files of a package (its `codegenConfig.jsSrcsDir`), by their module name. */
function codegenSpecFiles(packageRoot: string): Map<string, string> {
  const manifest = JSON.parse(readFileSync(path.join(packageRoot, 'package.json'), 'utf8')) as {
    codegenConfig?: { jsSrcsDir?: string; libraries?: { jsSrcsDir?: string }[] };
  };
  const dirs = [
    manifest.codegenConfig?.jsSrcsDir,
    ...(manifest.codegenConfig?.libraries ?? []).map((library) => library.jsSrcsDir),
  ].filter((dir): dir is string => dir !== undefined);
  const files = new Map<string, string>();
  for (const dir of dirs) {
    const folder = path.join(packageRoot, dir);
    for (const file of readdirSync(folder, { recursive: true, encoding: 'utf8' })) {
      const match = /(?:^|\/)(Native\w+|\w+NativeComponent)\.(js|ts|tsx)$/.exec(file);
      if (match && !file.includes('__tests__')) files.set(match[1]!, path.join(folder, file));
    }
  }
  return files;
}

/** The JavaScript name of the module a codegen spec declares (its hasteModuleName's module). */
function specModuleName(file: string): string | undefined {
  return readCodegenSpec(file).find((spec) => spec.kind === 'module')?.name;
}

/**
 * The value of a name constant in Java or Kotlin: a string literal, `NAME` of the same file, or
 * `Other.NAME` of another class in the folder, or a codegen spec's `NativeFooSpec.NAME` (the class
 * codegen generates from the spec file NativeFoo, named after the module the spec declares).
 */
function constantValue(
  expression: string,
  file: string,
  classes: Map<string, string>,
  specs: Map<string, string>,
  depth = 0,
): string | undefined {
  const literal = /^"([^"]+)"$/.exec(expression.trim());
  if (literal) return literal[1];
  if (depth > 4) return undefined;
  const [owner, constant] = expression.includes('.')
    ? [expression.split('.')[0]!, expression.split('.').at(-1)!]
    : [null, expression.trim()];
  if (owner !== null && owner.endsWith('Spec') && specs.has(owner.slice(0, -'Spec'.length))) {
    return specModuleName(specs.get(owner.slice(0, -'Spec'.length))!);
  }
  const source = owner === null ? file : classes.get(owner);
  if (!source) return undefined;
  const text = readFileSync(source, 'utf8');
  const declared = new RegExp(
    `\\b${constant}\\b\\s*(?::\\s*String\\s*)?=\\s*("[^"]+"|[\\w.]+)`,
  ).exec(text);
  return declared ? constantValue(declared[1]!, source, classes, specs, depth + 1) : undefined;
}

const classIndex = (files: string[]) =>
  new Map(files.map((file) => [path.basename(file).replace(/\.(kt|java)$/, ''), file]));

/**
 * A React Native library's Android modules and views: the codegen specs whose generated class its
 * Android sources implement, the names its `@ReactModule` annotations give, and the Fabric views
 * its component descriptors register.
 */
function libraryNativeSide(
  name: string,
  packageRoot: string,
  sourceDir: string,
  componentDescriptors: string[],
  linked: LinkedNativeSide,
) {
  const files = sourceFiles(sourceDir);
  const classes = classIndex(files);
  const specs = codegenSpecFiles(packageRoot);
  const sources = files.map((file) => [file, readFileSync(file, 'utf8')] as const);
  for (const [specName, specFile] of specs) {
    if (!sources.some(([, text]) => text.includes(`${specName}Spec`))) continue;
    const moduleName = specModuleName(specFile);
    if (moduleName) linked.modules.set(moduleName, `${name} (${specName}Spec on Android)`);
  }
  for (const [file, text] of sources) {
    for (const [, expression, className] of text.matchAll(
      /@ReactModule\(\s*name\s*=\s*([\w."]+)[^)]*\)[\s\S]*?\bclass\s+(\w+)/g,
    )) {
      const value = constantValue(expression!, file, classes, specs);
      if (!value) continue;
      const target = /Manager(Impl)?$/.test(className!) ? linked.components : linked.modules;
      target.set(value, `${name} (@ReactModule of ${className})`);
    }
  }
  for (const descriptor of componentDescriptors) {
    linked.components.set(descriptor.replace(/ComponentDescriptor$/, ''), `${name} (Fabric)`);
  }
}

/** The classes a `@ReactModuleList(nativeModules = [...])` of a React Native package lists. */
function reactModuleList(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const list = /@ReactModuleList\(\s*nativeModules\s*=\s*\[([^\]]*)\]/.exec(text)?.[1] ?? '';
  return [...list.matchAll(/(\w+)::class/g)].map((match) => {
    const imported = new RegExp(`^import ([\\w.]+\\.${match[1]})$`, 'm').exec(text)?.[1];
    return imported ?? `${path.dirname(file).split(path.sep).join('.')}.${match[1]}`;
  });
}

function classFile(root: string, qualified: string): string | undefined {
  const base = path.join(root, ...qualified.split('.'));
  return ['.kt', '.java'].map((ext) => base + ext).find((file) => existsSync(file));
}

/**
 * React Native's own Android side: the modules of the packages every new-architecture app
 * registers (CoreReactPackage, MainReactPackage), the C++ TurboModules DefaultTurboModules
 * answers, the Fabric components CoreComponentsRegistry adds, and the view managers
 * MainReactPackage creates.
 */
function reactNativeNativeSide(linked: LinkedNativeSide, flags: Record<string, unknown>) {
  const specs = codegenSpecFiles(RN);
  const pkg = 'com/facebook/react';
  for (const packageFile of [
    `${pkg}/runtime/CoreReactPackage.kt`,
    `${pkg}/shell/MainReactPackage.kt`,
  ]) {
    for (const qualified of reactModuleList(path.join(REACT_ANDROID, packageFile))) {
      const file = classFile(REACT_ANDROID, qualified);
      if (!file) continue;
      const text = readFileSync(file, 'utf8');
      const expression = /@ReactModule\(\s*name\s*=\s*([\w."]+)/.exec(text)?.[1];
      const value = expression && constantValue(expression, file, new Map(), specs);
      if (value) linked.modules.set(value, `React Native (${path.basename(packageFile, '.kt')})`);
    }
  }

  const managers = readFileSync(
    path.join(REACT_ANDROID, `${pkg}/shell/MainReactPackage.kt`),
    'utf8',
  );
  const created =
    /fun createViewManagers[\s\S]*?listOf\(([\s\S]*?)\n\s*\)/.exec(managers)?.[1] ?? '';
  for (const [, className] of created.matchAll(/(\w+Manager)\(\)/g)) {
    const imported = new RegExp(`^import ([\\w.]+\\.${className})$`, 'm').exec(managers)?.[1];
    const file = imported && classFile(REACT_ANDROID, imported);
    if (!file) continue;
    const value = constantValue('REACT_CLASS', file, new Map(), specs);
    if (value) linked.components.set(value, 'React Native (MainReactPackage view manager)');
  }

  const jni = path.join(RN, 'ReactAndroid/src/main/jni/react/fabric/CoreComponentsRegistry.cpp');
  for (const [, name] of readFileSync(jni, 'utf8').matchAll(/<\s*(\w+)ComponentDescriptor>/g)) {
    linked.components.set(name!, 'React Native (CoreComponentsRegistry)');
  }

  const defaults = path.join(RN, 'ReactCommon/react/nativemodule/defaults/DefaultTurboModules.cpp');
  const text = readFileSync(defaults, 'utf8');
  const headers = [...text.matchAll(/#include <(react\/nativemodule\/[^>]+)>/g)].map((m) => m[1]!);
  let previous = text.indexOf('{', text.indexOf('DefaultTurboModules::getTurboModule'));
  for (const match of text.matchAll(/name == (\w+)::kModuleName/g)) {
    // What guards this lookup since the previous one: a feature flag, or a debug-only build.
    const guard = text.slice(previous, match.index);
    previous = match.index;
    if (guard.includes('#ifdef')) continue;
    const needed = [...guard.matchAll(/ReactNativeFeatureFlags::(\w+)\(\)/g)].map((m) => m[1]!);
    if (!needed.every((flag) => flags[flag] === true)) continue;
    // The module's name is its C++ codegen spec's (`class NativeFoo : public NativeFooCxxSpec`).
    for (const header of headers) {
      const file = path.join(RN, 'ReactCommon', header);
      const source = existsSync(file) ? readFileSync(file, 'utf8') : '';
      const spec = new RegExp(`class ${match[1]}\\b[^{]*public (\\w+)CxxSpec<`).exec(source)?.[1];
      const specFile = spec && specs.get(spec);
      const name = specFile && specModuleName(specFile);
      if (name) linked.modules.set(name, 'React Native (DefaultTurboModules)');
    }
  }
}

let flagsOnce: Record<string, unknown> | null = null;

/**
 * React Native's feature flags as an Android release starts: the defaults, the new
 * architecture's defaults over them, then the stable release's overrides
 * (DefaultNewArchitectureEntryPoint), read from their Kotlin sources once per run.
 */
export function androidFeatureFlags(): Record<string, unknown> {
  if (flagsOnce) return flagsOnce;
  const folder = 'ReactAndroid/src/main/java/com/facebook/react/internal/featureflags';
  const flags: Record<string, unknown> = {};
  for (const file of [
    'ReactNativeFeatureFlagsDefaults.kt',
    'ReactNativeNewArchitectureFeatureFlagsDefaults.kt',
    'ReactNativeFeatureFlagsOverrides_RNOSS_Stable_Android.kt',
  ]) {
    const source = readFileSync(path.join(RN, folder, file), 'utf8');
    for (const [, name, value] of source.matchAll(/override fun (\w+)\(\): \w+ = ([^\n]+)/g)) {
      const text = value!.trim();
      flags[name!] =
        text === 'newArchitectureEnabled' || text === 'true'
          ? true
          : text === 'false'
            ? false
            : /^-?\d+(\.\d+)?$/.test(text)
              ? Number(text)
              : JSON.parse(text);
    }
  }
  flagsOnce = flags;
  return flags;
}

/** The rules of componentNameByReactViewName.cpp: "RCT" dropped, then a few names renamed. */
function fabricNames(): (viewName: string) => string {
  const file = path.join(
    RN,
    'ReactCommon/react/renderer/componentregistry/componentNameByReactViewName.cpp',
  );
  const renames = new Map(
    [...readFileSync(file, 'utf8').matchAll(/viewName == "(\w+)"\) \{\s*return "(\w+)";/g)].map(
      (match) => [match[1]!, match[2]!],
    ),
  );
  return (viewName) => {
    const name = viewName.startsWith('RCT') ? viewName.slice(3) : viewName;
    return renames.get(name) ?? name;
  };
}

interface ExpoResolution {
  modules: {
    packageName: string;
    projects: { sourceDir: string; modules: { classifier: string; name: string | null }[] }[];
  }[];
}

/** Expo's modules: the ones autolinking resolves, and those expo-modules-core always registers. */
function expoNativeSide(linked: LinkedNativeSide) {
  const resolution = autolinking(['resolve']) as ExpoResolution;
  const definitions: [string, string][] = [];
  for (const module of resolution.modules) {
    for (const project of module.projects) {
      const files = classIndex(sourceFiles(project.sourceDir));
      for (const { classifier } of project.modules) {
        const file = files.get(classifier.split('.').at(-1)!);
        if (file) definitions.push([file, `${module.packageName} (${classifier})`]);
      }
    }
  }
  const core = path.join(projectRoot, 'node_modules/expo-modules-core/android/src/main/java');
  const appContext = readFileSync(path.join(core, 'expo/modules/kotlin/AppContext.kt'), 'utf8');
  for (const [, className] of appContext.matchAll(/registry\.register\((\w+)\(\)/g)) {
    const file = classFile(core, `expo.modules.kotlin.defaultmodules.${className}`);
    if (file) definitions.push([file, `expo-modules-core (AppContext registers ${className})`]);
  }
  for (const [file, source] of definitions) {
    const definition = readExpoModuleDefinition(file);
    linked.modules.set(definition.name, source);
    if (definition.view) linked.components.set(`ViewManagerAdapter_${definition.name}`, source);
  }
  // The bridge modules ExpoModulesPackage hands React Native (ModuleRegistryAdapter).
  const adapter = path.join(core, 'expo/modules/adapters/react/ModuleRegistryAdapter.java');
  const adapterText = readFileSync(adapter, 'utf8');
  for (const [, className] of adapterText.matchAll(/new (\w+)\(reactContext/g)) {
    const file = classFile(core, `expo.modules.adapters.react.${className}`);
    const name = file && constantValue('NAME', file, new Map(), new Map());
    if (name) linked.modules.set(name, `expo-modules-core (ModuleRegistryAdapter's ${className})`);
  }
}

interface ReactNativeConfig {
  dependencies: Record<
    string,
    {
      root: string;
      platforms: { android: { sourceDir: string; componentDescriptors: string[] } | null };
    }
  >;
}

let linkedOnce: LinkedNativeSide | null = null;

/** What the Android project links under a release's feature flags; read once per run. */
export function linkedNativeSide(): LinkedNativeSide {
  if (linkedOnce) return linkedOnce;
  const linked: LinkedNativeSide = {
    modules: new Map(),
    components: new Map(),
    fabricName: fabricNames(),
  };
  reactNativeNativeSide(linked, androidFeatureFlags());
  expoNativeSide(linked);
  const config = autolinking(['react-native-config']) as ReactNativeConfig;
  for (const [name, dependency] of Object.entries(config.dependencies)) {
    const android = dependency.platforms.android;
    if (!android) continue;
    libraryNativeSide(
      name,
      dependency.root,
      android.sourceDir,
      android.componentDescriptors,
      linked,
    );
  }
  linkedOnce = linked;
  return linked;
}

/** Whether Android has a view by the name the bundle creates it under. */
export function isLinkedComponent(linked: LinkedNativeSide, viewName: string): boolean {
  return linked.components.has(viewName) || linked.components.has(linked.fabricName(viewName));
}

/** Writes the set to a file, for another process to read instead of the project again. */
export function writeLinkedNativeSide(file: string, linked: LinkedNativeSide): void {
  writeFileSync(
    file,
    JSON.stringify({ modules: [...linked.modules], components: [...linked.components] }),
  );
}

/** The set writeLinkedNativeSide wrote. */
export function readLinkedNativeSide(file: string): LinkedNativeSide {
  const { modules, components } = JSON.parse(readFileSync(file, 'utf8')) as {
    modules: [string, string][];
    components: [string, string][];
  };
  return { modules: new Map(modules), components: new Map(components), fabricName: fabricNames() };
}
