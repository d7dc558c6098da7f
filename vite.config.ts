import react from '@vitejs/plugin-react'
import { defineConfig } from 'vitest/config'

export default defineConfig({
  plugins: [react()],
  // Page class names are route and analytics screen names, so the minifier must keep them.
  build: { rolldownOptions: { output: { keepNames: true } } },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  test: {
    // Background work (lazy imports, service round trips) can take seconds on a loaded machine; polls wait for it.
    expect: { poll: { timeout: 10_000 } },
    // One folder for what tests make outside a single test, removed when the run ends.
    globalSetup: ['src/testing/run_folder_setup.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test-setup.ts'],
          // Benchmarks run once, in the node project.
          benchmark: { exclude: ['**'] },
        },
      },
      {
        extends: true,
        test: { name: 'node', environment: 'node', include: ['src/**/*.test.ts', 'server/**/*.test.ts'] },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.test.ts'],
          benchmark: { exclude: ['**'] },
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: true,
        },
      },
    ],
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
})
