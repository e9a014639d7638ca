// Metro's transform cache does not key on environment values, so a build for one backend could
// reuse the inlined EXPO_PUBLIC_* values (and the embedded app config) of an earlier build for
// another. Folding them into the cache version keeps each backend's build its own.
const crypto = require('crypto');

// Tree shaking for every production bundle, whoever starts Metro: `expo export` for any platform
// and the bundle a Gradle release build embeds (`expo export:embed`), which no script of ours
// launches. Without it the icon library alone adds about 2 MB to the Hermes bundle. The CLI reads
// these lazily, after this file has run; development bundles ignore them.
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const publicEnv = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`)
  .join('\n');

config.cacheVersion = crypto.createHash('sha256').update(publicEnv).digest('hex').slice(0, 16);

module.exports = config;
