// The root test config covers app/, server/ and bench/; this one runs the picture script's checks.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: new URL('../..', import.meta.url).pathname,
    include: ['scripts/draw/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60000,
  },
});
