/*
 * Checks that two server processes sharing one database do not do the same work twice. Each test
 * takes a pair of handles on a fresh database and lets both compete, first for due work that is
 * scheduled, claimed and settled, then for a round of a periodic job. Times are passed in as fixed
 * instants, so claims run out without waiting. Each pair registers its own cleanup, which runs
 * after the test.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { claimDueWork, scheduleWork, settleWork } from '../src/core/due-work';
import { runOwnRound } from '../src/core/exclusive-round';
import { openPostgres, openSqlite, type Db } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrate';
import { adminQuery, databaseUrl, postgresUrl, templateDatabase } from './postgres';

// Two handles on one database stand for two server processes: two pools on PostgreSQL, two
// connections to one file on SQLite.

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

async function twoProcesses(): Promise<[Db, Db]> {
  let handles: [Db, Db];
  if (postgresUrl) {
    // The name goes into the SQL unquoted, so the dashes must go. The test_ prefix lets the global
    // setup find and drop the database; the cleanup here only closes the two pools.
    const name = `test_${randomUUID().replaceAll('-', '')}`;
    await adminQuery(`create database ${name} template ${templateDatabase}`);
    handles = [openPostgres(databaseUrl(name)), openPostgres(databaseUrl(name))];
    cleanups.push(() => Promise.all(handles.map((db) => db.destroy())).then(() => {}));
  } else {
    const dir = mkdtempSync(path.join(tmpdir(), 'tovira-shared-'));
    const file = path.join(dir, 'tovira.sqlite');
    const first = openSqlite(file);
    // Only the first handle migrates; the second opens the file once its tables exist.
    await migrateToLatest(first);
    handles = [first, openSqlite(file)];
    cleanups.push(async () => {
      await Promise.all(handles.map((db) => db.destroy()));
      rmSync(dir, { recursive: true, force: true });
    });
  }
  return handles;
}

/**
 * Seconds past 59 carry into the minutes: at(80) is 08:01:20.
 */
const at = (seconds: number) => new Date(Date.UTC(2025, 2, 18, 8, 0, seconds)).toISOString();

describe('due work', () => {
  it('is claimed once, however many processes claim at the same time', async () => {
    const [a, b] = await twoProcesses();
    for (let i = 0; i < 30; i++) await scheduleWork(a, 'quote', String(i), at(0));
    // Scheduling the same work again adds nothing.
    await scheduleWork(b, 'quote', '0', at(5));
    const claimAll = async (db: Db) => {
      const mine: string[] = [];
      // Claims stay held until at(31) while the time given stays at(1), so claimed work does not
      // come back and the loop ends at the first empty batch.
      for (
        let batch = await claimDueWork(db, at(1), at(31), 4);
        batch.length;
        batch = await claimDueWork(db, at(1), at(31), 4)
      ) {
        mine.push(...batch.map((work) => work.subject));
      }
      return mine;
    };
    const [first, second] = await Promise.all([claimAll(a), claimAll(b)]);
    // Work claimed twice would make the list longer than 30. The sort is numeric because as text
    // '10' comes before '2'.
    expect([...first, ...second].sort((x, y) => Number(x) - Number(y))).toEqual(
      Array.from({ length: 30 }, (_, i) => String(i)),
    );
  });

  it('waits for its time, and is taken over once a claim runs out', async () => {
    const [a, b] = await twoProcesses();
    await scheduleWork(a, 'carry:accept', 'TV1', at(10));
    expect(await claimDueWork(a, at(9), at(39), 10)).toEqual([]);
    // This claim holds until at(40): at(39) is still too early for the other process, at(40) is
    // not.
    const [held] = await claimDueWork(a, at(10), at(40), 10);
    expect(await claimDueWork(b, at(39), at(69), 10)).toEqual([]);
    const [taken] = await claimDueWork(b, at(40), at(70), 10);
    expect(taken).toMatchObject({ id: held.id, subject: 'TV1' });
    // The first claimer finishing late leaves the work to the one that took it over.
    await settleWork(a, held);
    // Settling with a follow-up puts the next kind of work in place for the same subject, and the
    // last claim finds that one entry alone.
    await settleWork(b, taken, { kind: 'carry:collect', dueAt: at(80) });
    expect(await claimDueWork(a, at(80), at(110), 10)).toMatchObject([{ kind: 'carry:collect', subject: 'TV1' }]);
  });
});

describe('a round of a periodic job', () => {
  it('runs in one process at a time', async () => {
    const [a, b] = await twoProcesses();
    let running = 0;
    let most = 0;
    const job = async () => {
      most = Math.max(most, ++running);
      // The pause keeps the first round open long enough for a second one to overlap it; an
      // overlap would raise most to 2.
      await new Promise((resolve) => setTimeout(resolve, 100));
      running--;
      return 'swept';
    };
    const rounds = await Promise.all([a, b].map((db) => runOwnRound(db, 'sweep', 60_000, job)));
    expect(rounds.filter((result) => result === 'swept')).toHaveLength(1);
    expect(most).toBe(1);
  });
});
