// Sums the JSON reports of every test layer into one line "N passed, N failed".
import { existsSync, readFileSync } from 'node:fs';

const rc = Number(process.argv[2] ?? 0);
let passed = 0;
let failed = 0;

// The Vitest layers on the machine's Node, and the server tests once more on the LTS Node (scripts/test-server-lts.sh).
for (const vitest of ['test-results/vitest.json', 'test-results/vitest-server-lts.json']) {
  if (!existsSync(vitest)) continue;
  const r = JSON.parse(readFileSync(vitest, 'utf8'));
  passed += r.numPassedTests ?? 0;
  // A file that failed to load ran no test: count it once.
  const broken = (r.testResults ?? []).filter((f) => f.status === 'failed' && !f.assertionResults?.length).length;
  failed += (r.numFailedTests ?? 0) + broken;
}

const e2e = 'test-results/playwright.json';
if (existsSync(e2e)) {
  const s = JSON.parse(readFileSync(e2e, 'utf8')).stats ?? {};
  passed += (s.expected ?? 0) + (s.flaky ?? 0);
  failed += s.unexpected ?? 0;
}

// The hosts test: one count per step it ran (scripts/test-hosts.sh).
const hosts = 'test-results/hosts.json';
if (existsSync(hosts)) {
  const h = JSON.parse(readFileSync(hosts, 'utf8'));
  passed += h.passed ?? 0;
  failed += h.failed ?? 0;
}

// A red step that left no report (lint, type-check, build, the LTS install) still counts as a failure.
if (rc !== 0 && failed === 0) failed = 1;
console.log(`${passed} passed, ${failed} failed`);
