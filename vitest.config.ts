import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { mapLibraryAddress } from './vite.config'

export default defineConfig({
  test: {
    projects: [
      {
        // Outside a build the map library's address is null: nothing is warmed.
        plugins: [vue(), mapLibraryAddress()],
        define: { __APP_VERSION__: JSON.stringify('1.0.0') },
        test: {
          name: 'unit',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/testing/setup.ts'],
        },
      },
      {
        test: {
          name: 'service',
          environment: 'node',
          include: ['service/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'native',
          environment: 'node',
          include: ['scripts/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/globalSetup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
})
