/*
 * Checks the script that guards start, dev and test against unfit Node.js versions, first as a
 * function and then as a child process. nodeProblem gets both the version and semver's satisfies,
 * so the table can try versions other than the running one.
 */
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

type Satisfies = (version: string, range: string) => boolean;
const require = createRequire(import.meta.url);
const { nodeProblem } = require('../../scripts/check-node.cjs') as {
  nodeProblem(version: string, satisfies: Satisfies): string | null;
};
const { satisfies } = require('semver') as { satisfies: Satisfies };
const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

describe('the Node.js check before start, dev and test', () => {
  it.each([
    ['v18.20.8', false],
    ['v20.18.3', false],
    ['v20.19.0', true],
    ['v20.20.2', true],
    ['v21.7.3', false],
    ['v22.12.0', false],
    ['v22.13.0', true],
    ['v23.11.1', false],
    ['v24.0.0', true],
    ['v26.15.1', true],
  ])('%s admitted: %s', (version, admitted) => {
    const problem = nodeProblem(version, satisfies);
    if (admitted) expect(problem).toBeNull();
    else
      expect(problem).toMatch(
        new RegExp(`needs Node\\.js \\^20\\.19\\.0 .*; this is Node\\.js ${version}\\.\\n.*npm ci`),
      );
  });

  it('lets the Node.js it runs on through without a word', () => {
    // The script path is relative, so the child has to start in the repository root. Status 0 with
    // both streams empty means that an admitted version adds nothing to the console.
    const run = spawnSync(process.execPath, ['scripts/check-node.cjs'], { cwd: repoRoot, encoding: 'utf8' });
    expect([run.status, run.stdout, run.stderr]).toEqual([0, '', '']);
  });
});
