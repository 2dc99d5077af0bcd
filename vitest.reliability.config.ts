import { defineConfig } from 'vitest/config';

const shared = {
  include: ['tests/reliability/**/*.test.ts'],
  environment: 'node',
  fileParallelism: false,
} as const;

// "full": 200 students through crashes, 500 signing in at once, thousands of bad requests.
// "quick": the same tests at sizes that fit in every `npm test`.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          ...shared,
          name: 'full',
          env: { RELIABILITY_SCALE: 'full' },
          testTimeout: 600000,
          hookTimeout: 120000,
        },
      },
      {
        test: {
          ...shared,
          name: 'quick',
          env: { RELIABILITY_SCALE: 'quick' },
          testTimeout: 180000,
          hookTimeout: 60000,
        },
      },
    ],
  },
});
