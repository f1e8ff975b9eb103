import { defineConfig } from 'vitest/config';
import SummaryReporter from './test/support/summary-reporter.ts';

export default defineConfig({
  test: {
    reporters: ['default', new SummaryReporter()],
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'jsdom',
          sequence: { groupOrder: 0 },
          include: ['test/unit/**/*.test.ts'],
          environmentOptions: { jsdom: { url: 'http://127.0.0.1:5173/' } },
        },
      },
      {
        test: {
          name: 'browser',
          environment: 'node',
          sequence: { groupOrder: 1 },
          include: ['test/browser/**/*.test.ts'],
          globalSetup: ['test/browser/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // One dev service (the origin the built page expects) serves every
          // file, and files reset its log and scenarios: run them one by one.
          fileParallelism: false,
          maxWorkers: 1,
        },
      },
    ],
  },
});
