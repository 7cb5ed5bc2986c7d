import path from 'node:path';

import type { ConfigContext } from 'expo/config';
import { AndroidConfig, compileModsAsync, withPlugins } from 'expo/config-plugins';

import appConfig from '../../app.config';

const projectRoot = path.resolve(__dirname, '../..');

/**
 * The AndroidManifest.xml that prebuild would write for `env`: runs app.config.ts, its config
 * plugins, the built-in plugins that turn `android.intentFilters` and the permission lists into
 * XML, and the manifest mods, on Expo's template manifest, without writing an android folder.
 */
export async function generatedManifest(
  env: Record<string, string>,
): Promise<AndroidConfig.Manifest.AndroidManifest> {
  const saved = Object.fromEntries(Object.keys(env).map((name) => [name, process.env[name]]));
  Object.assign(process.env, env);
  try {
    // Evaluated here rather than through Expo's config loader, which would read the process's
    // environment outside this test's sandbox.
    let exp = appConfig({
      config: {},
      projectRoot,
      staticConfigPath: null,
      packageJsonPath: path.join(projectRoot, 'package.json'),
    } as ConfigContext);
    // app.config.ts writes its plugins in the forms Expo resolves: names, or [name, options].
    const plugins = (exp.plugins ?? []) as Parameters<typeof withPlugins>[1];
    exp = withPlugins({ ...exp, _internal: { projectRoot } }, plugins);
    // Prebuild adds these for every project.
    exp = AndroidConfig.IntentFilters.withAndroidIntentFilters(exp);
    exp = AndroidConfig.Permissions.withPermissions(exp, exp.android?.permissions ?? []);
    exp = AndroidConfig.Permissions.withBlockedPermissions(
      exp,
      exp.android?.blockedPermissions ?? [],
    );
    const compiled = await compileModsAsync(exp, {
      projectRoot,
      platforms: ['android'],
      introspect: true,
      assertMissingModProviders: false,
    });
    return compiled._internal?.modResults?.android
      ?.manifest as AndroidConfig.Manifest.AndroidManifest;
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}
