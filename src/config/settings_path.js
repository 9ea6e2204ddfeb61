// Plain CommonJS: metro.config.js runs under Node as it is, and app.config.ts reaches this
// through Expo's config loader; both must name the same file, as the one decides what the
// bundle embeds and the other what its cache is keyed by.
const fs = require('node:fs');
const path = require('node:path');

const PROJECT_ROOT = path.resolve(__dirname, '../..');

/**
 * The settings file of the build: MARIVEL_SETTINGS when given (relative to the working
 * folder), else the builder's own settings/marivel.settings.json (kept out of the
 * repository), else the demo settings.
 *
 * @param {Readonly<Record<string, string | undefined>>} env
 * @returns {string}
 */
function settingsPath(env = process.env) {
  const given = env.MARIVEL_SETTINGS;
  if (given !== undefined && given !== '') return path.resolve(given);
  const own = path.join(PROJECT_ROOT, 'settings/marivel.settings.json');
  return fs.existsSync(own) ? own : path.join(PROJECT_ROOT, 'settings/demo.json');
}

module.exports = { settingsPath };
