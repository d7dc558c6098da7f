import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import type { StandInServer } from '../server/server.ts'
import { type Qlr, qlr } from './account_roads.ts'

/** What the comment roads reach of the built app's test handle beyond the account roads'. */
interface CommentHooks {
  openDiscussion(targetName: string, targetId: string, showAdd: boolean): Promise<void>
  openThread(comment: Record<string, unknown>, title: string | null, accept: boolean): Promise<void>
  openLink(link: string): Promise<void>
  kv: Qlr['kv'] & { getInt(k: string): Promise<number | null> }
}
type Win = Window & { __qlr: CommentHooks }

export const openDiscussion = (page: Page, targetName: string, targetId: string, showAdd: boolean) =>
  page.evaluate((a) => (window as unknown as Win).__qlr.openDiscussion(a.targetName, a.targetId, a.showAdd), {
    targetName,
    targetId,
    showAdd,
  })

export const openThread = (page: Page, comment: Record<string, unknown>, title: string | null, accept = false) =>
  page.evaluate((a) => (window as unknown as Win).__qlr.openThread(a.comment, a.title, a.accept), { comment, title, accept })

export const openLink = (page: Page, link: string) => page.evaluate((l) => (window as unknown as Win).__qlr.openLink(l), link)

export const kvInt = (page: Page, key: string) => page.evaluate((k) => (window as unknown as Win).__qlr.kv.getInt(k), key)

/** The analytics events of a name the app has logged so far. */
export const events = (page: Page, name: string) =>
  qlr(page, (q) => q.analytics.events).then((all) => all.filter((e) => e.name === name).map((e) => e.parameters))

/** A comment of the service's state as the service sends it. */
export function serviceJson(server: StandInServer, id: string): Record<string, unknown> {
  const c = server.state.legacy.comments.find((x) => x.id === id)
  if (!c) throw new Error(`no comment ${id}`)
  const { praisedBy: _p, thumbDownBy: _t, ...json } = c
  return { ...json, isPraised: false }
}

/** The query of each request to a legacy endpoint so far ("GetComment"). */
export function asked(server: StandInServer, endpoint: string): URLSearchParams[] {
  return server.requests.filter((r) => r.url.startsWith(`/d/duzo/${endpoint}.json`)).map((r) => new URL(r.url, server.url).searchParams)
}

export const offsets = (server: StandInServer, endpoint: string) => asked(server, endpoint).map((q) => Number(q.get('offset')))

/** The page on top (pages below stay mounted, hidden). */
export const shown = (page: Page) => page.locator('[data-route]:not([aria-hidden="true"])')

/** The row of a comment on the page on top. */
export const row = (page: Page, id: string) => shown(page).locator(`[data-comment-id="${id}"]`)

/** The scrolling list of the page on top. */
export const scroller = (page: Page) => shown(page).locator('[data-list-scroller]')

/**
 * The text of a list's footer as it is now, '' while there is none. A long list draws its footer only once every row
 * is built, and builds rows only a few screens below where it is scrolled: a read that waited for the footer would
 * hold up the scrolling that brings it.
 */
export const footerText = (list: Locator) =>
  list
    .getByTestId('load-more-footer')
    .allTextContents()
    .then((texts) => texts.join(''))

/** Scrolls the list to its end until its footer shows `text` (a neighbouring tab's list has a footer of its own). */
export async function scrollUntil(list: Locator, text: string): Promise<void> {
  await expect
    .poll(async () => {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      return footerText(list)
    })
    .toContain(text)
}

/** Opens a row's menu and picks an entry. */
export async function rowMenu(page: Page, id: string, entry: string): Promise<void> {
  await row(page, id).getByRole('button', { name: '更多' }).tap()
  await page.getByRole('menuitem', { name: entry }).tap()
}
