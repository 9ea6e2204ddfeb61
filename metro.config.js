const crypto = require('node:crypto');
const fs = require('node:fs');

const { getDefaultConfig } = require('expo/metro-config');

const { settingsPath } = require('./src/config/settings_path');

const config = getDefaultConfig(__dirname);

// The build-time settings are embedded in the bundle, so builds with other settings must
// not reuse each other's cached modules: the settings file's content keys the cache.
const settingsHash = crypto.createHash('sha256').update(fs.readFileSync(settingsPath())).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${settingsHash}`;

// Every entry point of zod re-exports its messages in some forty languages, and Metro keeps
// whatever is imported: half a megabyte in the first script. The app's settings errors are
// its own texts and it sets no language, so the bundles get an empty module in their place.
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (/^\.\.\/locales\/index\.c?js$/.test(moduleName) && /[\\/]node_modules[\\/]zod[\\/]/.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
