import { defineConfig } from 'vitest/config';

// With DATABASE_URL the server suites run a second time, on PostgreSQL.
const postgres = process.env.DATABASE_URL
  ? [
      {
        extends: './server/vitest.config.ts',
        root: './server',
        test: {
          name: 'server-postgres',
          env: { TEST_DATABASE: 'postgres' },
          // Every query is a round trip to the server: the tests that fire a hundred requests at once take longer.
          testTimeout: 15_000,
          globalSetup: ['./src/testing/postgresSetup.ts'],
        },
      },
    ]
  : [];

export default defineConfig({
  test: {
    projects: ['contract', 'server', ...postgres, 'app', 'e2e'],
  },
});
