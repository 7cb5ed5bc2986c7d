// The Android bundle exactly as a release exports it: `expo export --platform android` (the same
// Metro graph and settings, NODE_ENV=production, minified), as plain JavaScript with its source
// map, since Hermes bytecode cannot run here.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

export interface ExportedBundle {
  file: string;
  code: string;
  sourceMap: { sources: string[] } & Record<string, unknown>;
}

const projectRoot = path.resolve(__dirname, '../..');

export function exportAndroidBundle(outputDir: string, storeUrl: string, projectDir = projectRoot) {
  execFileSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'android',
      '--output-dir',
      outputDir,
      '--no-bytecode',
      '--source-maps',
    ],
    {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, NODE_ENV: 'production', STORE_URL: storeUrl, CI: '1' },
    },
  );
}

export function readExportedBundle(outputDir: string): ExportedBundle {
  const metadata = JSON.parse(readFileSync(path.join(outputDir, 'metadata.json'), 'utf8')) as {
    fileMetadata: { android: { bundle: string } };
  };
  const file = path.join(outputDir, metadata.fileMetadata.android.bundle);
  return {
    file,
    code: readFileSync(file, 'utf8'),
    sourceMap: JSON.parse(readFileSync(`${file}.map`, 'utf8')),
  };
}

/** The app config a release embeds, made by the script expo-constants runs in the Gradle build. */
export function embeddedAppConfig(
  outputDir: string,
  storeUrl: string,
  projectDir = projectRoot,
): string {
  execFileSync(
    process.execPath,
    [
      path.join(projectRoot, 'node_modules/expo-constants/scripts/getAppConfig.js'),
      projectDir,
      outputDir,
    ],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, NODE_ENV: 'production', STORE_URL: storeUrl },
    },
  );
  return readFileSync(path.join(outputDir, 'app.config'), 'utf8');
}
