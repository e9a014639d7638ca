// Metro's transform cache does not key on environment values, so a build for one backend could
// reuse the inlined EXPO_PUBLIC_* values (and the embedded app config) of an earlier build for
// another. Folding them into the cache version keeps each backend's build its own.
const crypto = require('crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const publicEnv = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`)
  .join('\n');

config.cacheVersion = crypto.createHash('sha256').update(publicEnv).digest('hex').slice(0, 16);

module.exports = config;
