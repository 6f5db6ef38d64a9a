import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Amounts and dates are shown in the shop's local time; tests pin the zone so they read the same everywhere.
process.env.TZ = 'Asia/Tashkent';

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'app/**/*.test.ts',
            'packages/**/*.test.ts',
            'server/**/*.test.ts',
            'deploy/**/*.test.ts',
          ],
        },
      },
      {
        extends: true,
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          include: ['app/**/*.test.tsx'],
          setupFiles: ['test-support/jsdom-setup.ts'],
          // The slowest screen test takes up to 5.5 s while the whole suite runs (measured over three
          // runs); the rest is headroom for a machine busy with other work.
          testTimeout: 10_000,
        },
      },
    ],
  },
});
