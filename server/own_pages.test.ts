import { afterAll, beforeAll, expect, test } from 'vitest'
import { createServer, type StandInServer } from './server.ts'

// The links the service sends to its own site: every banner leads somewhere a phone can go (an app link, or a web
// address of the service's own site that answers with a page; a path without a host is no web address, the app
// cannot open it), and so do the privacy policy, the feedback form and a video's source.
let s: StandInServer
beforeAll(async () => {
  s = await createServer()
})
afterAll(() => s.close())

type Json = Record<string, unknown>
const json = async (path: string) => (await (await fetch(`${s.url}${path}`)).json()) as Json
const setting = async (key: string) => ((await json(`/d/duzo/GetAllSettingsV2.json?field=${key}`)).settings as Json[])[0]?.value
const page = async (url: string, init?: RequestInit) => {
  const r = await fetch(url, init)
  return { status: r.status, body: await r.text() }
}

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

test('the privacy policy, the feedback form and a video’s source open pages on the service’s own origin', async () => {
  const privacy = String(await setting('privacyPolicyUrl'))
  const feedback = String(await setting('feedbackUrl'))
  const video = ((await json('/d/duzo/getShortVideoByVideoIdList.json?videoIdList=["10001"]')).data as Json[])[0]
  const source = String(video?.sourceUrl)
  expect([privacy, feedback, source]).toEqual([`${s.url}/web/privacy`, `${s.url}/web/feedback`, `${s.url}/web/source/10001`])
  expect(await page(privacy)).toMatchObject({ status: 200, body: expect.stringContaining('<h1 style="font-size:20px">隐私政策</h1>') })
  expect(await page(source)).toMatchObject({ status: 200, body: expect.stringContaining('城市的早晨') })
  expect((await page(`${s.url}/web/source/nope`)).status).toBe(404)

  // The form keeps what the app sent about the place and the user, and takes the text with it.
  const form = await page(`${feedback}?TYPE=7&VIDEO_GUID=10001&NICKNAME=%E5%B0%8F%E6%9E%97`)
  expect(form.body).toContain('<input type="hidden" name="NICKNAME" value="小林">')
  const post = (content: string) =>
    page(feedback, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ TYPE: '7', content }).toString(),
    })
  expect(await post('第三句听不清')).toMatchObject({ status: 200, body: expect.stringContaining('感谢您的反馈') })
  expect((await post(' ')).status).toBe(400)
})
