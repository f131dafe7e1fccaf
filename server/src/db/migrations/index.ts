import type { Migration } from 'kysely/migration';
import * as core from './0001_core';

/** Every migration in order; listed statically so they travel with the code, not the file system. */
export const migrations: Record<string, Migration> = {
  '0001_core': core,
};
