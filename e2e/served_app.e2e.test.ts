/*
 * Checks the built app from outside, without the test harness: how its files are sent, what they
 * must not contain, and the form that presents itself as iOS. The first group reads dist/ from
 * disk and through a server started over it, so the build must exist beforehand. The second group
 * runs the npm script, learns the address from its output and opens it in the same shared browser.
 */
import { type ChildProcess, spawn } from 'node:child_process'
import { readdirSync, readFileSync, rmSync } from 'node:fs'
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
// After a setup that failed halfway, one or both of these are undefined, hence the optional calls.
afterAll(async () => {
  await browser?.close()
  await server?.close()
})

describe('the served app', () => {
  test('scripts come compressed as the browser accepts, hashed files cached for a year, the page checked each time', async () => {
    const page = await fetch(`${server.url}/`)
    expect(page.headers.get('cache-control')).toBe('no-cache')
    // The file name carries a hash that changes with the build, so it is taken from the served
    // page.
    const script = (await page.text()).match(/src="(\/assets\/index-[^"]+\.js)"/)?.[1] as string
    const plain = readFileSync(join(dist, script))
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['identity', null],
    ] as const) {
      const r = await fetch(`${server.url}${script}`, { headers: { 'accept-encoding': accept } })
      // Offered all three, the server picks br over gzip; for identity the header is absent and
      // get returns null.
      expect(r.headers.get('content-encoding')).toBe(encoding)
      expect(r.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
      // fetch undoes the encoding itself: the bytes must be the build's.
      expect(Buffer.from(await r.arrayBuffer()).equals(plain)).toBe(true)
    }
  })

  test('carries no test handle or demo page: not in any file, not on the running page', async () => {
    const files = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'))
    // Keeping the names of matching files makes a failure show which ones they are.
    expect(files.filter((f) => /__qlr|demoSheet|test_hooks/.test(readFileSync(join(dist, 'assets', f), 'utf8')))).toEqual([])
    const context = await browser.newContext({ ...phone, baseURL: server.url })
    try {
      const p = await context.newPage()
      const errors = watchErrors(p)
      await p.goto('/')
      await p.getByTestId('splash').waitFor()
      await p.getByText('立刻开启').waitFor()
      // Checked only once the welcome button is drawn, when the scripts have surely run; right
      // after goto a missing handle would prove little.
      expect(await p.evaluate(() => '__qlr' in window)).toBe(false)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})

describe('the iOS form', () => {
  const iosDist = join(import.meta.dirname, '..', 'dist-ios')
  let start: ChildProcess | null = null
  afterAll(() => {
    // The start script and the service it spawned share one process group.
    if (start?.pid) process.kill(-start.pid, 'SIGTERM')
    // With force, a folder that was never built is no error.
    rmSync(iosDist, { recursive: true, force: true })
  })

  test('`npm run start:ios` builds and serves the app presenting itself as iOS', async () => {
    // A detached child leads its own process group, which the kill by negative pid above relies
    // on. Port 0 asks for any free port, so the address must be read from the output.
    start = spawn('npm', ['run', 'start:ios'], { cwd: join(import.meta.dirname, '..'), env: { ...process.env, PORT: '0' }, detached: true })
    const url = await new Promise<string>((found, failed) => {
      let out = ''
      start?.stdout?.on('data', (chunk: Buffer) => {
        // Output comes in arbitrary pieces, so the pattern is tried on all of it so far. It wants
        // a space after the address, so one cut off midway is not taken.
        out += chunk.toString()
        const m = /running at (http:\/\/\S+?)\/?\s/.exec(out)
        if (m?.[1]) found(m[1])
      })
      // Ending before the address appears fails the wait with the output so far; after that, the
      // promise is settled and this does nothing.
      start?.on('exit', (code) => failed(new Error(`start:ios ended (${code}): ${out}`)))
    })
    const context = await browser.newContext({ ...phone, baseURL: url })
    try {
      const p = await context.newPage()
      // Listens before the page loads, so the first request carrying the header is caught.
      const platform = p.waitForRequest((r) => r.headers()['x-qlr-platform'] !== undefined)
      await p.goto('/')
      expect((await platform).headers()['x-qlr-platform']).toContain('iOS')
    } finally {
      await context.close()
    }
  }, 180_000)
})
