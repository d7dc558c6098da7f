import { join } from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { onTestFinished } from 'vitest'
import { createServer, type StandInServer } from '../server/server.ts'
import { launch, phone } from './browser.ts'

export interface AppHarness {
  server: StandInServer
  browser: Browser
  /** A fresh phone context (empty storage) with one page; opened in a test, it closes when the test ends. */
  newPhone(): Promise<{ context: BrowserContext; page: Page }>
  close(): Promise<void>
}

/**
 * A finished test's pages would go on drawing, animating and playing beside the next tests' ones: one renderer
 * process more per test, all busy. A phone opened by a hook (shared by the file's tests) stays to the end.
 */
function closeWithTest(context: BrowserContext): void {
  try {
    onTestFinished(() => context.close())
  } catch {
    // Not inside a test: closed with the harness.
  }
}

/**
 * The browser tests' build of the app (dist-e2e/, with the test handle; with `ios`, dist-e2e-ios/, the same
 * presenting itself as iOS) and the stand-in service on one free port, and a browser.
 */
export async function startApp(opts: { ios?: boolean } = {}): Promise<AppHarness> {
  const server = await createServer({ staticDir: join(import.meta.dirname, '..', opts.ios ? 'dist-e2e-ios' : 'dist-e2e') })
  const browser = await launch()
  const contexts: BrowserContext[] = []
  return {
    server,
    browser,
    async newPhone() {
      const context = await browser.newContext({ ...phone, baseURL: server.url })
      contexts.push(context)
      closeWithTest(context)
      return { context, page: await context.newPage() }
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => {})
      await browser.close()
      await server.close()
    },
  }
}
