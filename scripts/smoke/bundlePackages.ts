// Which packages a bundle holds, read from its source map's list of sources: a package copied in
// twice (its src/ and its built lib/, or two installed versions) runs its module code twice, and
// a native view registered in such code stops the app.
import { readFileSync } from 'node:fs';
import path from 'node:path';

/** Where a package's modules come from: its sources, or one of the folders they are built to. */
const ROOTS = /^(src|lib\/commonjs|lib\/module|lib\/esm|lib|build|dist|esm|cjs)\//;

export interface BundledPackage {
  name: string;
  /** The package's folder, as the source map names it. */
  folder: string;
  /** Each module path under the package, without its root folder and extension, with its roots. */
  modules: Map<string, Set<string>>;
}

/** The packages of a bundle, by folder, from the source paths of its source map. */
export function packagesOfSourceMap(sources: string[]): BundledPackage[] {
  const packages = new Map<string, BundledPackage>();
  for (const source of sources) {
    const normalized = source.replace(/\\/g, '/');
    const match = /^(.*\/node_modules\/((?:@[^/]+\/)?[^/]+))\/(.+)$/.exec(normalized);
    if (!match) continue;
    const [, folder, name, file] = match as unknown as [string, string, string, string];
    const known = packages.get(folder) ?? { name, folder, modules: new Map() };
    packages.set(folder, known);
    const root = ROOTS.exec(file)?.[1] ?? '.';
    const module = file
      .slice(root === '.' ? 0 : root.length + 1)
      .replace(/(\.(android|native|ios|web))?\.[cm]?[jt]sx?$/, '');
    const roots = known.modules.get(module) ?? new Set();
    roots.add(root);
    known.modules.set(module, roots);
  }
  return [...packages.values()];
}

const projectRoot = path.resolve(__dirname, '../..');

/**
 * Second copies the bundle is known to hold, by the folder of the copy, each with its reason. They
 * hold no native code: a copy costs bundle size, not a start.
 */
export const KNOWN_SECOND_COPIES: Record<string, string> = {
  // A 4 kB table of colour names, twice: no start is at stake.
  '/node_modules/react-native-paper/node_modules/color-name':
    "Paper's color 3 pins color-convert 1.9.3, which pins color-name 1.1.3; color-string takes 1.1.4",
};

function versionOf(folder: string): string {
  try {
    // Metro's source map names files from the project root.
    const manifest = readFileSync(path.join(projectRoot, folder, 'package.json'), 'utf8');
    return (JSON.parse(manifest) as { version?: string }).version ?? 'unknown';
  } catch {
    return 'unknown';
  }
}

/** One line per package that is in the bundle twice: from two roots, or from two folders. */
export function duplicatePackages(
  packages: BundledPackage[],
  version: (folder: string) => string = versionOf,
  known: Record<string, string> = KNOWN_SECOND_COPIES,
): string[] {
  const lines: string[] = [];
  for (const bundled of packages) {
    const twice = [...bundled.modules].filter(([, roots]) => roots.size > 1);
    if (twice.length > 0) {
      const [module, roots] = twice[0]!;
      lines.push(
        `${bundled.name}: ${twice.length} module(s) from two roots, e.g. ${module} from ${[...roots].join(' and ')}/`,
      );
    }
  }
  const byName = new Map<string, BundledPackage[]>();
  for (const bundled of packages)
    byName.set(bundled.name, [...(byName.get(bundled.name) ?? []), bundled]);
  for (const [name, copies] of byName) {
    if (copies.length < 2 || copies.filter((copy) => !(copy.folder in known)).length < 2) {
      continue;
    }
    lines.push(
      `${name}: ${copies.length} copies, ${copies.map((copy) => `${version(copy.folder)} in ${copy.folder}`).join(', ')}`,
    );
  }
  return lines;
}
