/**
 * Jest's module map for the `@/` imports, read from tsconfig.json's `paths` (which the
 * bundler, esbuild, the type check and ESLint read too), so the aliases are written once.
 */
const path = require('node:path');
const ts = require('typescript');

const file = require.resolve('./tsconfig.json');
const { config, error } = ts.readConfigFile(file, ts.sys.readFile);
if (error !== undefined) throw new Error(ts.flattenDiagnosticMessageText(error.messageText, '\n'));
const paths = config.compilerOptions.paths;

const escape = (text) => text.replace(/[.+?^${}()|[\]\\]/g, '\\$&');

// Jest takes the first pattern that matches; TypeScript takes an exact name before any
// pattern with a '*', and of those the one with the longest text before the '*'.
const rank = (alias) => (alias.includes('*') ? -alias.indexOf('*') : -Infinity);

/** tsconfig's `paths` as Jest's `moduleNameMapper`. */
module.exports = Object.fromEntries(
  Object.entries(paths)
    .sort(([a], [b]) => rank(a) - rank(b))
    .map(([alias, [target]]) => [
      `^${escape(alias).replace('*', '(.*)')}$`,
      `<rootDir>/${path.posix.normalize(target).replace('*', '$1')}`,
    ]),
);
