/*
 * Splits the test suite into Vitest projects by file name pattern, so client logic, Vue components
 * and server code each run in a suitable environment. The two client projects share the constants
 * and setup file, while the server ones run in forked processes and receive their database setting
 * through env. Whether TEST_DATABASE_URL is set when this config loads decides if the server tests
 * run a second time.
 */
import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import pkg from './package.json' with { type: 'json' };

/**
 * Values here are inserted as source text, so the quotes from JSON.stringify matter: a version
 * 1.2.3 must become "1.2.3" to parse as a string.
 */
const define = { __APP_VERSION__: JSON.stringify(pkg.version) };
/**
 * Resolved from this config's own location, so the working directory doesn't affect it.
 */
const alias = { '@': fileURLToPath(new URL('./client/src', import.meta.url)) };

/**
 * Includes overlap: x.component.test.ts also matches *.test.ts, so without the excludes it would
 * run under node too.
 */
export default defineConfig({
  test: {
    reporters: ['default', ['json', { outputFile: 'test-results/vitest.json' }]],
    projects: [
      {
        define,
        resolve: { alias },
        test: {
          name: 'unit',
          environment: 'node',
          include: ['client/src/**/*.test.ts'],
          exclude: ['client/src/**/*.component.test.ts'],
          setupFiles: ['client/test/setup.ts'],
        },
      },
      {
        plugins: [vue()],
        define,
        resolve: { alias },
        test: {
          name: 'component',
          environment: 'happy-dom',
          include: ['client/src/**/*.component.test.ts'],
          setupFiles: ['client/test/setup.ts'],
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/test/**/*.test.ts'],
          exclude: ['server/test/cluster*.test.ts'],
          pool: 'forks',
          env: { TEST_DATABASE_URL: '' },
        },
      },
      // Real server processes sharing one database: on SQLite, and on PostgreSQL when a test database is named.
      {
        test: {
          name: 'server-cluster',
          environment: 'node',
          include: ['server/test/cluster*.test.ts'],
          pool: 'forks',
          env: { TEST_DATABASE_URL: process.env.TEST_DATABASE_URL ?? '' },
          testTimeout: 20_000,
        },
      },
      // The same server tests on PostgreSQL, when a test database is named.
      ...(process.env.TEST_DATABASE_URL
        ? [
            {
              test: {
                name: 'server-postgres',
                environment: 'node',
                include: ['server/test/**/*.test.ts'],
                exclude: ['server/test/cluster*.test.ts'],
                pool: 'forks' as const,
                env: { TEST_DATABASE_URL: process.env.TEST_DATABASE_URL },
                globalSetup: ['server/test/postgres-setup.ts'],
                testTimeout: 15_000,
              },
            },
          ]
        : []),
    ],
  },
});
