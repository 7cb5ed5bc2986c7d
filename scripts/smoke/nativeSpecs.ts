// What a native module has, read from the sources the native side is generated from: React
// Native's codegen specs (Flow or TypeScript, parsed by @react-native/codegen, as the build does)
// and Expo modules' Kotlin module definitions (`Name`, `Function`, `AsyncFunction`, `Property`,
// `Constant`, `Events`).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(__filename);

/** A prop's type in a component's codegen spec, as the generated Android delegate reads it. */
export type PropType =
  | { type: 'BooleanTypeAnnotation' | 'StringTypeAnnotation' | 'MixedTypeAnnotation' }
  | { type: 'Int32TypeAnnotation' | 'FloatTypeAnnotation' | 'DoubleTypeAnnotation' }
  | { type: 'StringEnumTypeAnnotation'; options: string[] }
  | { type: 'Int32EnumTypeAnnotation'; options: number[] }
  | { type: 'ObjectTypeAnnotation'; properties: { name: string; typeAnnotation: PropType }[] }
  | { type: 'ArrayTypeAnnotation'; elementType: PropType }
  | { type: 'ReservedPropTypeAnnotation'; name: string };

export interface NativeSpec {
  /** The name the native side registers the module or component under. */
  name: string;
  /** A codegen spec's module or component; Expo modules and JSI objects count as modules. */
  kind?: 'module' | 'component';
  /** A component's props by name, with their codegen types. */
  props?: Map<string, PropType>;
  /** Methods (functions) the native side answers. */
  methods: Set<string>;
  /** Constants and properties it carries; null where the source computes them as a whole. */
  properties: Set<string> | null;
  /** Event names it sends (Expo modules). */
  events: Set<string>;
  /** Commands a native component accepts. */
  commands: Set<string>;
  /** An Expo module's view: its props and the events it sends (`View(...) { Prop, Events }`). */
  view?: { props: Set<string>; events: Set<string> };
  /** The file it was read from, for messages. */
  file: string;
}

interface CodegenSchema {
  modules: Record<
    string,
    | { type: 'NativeModule'; moduleName: string; spec: { methods: { name: string }[] } }
    | {
        type: 'Component';
        components: Record<
          string,
          {
            commands: { name: string }[];
            props: { name: string; typeAnnotation: PropType }[];
          }
        >;
      }
  >;
}

interface CodegenParser {
  parseFile(file: string): CodegenSchema;
}

function codegenParser(file: string): CodegenParser {
  const typescript = /\.tsx?$/.test(file);
  const parsers = typescript
    ? (require('@react-native/codegen/lib/parsers/typescript/parser') as {
        TypeScriptParser: new () => CodegenParser;
      })
    : (require('@react-native/codegen/lib/parsers/flow/parser') as {
        FlowParser: new () => CodegenParser;
      });
  const Parser = 'TypeScriptParser' in parsers ? parsers.TypeScriptParser : parsers.FlowParser;
  return new Parser();
}

const cache = new Map<string, NativeSpec[]>();

/** The modules and components a codegen spec file declares. */
export function readCodegenSpec(file: string): NativeSpec[] {
  const known = cache.get(file);
  if (known) return known;
  const schema = codegenParser(file).parseFile(file);
  const specs: NativeSpec[] = [];
  for (const entry of Object.values(schema.modules)) {
    if (entry.type === 'NativeModule') {
      specs.push({
        name: entry.moduleName,
        kind: 'module',
        methods: new Set(entry.spec.methods.map((method) => method.name)),
        properties: new Set(),
        events: new Set(),
        commands: new Set(),
        file,
      });
    } else {
      for (const [name, component] of Object.entries(entry.components)) {
        specs.push({
          name,
          kind: 'component',
          props: new Map(component.props.map((prop) => [prop.name, prop.typeAnnotation])),
          methods: new Set(),
          properties: new Set(),
          events: new Set(),
          commands: new Set(component.commands.map((command) => command.name)),
          file,
        });
      }
    }
  }
  cache.set(file, specs);
  return specs;
}

const quoted = (text: string) => [...text.matchAll(/"([^"]+)"/g)].map((match) => match[1]!);

/** The module an Expo module definition (`ModuleDefinition { ... }` in Kotlin) declares. */
export function readExpoModuleDefinition(file: string): NativeSpec {
  const source = readFileSync(file, 'utf8');
  const named = /\bName\((?:"([^"]+)"|(\w+))\)/.exec(source);
  const name =
    named?.[1] ?? (named?.[2] && new RegExp(`\\b${named[2]}\\s*=\\s*"([^"]+)"`).exec(source)?.[1]);
  if (!name) throw new Error(`${file}: no Name("...") in the module definition`);
  const all = (pattern: RegExp, text = source) =>
    new Set([...text.matchAll(pattern)].map((match) => match[1]!));
  const viewAt = source.search(/\bView\(\w+::class\)/);
  const moduleSource = viewAt < 0 ? source : source.slice(0, viewAt);
  const viewSource = viewAt < 0 ? '' : source.slice(viewAt);
  const events = (text: string) =>
    new Set([...text.matchAll(/\bEvents\(([^)]*)\)/g)].flatMap((m) => quoted(m[1]!)));
  return {
    view:
      viewAt < 0
        ? undefined
        : { props: all(/\bProp(?:<[^>]*>)?\("([^"]+)"/g, viewSource), events: events(viewSource) },
    name,
    methods: all(/\b(?:Async)?Function(?:<[^>]*>)?\("([^"]+)"/g, moduleSource),
    // A `Constants { ... }` block computes its names at run time.
    properties: /\bConstants\s*\{/.test(source)
      ? null
      : new Set([
          ...all(/\b(?:Property|Constant|Class)(?:<[^>]*>)?\("([^"]+)"/g, moduleSource),
          ...[...source.matchAll(/\bConstants\s*\(([^)]*)\)/g)].flatMap((match) =>
            [...match[1]!.matchAll(/"([^"]+)"\s+to\b/g)].map((entry) => entry[1]!),
          ),
        ]),
    events: events(moduleSource),
    commands: new Set(),
    file,
  };
}

/** A legacy (bridge) module written in Java or Kotlin: its `@ReactMethod`s and its name. */
export function readLegacyModule(file: string, name: string): NativeSpec {
  const source = readFileSync(file, 'utf8');
  const methods = [
    ...source.matchAll(
      /@ReactMethod[^\n]*\n\s*(?:public\s+|override\s+)?(?:fun\s+|\w+\s+)(\w+)\s*\(/g,
    ),
  ].map((match) => match[1]!);
  return {
    name,
    methods: new Set(['getConstants', ...methods]),
    properties: null,
    events: new Set(),
    commands: new Set(),
    file,
  };
}

/**
 * A C++ JSI host object a library installs as a global: the members its C++ source names (in
 * `getPropertyNames`' PropNameIDs, or a TurboModule spec's `methodMap_`).
 */
export function readJsiHostObject(file: string, name: string): NativeSpec {
  const source = readFileSync(file, 'utf8');
  const methods = [
    ...source.matchAll(/PropNameID::forAscii\(rt, "(\w+)"\)|methodMap_\["(\w+)"\]/g),
  ].map((match) => (match[1] ?? match[2])!);
  return {
    name,
    methods: new Set(methods),
    properties: new Set(),
    events: new Set(),
    commands: new Set(),
    file,
  };
}

const projectRoot = path.resolve(__dirname, '../..');

/** A file inside an installed package of the project. */
export function packageFile(packageName: string, file: string): string {
  return path.join(projectRoot, 'node_modules', packageName, file);
}
