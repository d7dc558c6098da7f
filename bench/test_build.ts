import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import buildIfStale from '../e2e/build_setup.ts'
import { type AppHarness, startApp } from '../e2e/harness.ts'

/** The browser tests' build (dist-e2e/, with the test handle), made first when it is missing. */
export const testBuild = join(import.meta.dirname, '..', 'dist-e2e')

/**
 * The app of the test build and the stand-in service, as the browser tests start them. The builds are made again
 * when a source is newer, for production (the benchmark runner's NODE_ENV would give React's development build).
 */
export function startTestApp(): Promise<AppHarness> {
  buildIfStale()
  return startApp()
}

/** The build's scripts a page loads from now on, as paths inside the build (kept in load order). */
export function scriptsLoaded(page: Page): string[] {
  const files: string[] = []
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname.replace(/^\//, '')
    if (path.startsWith('assets/') && path.endsWith('.js')) files.push(path)
  })
  return files
}

/** Their size gzipped, in KB. */
export const gzippedKb = (files: string[]) => files.reduce((n, f) => n + gzipSync(readFileSync(join(testBuild, f))).length, 0) / 1024
