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
          include: ['app/**/*.test.ts', 'server/**/*.test.ts', 'deploy/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          include: ['app/**/*.test.tsx'],
          setupFiles: ['app/test/jsdom-setup.ts'],
          // Screen tests drive many steps through lazily loaded modules; a busy machine slows each.
          testTimeout: 15_000,
        },
      },
    ],
  },
});
