import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'server',
    environment: 'node',
    include: ['src/**/*.test.ts'],
    // On PostgreSQL every test file migrates its own schema, and the migrator's table lookup reads all schemas:
    // one file dropping its schema while another migrates breaks that lookup, so those files run one at a time.
    fileParallelism: !process.env.DATABASE_URL,
  },
});
