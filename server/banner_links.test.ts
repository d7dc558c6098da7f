import { afterAll, beforeAll, expect, test } from 'vitest'
import { createServer, type StandInServer } from './server.ts'

// Every banner the service sends leads somewhere a phone can go: an app link, or a web address of the service's own
// site that answers with a page. A path without a host is no web address: the app cannot open it.
let s: StandInServer
beforeAll(async () => {
  s = await createServer()
})
afterAll(() => s.close())

type Json = Record<string, unknown>
const json = async (path: string) => (await (await fetch(`${s.url}${path}`)).json()) as Json

/** The links of the feeds' banner columns, by category, and of the placements' banners, by placement. */
async function servedBannerLinks(): Promise<[string, string][]> {
  const links: [string, string][] = []
  for (const { id } of s.state.courses.categories) {
    for (const column of ((await json(`/api/recommendations/${id}`)).data ?? []) as Json[]) {
      if (!String(column.type).includes('banner')) continue
      for (const item of column.data as Json[]) links.push([`feed ${id}`, String(item.link_url)])
    }
  }
  for (const placement of Object.keys(s.state.legacy.videos.banners)) {
    const banners = (await json(`/d/duzo/GetPopularizePosition.json?category=${placement}`)).data as Json[]
    for (const b of banners) links.push([`placement ${placement}`, String(b.content)])
  }
  return links
}

test('every served banner is an app link or a page of the service’s own site that answers', async () => {
  const links = await servedBannerLinks()
  expect(links.map(([, l]) => l)).toContain(`${s.url}/web/activity`)
  expect(links.map(([, l]) => l)).toContain(`${s.url}/web/institute/3`)
  for (const [where, link] of links) {
    if (link.startsWith('qlr://')) continue
    expect(link.startsWith(`${s.url}/`), `${where}: ${link}`).toBe(true)
    const page = await fetch(link)
    expect([page.status, page.headers.get('content-type')], `${where}: ${link}`).toEqual([200, 'text/html; charset=utf-8'])
  }
})
