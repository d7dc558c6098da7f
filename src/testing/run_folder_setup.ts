// Global set-up of the test run: one temporary folder for everything tests make outside a single test; removed,
// with all in it, when the run ends (a worker may be stopped before its own clean-up runs).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { RUN_FOLDER_ENV } from './temp_dir.ts'

export default function setup(): () => void {
  const dir = mkdtempSync(join(tmpdir(), 'qlr-run-'))
  process.env[RUN_FOLDER_ENV] = dir
  return () => rmSync(dir, { recursive: true, force: true })
}
