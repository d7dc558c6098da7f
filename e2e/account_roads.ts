import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import type { StandInServer } from '../server/server.ts'
import { settled, shot, watchErrors } from './browser.ts'
import type { AppHarness } from './harness.ts'

/** What the account roads reach of the built app's test handle. */
export interface Qlr {
  routes(): (string | null)[]
  open(name: string): void
  setNightMode(on: boolean): Promise<void>
  native(method: string, args?: unknown): Promise<unknown>
  /** The push tags the web host was last given. */
  pushTags(): string
  analytics: { events: { name: string; parameters: unknown }[]; errors: { error: string; stack: string }[] }
  kv: {
    setString(k: string, v: string): Promise<boolean>
    setInt(k: string, v: number): Promise<boolean>
    getInt(k: string): Promise<number | null>
    getString(k: string): Promise<string | null>
    getBool(k: string): Promise<boolean | null>
    setBool(k: string, v: boolean): Promise<boolean>
    setStringList(k: string, v: string[]): Promise<boolean>
    containsKey(k: string): Promise<boolean>
  }
  secure: { write(k: string, v: string): Promise<void>; has(k: string): Promise<boolean> }
  docdb: { open(p: string): Promise<{ store(n: string): { add(r: object): Promise<number>; find(q?: object): Promise<object[]> } }> }
}
type Win = Window & { __qlr: Qlr }

export const qlr = <T>(page: Page, fn: (q: Qlr) => T | Promise<T>): Promise<T> =>
  page.evaluate(`(${fn.toString()})(window.__qlr)`) as Promise<T>

export const routes = (page: Page) => page.evaluate(() => (window as unknown as Win).__qlr.routes())

export const open = (page: Page, name: string) => page.evaluate((n) => (window as unknown as Win).__qlr.open(n), name)

/** Everything the page printed, for the secrecy check. */
export function watchConsole(page: Page): string[] {
  const lines: string[] = []
  page.on('console', (m) => lines.push(m.text()))
  return lines
}

/**
 * The newer build the new-version road offers through the stand-in's state (the seed offers none); the other roads
 * store it as skipped all the same, so an offer left by another test in the file does not come up.
 */
export const OFFERED_BUILD = 50
export const OFFER = { version: '3.3.0', build: OFFERED_BUILD, note: '<p>新增字幕求助功能。</p>', link: 'https://example.org/download' }

/**
 * A fresh phone on the welcome page, or on home with `user` signed in; its errors and console watched. `seed`
 * prepares the storage before the signed-in start; `offerVersion` lets the new-version prompt come up; `after`
 * is a page the browser showed before.
 */
export async function phoneAt(
  h: AppHarness,
  opts: { user?: string; offerVersion?: boolean; seed?: (page: Page) => Promise<void>; after?: string } = {},
) {
  const { page } = await h.newPhone()
  const errors = watchErrors(page)
  const printed = watchConsole(page)
  // A page the browser showed before the app, for roads that leave the app by going back.
  if (opts.after) await page.goto(opts.after)
  await page.goto('/')
  await page.waitForFunction(() => '__qlr' in window)
  if (!opts.offerVersion)
    await page.evaluate((b) => (window as unknown as Win).__qlr.kv.setInt('skipCheckUpgradeVersion', b), OFFERED_BUILD)
  await opts.seed?.(page)
  if (opts.user) {
    const s = h.server.ctx.sessions.issue(opts.user)
    await page.evaluate(
      async ({ userId, token, expires, refresh }) => {
        const p = (window as unknown as Win).__qlr
        await p.kv.setString('userId', userId)
        await p.secure.write('token', token)
        await p.kv.setString('expires', String(expires))
        await p.kv.setString('refresh_expires', String(refresh))
      },
      { userId: opts.user, token: s.token, expires: s.expires, refresh: s.refreshExpires },
    )
    // Started signed in, the splash fetches the profile as it does at every start.
    await page.reload()
    await page.waitForFunction(() => '__qlr' in window)
    // Home, under whatever it offers at the start.
    await expect.poll(async () => (await routes(page))[0]).toBe('/home')
  } else await expect.poll(() => routes(page)).toEqual(['/init'])
  return { page, errors, printed }
}

/** The answer of the captcha the app loaded last. */
export function lastCaptcha(server: StandInServer): string {
  const all = [...server.account.captchas.values()]
  return all[all.length - 1]?.answer ?? ''
}

/** The code the service sent to a number, as an SMS would show it. */
export function codeFor(server: StandInServer, phone: string): string {
  return server.account.codes.get(phone)?.code ?? ''
}

/** Waits for a toast with the text. */
export async function toast(page: Page, text: string): Promise<void> {
  await page.getByRole('status').getByText(text, { exact: true }).first().waitFor()
}

/** Fills the input with this accessible name (its hint). */
export async function fill(page: Page, name: string, value: string): Promise<void> {
  await page.getByRole('textbox', { name, exact: true }).fill(value)
}

/** Asks for a code through the captcha dialog, answering it from the service's state. */
export async function requestCode(page: Page, server: StandInServer, answer?: string): Promise<void> {
  const before = server.account.captchas.size
  await page.getByTestId('send-code').tap()
  await page.getByText('请输入图形验证码').waitFor()
  await expect.poll(() => server.account.captchas.size).toBeGreaterThan(before)
  await page.getByRole('img', { name: '图形验证码' }).waitFor()
  await page.getByRole('textbox', { name: '图形验证码答案' }).fill(answer ?? lastCaptcha(server))
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
}

/** Secrets must appear in no console line, analytics event or error report. */
export async function expectNoSecrets(page: Page, printed: string[], secrets: string[]): Promise<void> {
  const reports = await page.evaluate(() => {
    const a = (window as unknown as Win).__qlr.analytics
    return JSON.stringify({ events: a.events, errors: a.errors })
  })
  const seen = [...printed, reports].join('\n')
  for (const s of secrets.filter((x) => x.length >= 4)) expect(seen, `a secret was shown: ${s.slice(0, 3)}…`).not.toContain(s)
}

/** Every token the providers' sandbox has issued so far. */
export function providerTokens(server: StandInServer): string[] {
  return [...server.sandbox.tokens.keys()]
}

/** A screenshot once page transitions have run their course (spinners go on for ever and are not waited for). */
export async function settledShot(page: Page, name: string): Promise<void> {
  await settled(page)
  await shot(page, name)
}
