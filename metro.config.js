const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { settingsPath } = require('./src/config/settings_path');

const config = getDefaultConfig(__dirname);

// The build-time settings are embedded in the bundle, so builds with other settings must
// not reuse each other's cached modules: the settings file's content keys the cache.
const settingsHash = crypto.createHash('sha256').update(fs.readFileSync(settingsPath())).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${settingsHash}`;

// The demo on a machine without the document store emulator builds its web app with the
// stand-in banner list's adapter from dev/ in place of the web half of the documents
// adapter (dev/stand_in_documents.ts); no other build has it.
if (process.env.MARIVEL_STAND_IN_DOCUMENTS === '1') {
  const standIn = path.join(__dirname, 'dev/stand_in_documents.ts');
  config.resolver.resolveRequest = (context, moduleName, platform) =>
    context.resolveRequest(context, platform === 'web' && moduleName === '@/platform/documents' ? standIn : moduleName, platform);
  config.cacheVersion += ':stand-in-documents';
}

module.exports = config;
