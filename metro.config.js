// Expo's Metro set-up, with one change: the web build inlines the app config (the store profile
// and store settings among it) into expo-constants when it compiles that module, and Metro's
// cache does not know, so a changed profile or setting kept the old one in the next build. The
// cache version covers what the config is made of.
const { createHash } = require('node:crypto');
const { existsSync, readFileSync } = require('node:fs');
const { join } = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const configInputs = createHash('sha256');
for (const file of ['app.config.ts', 'storeProfile.ts', 'store.config.json', 'package.json']) {
  const path = join(__dirname, file);
  configInputs.update(`${file}\0${existsSync(path) ? readFileSync(path) : ''}\0`);
}
for (const variable of ['STORE_URL', 'STORE_ORIGINS', 'NODE_ENV']) {
  configInputs.update(`${variable}\0${process.env[variable] ?? ''}\0`);
}
config.cacheVersion = `${config.cacheVersion ?? ''}:${configInputs.digest('hex')}`;

module.exports = config;
