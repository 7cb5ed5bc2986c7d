import { cpSync, mkdtempSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const projectRoot = path.resolve(__dirname, '../..');

// What the Expo CLI reads of the project for its config and prebuild: app.config.ts, the modules
// it loads, the files its plugins name.
const PROJECT_ENTRIES = [
  'app.config.ts',
  'storeProfile.ts',
  'src/webAddress.ts',
  'package.json',
  'assets',
  'plugins',
];

/** A copy of the project's build inputs in a new folder under the system's temporary one. */
export function scratchProject(prefix: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), prefix));
  for (const entry of PROJECT_ENTRIES) {
    cpSync(path.join(projectRoot, entry), path.join(dir, entry), { recursive: true });
  }
  symlinkSync(path.join(projectRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}
