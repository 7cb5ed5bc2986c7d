// Expo's Metro config with one addition. The web build writes the app config (the store profile
// among it) into expo-constants as it transforms that file, and Metro's transform cache, in the
// system's temporary folder and shared by every checkout there, does not know: a changed profile
// would keep the first build's. The config's hash in the cache key makes it transform anew.
const { createHash } = require('node:crypto');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true });
config.cacheVersion = createHash('sha256').update(JSON.stringify(exp)).digest('hex');

module.exports = config;
