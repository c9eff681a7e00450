import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'birim',
          environment: 'node',
          include: ['src/**/*.test.ts', 'dev/**/*.test.ts', 'tests/birim/**/*.test.ts'],
          testTimeout: 30_000,
          // Set-up and clean-up (servers, builds, temporary trees) slow down with the machine.
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx', 'tests/dom/**/*.test.tsx'],
          setupFiles: ['tests/dom/kurulum.ts'],
          testTimeout: 30_000,
          // Set-up and clean-up (servers, builds, temporary trees) slow down with the machine.
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'tarayici',
          environment: 'node',
          include: ['tests/tarayici/**/*.test.ts'],
          testTimeout: 120_000,
          hookTimeout: 180_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
