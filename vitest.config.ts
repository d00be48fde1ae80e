import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';

const alias = {
  '@': fileURLToPath(new URL('./src', import.meta.url)),
  '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
};

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        resolve: { alias },
        test: {
          name: 'client',
          environment: 'happy-dom',
          // A guard against a test that hangs, not a speed limit: the first test that opens a page pays for
          // compiling it, and on a loaded machine (two runs at once) that alone can take seconds.
          testTimeout: 30000,
          hookTimeout: 30000,
          include: ['src/**/*.test.ts'],
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        resolve: { alias },
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'contract/**/*.test.ts'],
          testTimeout: 30000,
          hookTimeout: 30000,
          // A poll waits for work the service does in the background; two runs at once may hold it up
          // for seconds, and only a state that never comes should fail the test.
          expect: { poll: { timeout: 30000 } },
        },
      },
      {
        resolve: { alias },
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/global-setup.ts'],
          testTimeout: 60000,
          hookTimeout: 60000,
          // A poll waits for a state on screen; a loaded machine may take seconds to draw it, and only a
          // state that never comes should fail the test.
          expect: { poll: { timeout: 30000, interval: 50 } },
          fileParallelism: false,
        },
      },
    ],
  },
});
