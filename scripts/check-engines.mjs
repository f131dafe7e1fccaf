// Checks that every package in package-lock.json runs on each Node version package.json's `engines.node` admits:
// a dependency asking for a newer Node than we state fails here instead of on a user's machine.
// Usage: node scripts/check-engines.mjs   (exits with 1 and lists the packages that ask for more)
import { readFileSync } from 'node:fs';
import semver from 'semver';

const ours = JSON.parse(readFileSync('package.json', 'utf8')).engines?.node;
if (!ours || !semver.validRange(ours)) throw new Error('package.json states no valid engines.node range');
const lock = JSON.parse(readFileSync('package-lock.json', 'utf8'));

const asking = [];
for (const [path, entry] of Object.entries(lock.packages)) {
  // Old lockfiles and a few packages give engines as a list of "node >=x" texts.
  const engines = Array.isArray(entry.engines)
    ? Object.fromEntries(entry.engines.map((e) => e.split(/\s+(.*)/s).slice(0, 2)))
    : entry.engines;
  const theirs = engines?.node;
  if (!path || !theirs) continue;
  if (!semver.validRange(theirs) || !semver.subset(ours, theirs, { includePrerelease: false })) {
    asking.push(`${path.replace(/^.*node_modules\//, '')}@${entry.version}: node ${theirs}`);
  }
}

if (asking.length > 0) {
  console.error(`${asking.length} package(s) do not run on every Node ${ours}:\n  ${asking.join('\n  ')}`);
  process.exit(1);
}
console.log(`every package of package-lock.json runs on Node ${ours}`);
