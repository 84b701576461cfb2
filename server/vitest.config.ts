import { defineConfig } from 'vitest/config';

// Each test server opens a database of its own (a SQLite file in a temporary folder, or a new
// PostgreSQL database), so files run in parallel.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts'],
    fileParallelism: true,
    // Files share the machine's cores; seeding (demo players' pictures, PostgreSQL databases)
    // may take seconds when every file runs at once.
    testTimeout: 20_000,
    hookTimeout: 30_000,
    // The object store's client warns once per process that later releases need Node 22.
    env: { AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true' },
  },
});
