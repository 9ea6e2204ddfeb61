const crypto = require('node:crypto');
const fs = require('node:fs');

const { getDefaultConfig } = require('expo/metro-config');

const { settingsPath } = require('./src/config/settings_path');

const config = getDefaultConfig(__dirname);

// The build-time settings are embedded in the bundle, so builds with other settings must
// not reuse each other's cached modules: the settings file's content keys the cache.
const settingsHash = crypto.createHash('sha256').update(fs.readFileSync(settingsPath())).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${settingsHash}`;

module.exports = config;
