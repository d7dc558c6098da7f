/*
 * Drives the claim flow through injected HTTP requests: a signed-in call fetches a video's
 * buttons, the ticket is cut out of the claim button's address, and posting that ticket claims the
 * task. Results are checked both in the replies and directly in the server's state. The first
 * group shares one server and its claims add up, so its tests use different videos and the pool
 * lists in the first test hold only before the later claims. The second group counts and claims
 * the whole seed, so it builds a server of its own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest'
import { createServer, type StandInServer } from './server.ts'
import { TICKET_LIFETIME } from './web_claim.ts'

let server: StandInServer

beforeAll(async () => {
  server = await createServer()
})
afterAll(() => server.close())
// Runs even when the test that shifts the clock fails halfway, so a faked Date can't reach the
// tests after it.
afterEach(() => vi.useRealTimers())

type Json = Record<string, unknown>

/** The token of the latest session `asUser` signed in with. */
let lastToken = ''

/** A legacy call as the app makes it, signed in as `userId`. */
async function asUser(userId: string, url: string, on: StandInServer = server): Promise<Json> {
  const s = on.ctx.sessions.issue(userId)
  // Each call issues a new session, so a test that compares this token must do so before its next
  // legacy call.
  lastToken = s.token
  const res = await on.app.inject({
    method: 'GET',
    url,
    headers: { host: '127.0.0.1:4321', 'x-qlr-account-userid': userId, 'x-qlr-account-token': s.token },
  })
  return res.json() as Json
}

/**
 * A reply without `bottomButton` becomes an empty list, so "no buttons" can be compared with [].
 * `swap` travels as text, the word null included.
 */
const buttons = async (userId: string, videoId: string, swap = 'null', on: StandInServer = server) =>
  ((await asUser(userId, `/d/duzo/GetVideoButton.json?videoId=${videoId}&swap=${swap}`, on)).bottomButton ?? []) as Json[]

/** The claim page's path and ticket from a claim button's address. */
function claimPath(button: Json): { path: string; ticket: string } {
  // The URL constructor throws on a relative address, so the button has to carry an absolute one.
  // Only path and query are kept, since injected requests need no origin.
  const u = new URL(String(button.action))
  return { path: u.pathname + u.search, ticket: u.searchParams.get('ticket') ?? '' }
}

/**
 * Sends the ticket as the page's form does, without account headers: the ticket alone decides who
 * claims and what.
 */
const post = (ticket: string, on: StandInServer = server) =>
  on.app.inject({
    method: 'POST',
    url: '/web/claim',
    payload: new URLSearchParams({ ticket }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })

/** The videos of a task pool's sections as `userId` is shown them, in order. */
const pooled = async (userId: string, entryId: string) => {
  const body = await asUser(userId, `/d/duzo/GetTaskColumnDescV2.json?entryId=${entryId}`)
  const sections = (body.data as { data: { action?: number; videoList: Json[] }[] }).data
  // The review section carries an `action` and is left out; the rest are joined in section order.
  // The seed's claimable sections of pool-life hold 7 + 2 videos, so one claim leaves the 8 the
  // first test expects.
  return sections.filter((x) => x.action === undefined).flatMap((x) => x.videoList.map((v) => v.videoId))
}

/**
 * State 2 is what a claim writes. Filtering instead of finding lets a doubled claim show up as a
 * second entry.
 */
const running = (userId: string, videoId: string) =>
  server.state.tasks.tasks.filter((t) => t.username === userId && t.videoId === videoId && t.state === 2)

describe('claiming on the service’s web page', () => {
  test('a free video offers the claim page with an opaque ticket; claiming once gives a running task, then nothing', async () => {
    // Order matters here: the claim button comes first, the rules second.
    const [claimButton, rules] = await buttons('u1001', '20004')
    expect([claimButton.type, claimButton.text, rules.type, rules.text]).toEqual([5, '认领\n任务', 5, '任务\n规范'])
    expect(String(rules.action)).toBe('http://127.0.0.1:4321/web/rules')
    const { path, ticket } = claimPath(claimButton)
    expect(String(claimButton.action).startsWith('http://127.0.0.1:4321/web/claim?ticket=')).toBe(true)
    // 18 random bytes make 24 base64url characters, so a floor of 20 leaves some room for a change
    // of length.
    expect(ticket.length).toBeGreaterThanOrEqual(20)
    expect(String(claimButton.action)).not.toContain(lastToken)
    expect(String(claimButton.action)).not.toContain('u1001')

    const opened = await server.app.inject({ method: 'GET', url: path })
    expect(opened.body).toContain('在面包店点单')
    expect(opened.body).toContain('>认领</button>')
    // Opening the page claims nothing.
    expect(running('u1001', '20004')).toEqual([])

    expect((await post(ticket)).body).toContain('认领成功，请返回应用')
    expect(running('u1001', '20004').map((t) => [t.name, t.type])).toEqual([['在面包店点单·翻译', 2]])
    // A ticket works once; the taken task offers no buttons any more, and leaves the pools, its squad's included.
    expect((await post(ticket)).statusCode).toBe(410)
    expect(await buttons('u1001', '20004')).toEqual([])
    expect([await pooled('u1001', 'pool-life'), await pooled('u1002', 'g1')]).toEqual([
      ['20005', '20006', '20007', '20008', '20009', '20010', '20011', '20012'],
      ['20005', '20006'],
    ])
  })

  test('two tickets for one task: the first claim wins, the second reads "该任务已被别人认领"', async () => {
    // Both tickets must be issued before either is posted, because a claimed video offers no
    // buttons to take one from. The late ticket is itself still good, but the free task is gone
    // from the claimable list, hence 409 and not the 410 of an expired ticket.
    const mine = claimPath((await buttons('u1001', '20005'))[0])
    const theirs = claimPath((await buttons('u1002', '20005'))[0])
    expect((await post(theirs.ticket)).body).toContain('认领成功')
    const late = await post(mine.ticket)
    expect([late.statusCode, late.body.includes('该任务已被别人认领')]).toEqual([409, true])
    expect([running('u1001', '20005').length, running('u1002', '20005').length]).toEqual([0, 1])
  })

  test('a ticket lasts a short while; an unknown one opens nothing', async () => {
    const { ticket } = claimPath((await buttons('u1001', '20006'))[0])
    // Only Date is faked; timers stay real, so the awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // A ticket is good while its expiry lies after the current second. Issued at T, it expires at
    // T + 600, and the clock now reads about T + 601.
    vi.setSystemTime(Date.now() + (TICKET_LIFETIME + 1) * 1000)
    expect((await server.app.inject({ method: 'GET', url: `/web/claim?ticket=${ticket}` })).statusCode).toBe(410)
    // Opening the page does not use a ticket up, so this refusal also comes from its age and not
    // from the request before it.
    expect((await post(ticket)).statusCode).toBe(410)
    vi.useRealTimers()
    expect((await post('made-up')).statusCode).toBe(410)
    expect(running('u1001', '20006')).toEqual([])
  })

  test('the reviewer’s swap adds its own button, also for a video nobody can claim; other pages are placeholders', async () => {
    expect((await buttons('u1001', '10001', '1')).map((b) => [b.type, b.text])).toEqual([[5, '转为\n精审']])
    // The swap button is appended last, which keeps the claim button at index 0, where the other
    // tests look for it.
    expect((await buttons('u1001', '20007', '1')).map((b) => b.text)).toEqual(['认领\n任务', '任务\n规范', '转为\n精审'])
    const placeholder = await server.app.inject({ method: 'GET', url: '/web/achievement' })
    expect([placeholder.statusCode, placeholder.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8'])
  })
})

describe('task pools', () => {
  // The seed's pools, before the claims above took videos out of them.
  let seeded: StandInServer
  beforeAll(async () => {
    seeded = await createServer()
  })
  afterAll(() => seeded.close())

  test('claimable sections list videos without a task; a review section its tasks in public review', async () => {
    const pool = async (entryId: string) =>
      ((await asUser('u1001', `/d/duzo/GetTaskColumnDescV2.json?action=3&entryId=${entryId}&originalData=x`, seeded)).data as Json)
        .data as Json[]
    const life = await pool('pool-life')
    expect(life.map((s) => [s.name, s.folderState, s.action, (s.videoList as Json[]).length])).toEqual([
      ['最新视频', 1, undefined, 7],
      ['适合新手', 0, undefined, 2],
      ['公示中', 0, 1, 2],
    ])
    const first = (life[0].videoList as Json[])[0]
    // The key is passed as the message, so a failure names the absent field. A null value would
    // pass: the field must be sent, but may be empty.
    for (const key of [
      'durationHour',
      'orgTitle',
      'orgEnTitle',
      'subtitleBrief',
      'size',
      'sourceUrl',
      'orgIcon',
      'orgBrief',
      'videoEnName',
    ])
      expect(first[key], key).not.toBeUndefined()
    expect(first.taskId).toBeUndefined()
    expect((life[2].videoList as Json[]).map((v) => v.taskId)).toEqual([301, 302])
    // A pool with nothing to show answers with an empty section list, not with sections that are
    // empty.
    expect(await pool('pool-soon')).toEqual([])
  })

  test('every pool video’s claimed task opens on its starting document and the waveform of the video it plays', async () => {
    type Doc = { baseLanguage: string; subtitleItems: { id: string; data: { language: string; content: string }[] }[] }
    const read = async (userId: string, videoId: string) => {
      const doc = (await asUser(userId, `/duzo/${videoId}/DownloadSubtitle.json`, seeded)).subtitle as Doc | undefined
      // The size check tells a real waveform from a short error body, so a 404 reads as [404,
      // false].
      const wave = await seeded.app.inject({ method: 'GET', url: `/waveMap/${videoId}.dat` })
      return { doc, wave: [wave.statusCode, wave.rawPayload.length > 1024] }
    }
    // One free task is a transcription, which starts from an empty document.
    seeded.state.tasks.claimable['20017'].type = 1
    // The ids are copied before the loop, because each claim deletes its entry from `claimable`.
    const free = Object.keys(seeded.state.tasks.claimable)
    expect(free).toHaveLength(14)
    for (const videoId of free) {
      const { ticket } = claimPath((await buttons('u1003', videoId, 'null', seeded))[0])
      // Tickets are kept per server context, so this one must go back to the server that issued
      // it.
      const claimed = await post(ticket, seeded)
      expect(claimed.statusCode, videoId).toBe(200)

      const { doc, wave } = await read('u1003', videoId)
      expect(wave, videoId).toEqual([200, true])
      if (videoId === '20017') {
        expect(doc?.subtitleItems).toEqual([])
        continue
      }
      // A translation starts from the finished transcription: every line with its base-language text alone.
      const lines = doc?.subtitleItems ?? []
      // Without this check an empty document would pass, as the loop below would have nothing to
      // test.
      expect(lines.length, videoId).toBeGreaterThan(0)
      for (const line of lines) {
        // Comparing the whole list demands exactly one text per line, so an already present
        // translation fails too.
        expect(line.data.map((t) => t.language)).toEqual([doc?.baseLanguage])
        expect(line.data[0].content).not.toBe('')
        expect(line.id.startsWith(videoId)).toBe(true)
      }
    }
    // A video nobody works on still has none.
    expect(await read('u1003', '20030')).toEqual({ doc: undefined, wave: [404, false] })
  })
})
