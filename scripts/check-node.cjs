// Stops `npm start`, `npm run dev` and `npm test` with a plain message under a Node.js that package.json's
// `engines` does not admit, instead of a crash deep inside a dependency (`npm ci` refuses it already, see .npmrc).
// CommonJS in old syntax, so that the Node.js it turns away can still read it.
'use strict';
/* eslint-disable @typescript-eslint/no-require-imports -- CommonJS on purpose, see above */

const engines = require('../package.json').engines.node;

/** The message for a Node.js version `engines` does not admit, or null. `satisfies` is semver's. */
function nodeProblem(version, satisfies) {
  if (satisfies(version, engines)) return null;
  return [
    `Tovira货运 needs Node.js ${engines} (the "engines" of package.json); this is Node.js ${version}.`,
    'Install a supported Node.js, best the current LTS line (see "Run it" in README.md), then run `npm ci` again.',
  ].join('\n');
}

if (require.main === module) {
  let semver;
  try {
    semver = require('semver');
  } catch (error) {
    if (error.code !== 'MODULE_NOT_FOUND') throw error;
    console.error('The dependencies are not installed: run `npm ci` first.');
    process.exit(1);
  }
  const problem = nodeProblem(process.version, semver.satisfies);
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
}

module.exports = { nodeProblem };
