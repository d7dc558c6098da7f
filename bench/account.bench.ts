import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { bench, describe } from 'vitest'
import buildIfStale from '../e2e/build_setup.ts'
import { startApp } from '../e2e/harness.ts'

// The browser tests' build: it carries the test handle that opens the login route.
const dist = join(import.meta.dirname, '..', 'dist-e2e')
const gzipOf = (files: string[]) => files.reduce((n, f) => n + gzipSync(readFileSync(join(dist, f))).length, 0)
/** The login route's own scripts should stay small; the cropper and the sandbox sheet load only when used. */
const TARGET_KB = 40

describe('account pages', () => {
  bench(
    "the login route's own JavaScript",
    async () => {
      buildIfStale()
      const h = await startApp()
      try {
        const { page } = await h.newPhone()
        const files: string[] = []
        page.on('response', (r) => {
          const path = new URL(r.url()).pathname.replace(/^\//, '')
          if (path.startsWith('assets/') && path.endsWith('.js')) files.push(path)
        })
        await page.goto('/')
        // The welcome page is drawn: everything before the login route is loaded.
        await page.getByText('立刻开启').waitFor()
        const before = files.length
        const t0 = Date.now()
        await page.evaluate(() => (window as unknown as { __qlr: { open(n: string): void } }).__qlr.open('/login'))
        await page.getByRole('button', { name: '登录', exact: true }).waitFor()
        const shown = Date.now() - t0
        await page.waitForFunction(() => document.getElementsByTagName('img').length > 0)
        const own = files.slice(before)
        const kb = gzipOf(own) / 1024
        const lazy = own.filter((f) => /image_cropper|sandbox_sheet|react-easy-crop/.test(f))
        console.log(
          `login route's own JavaScript: ${kb.toFixed(1)} KB gzipped (target under ${TARGET_KB} KB; ${own.join(', ')}); shown in ${shown} ms; cropper or sandbox loaded: ${lazy.length === 0 ? 'no' : lazy.join(', ')}`,
        )
      } finally {
        await h.close()
      }
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  )
})
