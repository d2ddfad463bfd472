import { defineConfig } from 'vitest/config';

// Journeys share one server and one browser per file; a few files run at once, each with its own server.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['tests/**/*.test.ts'],
    maxWorkers: 3,
    // After the other projects, which use every core.
    sequence: { groupOrder: 1 },
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
