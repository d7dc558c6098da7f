import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { createServer, type StandInServer } from '../server/server.ts'
import { launch, phone, watchErrors } from './browser.ts'

// The app as `npm start` serves it (dist/): compressed, cached by hash, and without the browser tests' handle.
const dist = join(import.meta.dirname, '..', 'dist')
let server: StandInServer
let browser: Browser
beforeAll(async () => {
  server = await createServer({ staticDir: dist })
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
  await server?.close()
})

describe('the served app', () => {
  test('scripts come compressed as the browser accepts, hashed files cached for a year, the page checked each time', async () => {
    const page = await fetch(`${server.url}/`)
    expect(page.headers.get('cache-control')).toBe('no-cache')
    const script = (await page.text()).match(/src="(\/assets\/index-[^"]+\.js)"/)?.[1] as string
    const plain = readFileSync(join(dist, script))
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['identity', null],
    ] as const) {
      const r = await fetch(`${server.url}${script}`, { headers: { 'accept-encoding': accept } })
      expect(r.headers.get('content-encoding')).toBe(encoding)
      expect(r.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
      // fetch undoes the encoding itself: the bytes must be the build's.
      expect(Buffer.from(await r.arrayBuffer()).equals(plain)).toBe(true)
    }
  })

  test('carries no test handle or demo page: not in any file, not on the running page', async () => {
    const files = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'))
    expect(files.filter((f) => /__qlr|demoSheet|test_hooks/.test(readFileSync(join(dist, 'assets', f), 'utf8')))).toEqual([])
    const context = await browser.newContext({ ...phone, baseURL: server.url })
    try {
      const p = await context.newPage()
      const errors = watchErrors(p)
      await p.goto('/')
      await p.getByTestId('splash').waitFor()
      await p.getByText('立刻开启').waitFor()
      expect(await p.evaluate(() => '__qlr' in window)).toBe(false)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})
