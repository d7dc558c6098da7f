import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { onTestFinished } from 'vitest'

/** The folder the test run's global set-up made (src/testing/run_folder_setup.ts); removed with all in it at the end. */
export const RUN_FOLDER_ENV = 'QLR_TEST_RUN_DIR'

/**
 * A new temporary folder for a test. Made inside a test (or its `beforeEach`), it is removed when the test ends;
 * made in a suite's set-up, it lives in the run's folder, which goes when the run ends.
 */
export function testTempDir(prefix: string): string {
  const dir = mkdtempSync(join(process.env[RUN_FOLDER_ENV] ?? tmpdir(), prefix))
  try {
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
  } catch {
    // Outside a test: left to the run's folder.
  }
  return dir
}
