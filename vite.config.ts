import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import react from '@vitejs/plugin-react'
import type { Plugin } from 'vite'
import { defineConfig } from 'vitest/config'
import { WAIT_MS } from './src/testing/wait_limit.ts'

/** The build the browser tests use: it carries the test handle (`.env.e2e` sets VITE_TEST_HOOKS) and lives apart. */
export const E2E_MODE = 'e2e'

/**
 * Writes a Brotli and a gzip twin beside every text file of the build, which the stand-in service sends to
 * browsers that accept them. Brotli quality 9 keeps the build quick for a few per cent of size.
 */
function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'qlr-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    closeBundle() {
      const walk = (dir: string): string[] =>
        readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]))
      for (const file of walk(outDir).filter((f) => /\.(js|css|html|svg|json)$/.test(f))) {
        const bytes = readFileSync(file)
        if (bytes.length < 1024) continue
        writeFileSync(`${file}.br`, brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } }))
        writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }))
      }
    },
  }
}

/**
 * Test files at once, for all projects together: half the cores. With a file per core a run alone kept nine to
 * thirteen of fifteen cores busy (the browser tests' Chromium half of that), so four runs at once asked four times
 * the machine; with half, they ask about twice what it has, and one run still leaves room.
 */
const TEST_WORKERS = Math.max(2, Math.ceil(availableParallelism() / 2))

/**
 * Chunks whose imports the browser's module loader fetches by itself instead of preload links. The learning page
 * and the course detail page open from a tap and need some thirty chunks each: their links, made and inserted in the
 * tap's own task, cost it 40–180 ms on a phone's CPU, while the loader fetches them in short tasks of their own.
 */
const NO_PRELOAD_LINKS = /\/(learn_page|learn_course_preview)-[\w-]+\.js$/

export default defineConfig(({ mode }) => ({
  // The browser tests' build skips compression: the service reads those files straight from disk.
  plugins: mode === E2E_MODE ? [react()] : [react(), precompress()],
  build: {
    outDir: mode === E2E_MODE ? 'dist-e2e' : 'dist',
    modulePreload: { resolveDependencies: (file, deps) => (NO_PRELOAD_LINKS.test(file) ? [] : deps) },
    // Page class names are route and analytics screen names, so the minifier must keep them.
    rolldownOptions: { output: { keepNames: true } },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  test: {
    // Background work (lazy imports, service round trips) can take seconds on a loaded machine; polls wait for it.
    expect: { poll: { timeout: WAIT_MS } },
    // Only for a stuck test: one that waits in several steps may take a loaded machine (runs sharing it) a minute.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    maxWorkers: TEST_WORKERS,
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
          // Builds the app first when a source file is newer than the build (both builds; see e2e/build_setup.ts).
          globalSetup: ['src/testing/run_folder_setup.ts', 'e2e/build_setup.ts'],
          benchmark: { exclude: ['**'] },
          // A road waits in many steps, each within the shared limit.
          testTimeout: 120_000,
          hookTimeout: 120_000,
          fileParallelism: true,
        },
      },
    ],
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
}))
