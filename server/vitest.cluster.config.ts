import { defineConfig } from 'vitest/config';

// The cluster test starts its own PostgreSQL, HAProxy and server processes: one file at a
// time, with room for their starts and restarts.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['cluster/**/*.test.ts'],
    fileParallelism: false,
    testTimeout: 180_000,
    hookTimeout: 180_000,
  },
});
