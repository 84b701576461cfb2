import { defineConfig } from 'vitest/config';

// Each test file opens its own database in a temporary folder, so files run in parallel.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts'],
    fileParallelism: true,
  },
});
