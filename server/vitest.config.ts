import { defineConfig } from 'vitest/config';

// Each test server opens a database of its own (a SQLite file in a temporary folder, or a new
// PostgreSQL database), so files run in parallel.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts'],
    fileParallelism: true,
  },
});
