import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import { overrideBuildSettings } from '../../configs/build_settings.ts'
import { Bus } from '../../module/events/bus.ts'
import { ReLoginEvent } from '../../module/events/events.ts'
import { type OddServer, replyUrl, startOddServer } from '../../testing/odd_server.ts'
import { standInService } from '../../testing/service_hooks.ts'
import { nowSeconds, signIn } from '../../testing/sign_in.ts'
import { None } from '../objs/data.ts'
import { ParseError } from '../objs/json.ts'
import { failureMap, Http } from './http.ts'
import { Result, ResultArray, ResultOld, ResultOldArray, textItem } from './result.ts'

/** A legacy form POST as the service clients send it, never throwing. */
const legacyPostReply = (url: string) => Http.post(url, {}, { auth: false, oldApi: true }).catch((e) => failureMap(String(e), true))

const svc = standInService()
let odd: OddServer

beforeAll(async () => {
  odd = await startOddServer()
})
afterAll(() => odd.close())
// Later tests shorten the time-outs and override the build number, so both are put back before
// each test. These settings yield the platform header `Quillora/3.2.1(45)/Android` expected below.
beforeEach(() => {
  Http.timeouts = { get: 180_000, post: 3_600_000 }
  overrideBuildSettings({ APP_VERSION: '3.2.1', APP_BUILD_NUMBER: '45', APP_OS: 'Android' })
})

/** Counts ReLoginEvents fired while a test runs. */
function reLogins(): { count: () => number; stop: () => void } {
  let n = 0
  const sub = Bus.on(ReLoginEvent, () => n++)
  return { count: () => n, stop: () => sub.cancel() }
}
/**
 * Lets one timer turn pass, so that listeners called asynchronously have also run before an event
 * count is read.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
/**
 * Gives the newest recorded request, so it must be read before another call reaches the odd
 * server.
 */
const lastOdd = () => odd.requests[odd.requests.length - 1]

describe('GET', () => {
  test('a signed call carries the identity and platform headers and returns the reply with its body text', async () => {
    const token = await signIn(svc.server, 'u1001')
    const map = await Http.get(`${svc.server.url}/v2/user_info?target_user_id=u1001`)
    expect(map).toMatchObject({ result: true, data: { nickname: '小林' } })
    expect(JSON.parse(map.originResponse as string)).toMatchObject({ result: true })
    const seen = svc.server.requests[svc.server.requests.length - 1]
    expect(seen.headers).toMatchObject({
      'x-qlr-account-userid': 'u1001',
      'x-qlr-account-token': token,
      'x-qlr-platform': 'Quillora/3.2.1(45)/Android',
    })
  })

  // The `T` in the expected URL stands for the token, known only once signed in. The identity is
  // appended with `?` or `&` depending on whether a query exists, and left out when the URL
  // already contains `username=` or `user_id=`.
  test.each([
    ['/legacy', '/legacy?userId=u1001&username=u1001&token=T'],
    ['/legacy?a=1', '/legacy?a=1&userId=u1001&username=u1001&token=T'],
    ['/legacy?username=x', '/legacy?username=x'],
    ['/legacy?user_id=x', '/legacy?user_id=x'],
  ])('the legacy identity query: %s is sent as %s', async (path, sent) => {
    const token = await signIn(svc.server, 'u1001')
    await Http.get(`${odd.url}${path}`, { oldApi: true })
    expect(lastOdd().url).toBe(sent.replace('T', token))
  })

  test('a call without auth sends neither identity headers nor query, and keeps caller headers', async () => {
    await signIn(svc.server, 'u1001')
    // The caller's headers are copied first and the platform header is set last, so `x-extra`
    // survives while the caller's own `x-qlr-platform` is overwritten.
    await Http.get(`${odd.url}/open`, { auth: false, oldApi: true, headers: { 'x-extra': '1', 'x-qlr-platform': 'spoofed' } })
    const r = lastOdd()
    expect(r.url).toBe('/open')
    expect(r.headers['x-qlr-account-token']).toBeUndefined()
    expect(r.headers['x-extra']).toBe('1')
    expect(r.headers['x-qlr-platform']).toBe('Quillora/3.2.1(45)/Android')
  })

  test('any status with a JSON object body is returned as the reply', async () => {
    const map = await Http.get(replyUrl(odd.url, 500, '{"result":false,"reason":"boom"}'), { auth: false })
    expect(map).toEqual({ result: false, reason: 'boom', originResponse: '{"result":false,"reason":"boom"}' })
  })

  // The table is built while tests are being collected, before `beforeAll` has started the server,
  // so `ODD` holds the place of its address until the test body runs.
  test.each([
    ['a JSON list', replyUrl('ODD', 200, '[1,2]')],
    ['plain text', replyUrl('ODD', 200, 'hello', 'text/plain')],
    ['an empty body', replyUrl('ODD', 204, '')],
    ['bytes that are not UTF-8', 'ODD/bytes'],
  ])('a body that is %s gives the failure map in the form asked for', async (_, url) => {
    const target = url.replace('ODD', odd.url)
    const plain = await Http.get(target, { auth: false })
    expect(plain).toMatchObject({ result: false, data: null })
    expect(typeof plain.reason).toBe('string')
    // With `oldApi` the status sits one level deeper, as `result.result` and `result.reason`; a
    // caller reading the wrong form would miss the failure.
    const legacy = await Http.get(target, { auth: false, oldApi: true })
    expect(legacy).toMatchObject({ result: { result: false, reason: expect.any(String) }, data: null })
  })
})

describe("a failed envelope tells the service's own refusal from no readable reply", () => {
  // A payload type that rejects a `name` that is not text. The row with `{"name":7}` thus has a
  // successful status but unreadable data, and must come out as a failure without a reply.
  class Item {
    name = ''
    fromJson(json: Record<string, unknown>): Item {
      if (typeof json.name !== 'string') throw new ParseError('"name" is not text')
      this.name = json.name
      return this
    }
  }
  // The body, not the HTTP status, decides `noReply`: a 500 with a JSON refusal counts as
  // answered, while a 200 with an HTML page, `null` or a list does not. A null in the last column
  // means the reason's wording is not checked.
  test.each([
    ["a refusal in the service's words", 200, '{"result":{"result":false,"reason":"任务已锁定"},"data":null}', false, '任务已锁定'],
    ['a JSON refusal with an error status', 500, '{"result":{"result":false,"reason":"busy"}}', false, 'busy'],
    ['a server error page', 500, 'Internal Server Error', true, null],
    ['an HTML page', 200, '<!doctype html><p>502</p>', true, null],
    ['an empty body', 200, '', true, null],
    ['null', 200, 'null', true, null],
    ['a list', 200, '[]', true, null],
    ['fields of the wrong type', 200, '{"result":{"result":true,"reason":""},"data":{"name":7}}', true, null],
    ['a status of the wrong type', 200, '{"result":{"result":"yes"}}', true, null],
  ])('%s (%i)', async (_, status, body, noReply, reason) => {
    const url = replyUrl(odd.url, status, body, body.startsWith('<') ? 'text/html' : 'application/json')
    const legacy = ResultOld.fromJson(new Item(), await Http.get(url, { auth: false, oldApi: true }))
    expect(legacy.result).toMatchObject({ result: false, noReply })
    if (reason !== null) expect(legacy.result.reason).toBe(reason)
    // POST reaches the same verdict by two routes. An unreadable body with status 200 makes
    // `Http.post` reject, and the helper turns that into a failure map; with status 500
    // `postFailure` builds the marked map itself.
    const post = ResultOld.fromJson(new Item(), await legacyPostReply(url))
    expect(post.result.noReply).toBe(noReply)
  })

  test('no connection, and the newer envelopes', async () => {
    // Starting a server and closing it leaves an address where nothing listens, which gives a
    // refused connection without depending on a fixed port.
    const gone = await startOddServer()
    await gone.close()
    expect(ResultOld.fromJson(new None(), await Http.get(`${gone.url}/x`, { auth: false, oldApi: true })).result.noReply).toBe(true)
    const rest = (body: string) => Http.get(replyUrl(odd.url, 200, body), { auth: false })
    expect(Result.fromJson(new None(), await rest('{"result":false,"reason":"no-course"}'))).toMatchObject({
      reason: 'no-course',
      noReply: false,
    })
    expect(Result.fromJson(new None(), await rest('[]')).noReply).toBe(true)
    // The status says success, but `data` is an object where a list is needed, so the envelope
    // counts as unreadable.
    expect(ResultArray.fromJson(await rest('{"result":true,"data":{}}'), textItem).noReply).toBe(true)
    expect(ResultOldArray.fromJson(await Http.get(`${gone.url}/x`, { auth: false, oldApi: true }), textItem).result.noReply).toBe(true)
    // A failure the client words itself stands as the service's would.
    expect(Result.failure(new None(), '视频不存在').noReply).toBe(false)
  })
})

describe('POST', () => {
  test('a form body is sent form-encoded with the JSON accept header; a JSON body as its JSON text', async () => {
    await Http.post(replyUrl(odd.url, 200, '{"result":true}'), { a: 'x&y', b: 2 }, { auth: false })
    expect(lastOdd().body).toBe('a=x%26y&b=2')
    expect(lastOdd().headers).toMatchObject({
      'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
      accept: 'application/json',
    })
    // The content type picks the encoding: the same kind of map goes out as JSON text here, and an
    // empty one is still sent as `{}` rather than as an empty body.
    await Http.post(replyUrl(odd.url, 200, '{"result":true}'), {}, { auth: false, contentType: 'application/json' })
    expect(lastOdd().body).toBe('{}')
  })

  // In the new form a missing `reason` becomes null. In the legacy form, a JSON body whose
  // `result` is not an object gives its whole text as the reason, as the `flat` row shows.
  test.each([
    [false, '{"reason":"gone"}', { result: false, reason: 'gone' }],
    [false, '{"other":1}', { result: false, reason: null }],
    [true, '{"result":{"result":false,"reason":"old gone"}}', { result: { result: false, reason: 'old gone' } }],
    [true, '{"reason":"flat"}', { result: { result: false, reason: '{"reason":"flat"}' } }],
    [false, 'Not here', { result: false, reason: 'Not here', noReply: true }],
    [true, 'Not here', { result: { result: false, reason: 'Not here' }, noReply: true }],
  ])('status 404 (legacy %s) with body %s gives %j', async (oldApi, body, expected) => {
    const map = await Http.post(replyUrl(odd.url, 404, body), {}, { auth: false, oldApi })
    // A JSON body is the service's own refusal, marked as answered; any other body is not the service speaking and is
    // marked as no reply.
    const { originResponse, ...rest } = map
    // `toEqual` also fails on extra keys, so the rows without `noReply` prove that a JSON refusal
    // is not marked as unanswered.
    expect(rest).toEqual(expected)
    expect(originResponse).toBe(body.startsWith('{') ? body : undefined)
  })

  test('a status-200 reply carries its body text, as GET replies do, so it counts as answered', async () => {
    const map = await Http.post(replyUrl(odd.url, 200, '{"result":false,"reason":"no"}'), {}, { auth: false })
    expect(map).toEqual({ result: false, reason: 'no', originResponse: '{"result":false,"reason":"no"}' })
  })

  test('a status-200 body that is not an object reaches the caller as an error', async () => {
    // Unlike GET, POST decodes a status-200 body outside any `try`, so the decoding error rejects
    // the promise instead of becoming a failure map.
    await expect(Http.post(replyUrl(odd.url, 200, '[]'), {}, { auth: false })).rejects.toThrow(/not a JSON object/)
  })
})

describe('transport failures: GET answers a failure map, POST fails', () => {
  test('time-out', async () => {
    // The server is asked to take 2000 ms, so the 30 ms limit aborts first. The client then throws
    // its own `TimeoutError` in place of the abort, and its message contains `Timeout`.
    Http.timeouts = { get: 30, post: 30 }
    const get = await Http.get(`${odd.url}/slow?ms=2000`, { auth: false, oldApi: true })
    expect(get).toMatchObject({ result: { result: false, reason: expect.stringMatching(/Timeout/) }, data: null })
    await expect(Http.post(`${odd.url}/slow?ms=2000`, {}, { auth: false })).rejects.toThrow(/Timeout/)
  })

  test('refused connection', async () => {
    const gone = await startOddServer()
    await gone.close()
    expect(await Http.get(`${gone.url}/x`, { auth: false })).toMatchObject({ result: false, reason: expect.any(String), data: null })
    await expect(Http.post(`${gone.url}/x`, {}, { auth: false })).rejects.toThrow(/fetch failed/)
  })

  test('a build number that is not whole fails the platform header; leading zeros are dropped', async () => {
    // `045` is all digits and parses to 45, whereas `4.5` fails the whole-number pattern. GET
    // builds the header inside its `try` and answers a map; POST builds it outside and rejects.
    overrideBuildSettings({ APP_BUILD_NUMBER: '045', APP_OS: 'iOS' })
    expect(await Http.getSystemInfo()).toBe('Quillora/3.2.1(45)/iOS')
    overrideBuildSettings({ APP_BUILD_NUMBER: '4.5' })
    expect(await Http.get(`${odd.url}/x`, { auth: false })).toMatchObject({ result: false })
    await expect(Http.post(`${odd.url}/x`, {}, { auth: false })).rejects.toThrow(/build number/)
  })
})

describe('login-state check', () => {
  // Being signed out makes both expiry checks answer true before any deadline is read, so no
  // renewal is tried and no `ReLoginEvent` fires: the event is for a user whose sign-in has ended.
  test('signed out: authenticated calls are not sent and answer "long-time-no-use", without an event', async () => {
    const events = reLogins()
    const before = odd.requests.length
    expect(await Http.get(`${odd.url}/x`)).toEqual({ result: false, reason: 'long-time-no-use' })
    expect(await Http.get(`${odd.url}/x`, { oldApi: true })).toEqual({ result: { result: false, reason: 'long-time-no-use' }, data: null })
    expect(await Http.post(`${odd.url}/x`, {}, { oldApi: true })).toEqual({
      result: { result: false, reason: 'long-time-no-use' },
      data: null,
    })
    const up = await Http.upload({ name: 'a.png', bytes: new Uint8Array([1]) })
    expect(up).toMatchObject({ result: false, reason: 'long-time-no-use' })
    // An unchanged request count shows that the refusal comes from the local check, not from the
    // server.
    expect(odd.requests.length).toBe(before)
    await settle()
    expect(events.count()).toBe(0)
    events.stop()
  })

  test('five calls at once with a token about to expire cause one renewal, and all send the new token', async () => {
    // With 200 s left the token is inside the 240 s margin and counts as expired. The lock runs
    // the five checks one after another: the first renews, and the other four then find the new
    // expiry and go on.
    const old = await signIn(svc.server, 'u1002', { expires: nowSeconds() + 200 })
    const refreshesBefore = svc.server.requests.filter((r) => r.url === '/v2/refresh_token').length
    const replies = await Promise.all(Array.from({ length: 5 }, () => Http.get(`${svc.server.url}/v2/user_info?target_user_id=u1002`)))
    expect(replies.every((m) => m.result === true)).toBe(true)
    expect(svc.server.requests.filter((r) => r.url === '/v2/refresh_token').length - refreshesBefore).toBe(1)
    const newToken = await svc.platform.secure.read('token')
    expect(newToken).not.toBe(old)
    const sent = svc.server.requests.filter((r) => r.url.startsWith('/v2/user_info')).slice(-5)
    // Each call reads the identity after its check has passed. Reading it earlier would let some
    // of the five send the old token.
    expect(sent.map((r) => r.headers['x-qlr-account-token'])).toEqual(Array(5).fill(newToken))
    expect(Number(await svc.platform.kv.getString('expires'))).toBeGreaterThan(nowSeconds() + 240)
  })

  // The two rows lie on either side of the 240 s margin: 300 s left is still good, 200 s is
  // already expired.
  test.each([
    [300, 0],
    [200, 1],
  ])('a token expiring in %i s is renewed %i times; the check then lets the call go', async (expiresIn, renewals) => {
    await signIn(svc.server, 'u1001', { expires: nowSeconds() + expiresIn })
    const before = svc.server.requests.filter((r) => r.url === '/v2/refresh_token').length
    expect((await Http.checkToken()).result).toBe(true)
    expect(svc.server.requests.filter((r) => r.url === '/v2/refresh_token').length - before).toBe(renewals)
  })

  // A deadline 500 s away is inside the 600 s renewal margin, so it counts as passed. With a good
  // token the deadline is looked at once, firing one event; with an expiring token it is looked at
  // before the renewal and again for the answer, firing two.
  test.each([
    ['a good token', 1, 300],
    ['an expiring token', 2, 200],
  ])('a renewal deadline 500 s away with %s: "long-time-no-use", ReLoginEvent fired %i times', async (_, events, expiresIn) => {
    await signIn(svc.server, 'u1001', { expires: nowSeconds() + expiresIn, refreshExpires: nowSeconds() + 500 })
    const heard = reLogins()
    expect(await Http.checkToken()).toEqual({ result: false, reason: 'long-time-no-use' })
    await settle()
    expect(heard.count()).toBe(events)
    heard.stop()
  })

  test('a missing or damaged renewal deadline sends the user to sign in instead of failing for ever', async () => {
    // Null leaves the deadline missing, and `soon` is stored as text that does not parse as a
    // whole number. Both read as no deadline, which the check treats as passed.
    for (const damage of [null, 'soon']) {
      await signIn(svc.server, 'u1001', { refreshExpires: null })
      if (damage) await svc.platform.kv.setString('refresh_expires', damage)
      const heard = reLogins()
      const before = svc.server.requests.length
      expect(await Http.checkToken()).toEqual({ result: false, reason: 'long-time-no-use' })
      expect(svc.server.requests.length).toBe(before) // no renewal tried
      await settle()
      expect(heard.count()).toBeGreaterThan(0)
      heard.stop()
    }
  })

  test('an expiry that is not a whole number counts as expired and is replaced by the renewal', async () => {
    await signIn(svc.server, 'u1001')
    // `12.5` is not a whole number, so the expiry reads as null and the token as expired. The
    // renewal deadline is intact, so the renewal goes ahead and stores a whole number.
    await svc.platform.kv.setString('expires', '12.5')
    const r = await Http.checkToken()
    expect(r.result).toBe(true)
    expect(await svc.platform.kv.getString('expires')).toMatch(/^\d+$/)
  })

  test('a refused renewal fails the call with its reason and fires ReLoginEvent; a transport failure fires nothing', async () => {
    await signIn(svc.server, 'u1001', { expires: nowSeconds() + 10 })
    // The service does not know this token, so the renewal, due because only 10 s are left, is
    // refused with `token-invalid`. That is one of the reasons that end a sign-in, hence the
    // single event.
    await svc.platform.secure.write('token', 'unknown-token')
    const heard = reLogins()
    const map = await Http.get(`${svc.server.url}/v2/user_info?target_user_id=u1001`, { oldApi: true })
    expect(map).toEqual({ result: { result: false, reason: 'token-invalid' }, data: null })
    await settle()
    expect(heard.count()).toBe(1)

    const gone = await startOddServer()
    await gone.close()
    // Pointing the account service at a closed address makes the same renewal fail in transport.
    // That reason does not end the sign-in, so the event count must stay at 1.
    overrideBuildSettings({ ACCOUNT_SERVICE_HOST: gone.url })
    const failed = await Http.checkToken()
    overrideBuildSettings({ ACCOUNT_SERVICE_HOST: svc.server.url })
    expect(failed.result).toBe(false)
    expect(failed.reason).not.toBe('token-invalid')
    await settle()
    expect(heard.count()).toBe(1)
    expect(await svc.platform.secure.read('token')).toBe('unknown-token') // the stored login stays for the next try
    heard.stop()
  })
})

test('nothing that carries the token is printed, whatever fails', async () => {
  const printed: unknown[][] = []
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
    vi.spyOn(console, m).mockImplementation((...args: unknown[]) => {
      printed.push(args)
    }),
  )
  // The token is inside the expiry margin, so the calls below go through the renewal too, besides
  // a refused connection, an unreadable body and an empty upload. Legacy GETs also put the token
  // in the URL, where a printed address would reveal it.
  const token = await signIn(svc.server, 'u1001', { expires: nowSeconds() + 10 })
  const gone = await startOddServer()
  await gone.close()
  await Http.get(`${gone.url}/d/duzo/x`, { oldApi: true })
  await Http.get(replyUrl(odd.url, 200, 'not json'), { oldApi: true })
  await Http.upload({ name: 'a.png', bytes: new Uint8Array() })
  for (const s of spies) s.mockRestore()
  // An `Error` is reduced to its message, and everything printed is joined into one text, so a
  // single search covers every console method spied on.
  const text = printed.map((args) => args.map((a) => (a instanceof Error ? a.message : String(a))).join(' ')).join('\n')
  expect(text).not.toContain(token)
})

describe('getStr, downloadFile, upload', () => {
  test('getStr gives the text with the named charset, ISO-8859-1 without one, and the reason phrase on failure', async () => {
    expect(await Http.getStr(replyUrl(odd.url, 200, '你好', 'text/plain; charset=utf-8'))).toMatchObject({ result: true, data: '你好' })
    // This reply names no charset, so the bytes are read as ISO-8859-1; decoding them as UTF-8
    // would not give `café`.
    expect((await Http.getStr(`${odd.url}/latin1`)).data).toBe('café')
    expect(await Http.getStr(replyUrl(odd.url, 404, 'x'))).toMatchObject({ result: false, reason: 'Not Found' })
    expect(lastOdd().headers['x-qlr-platform']).toBeUndefined()
  })

  test('downloadFile writes the body into the documents directory whatever the status', async () => {
    // The 404 body is written like any other, so a caller cannot tell from the returned path that
    // the download succeeded.
    const path = await Http.downloadFile(replyUrl(odd.url, 404, 'body'), 'wave/v1.dat')
    expect(await svc.platform.files.readText(path)).toBe('body')
  })

  test('upload stores the image and gives its address; a refused upload gives the reason phrase', async () => {
    await signIn(svc.server, 'u1003')
    const bytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3])
    const r = await Http.upload({ name: 'dir/avatar.png', bytes })
    expect(r.result).toBe(true)
    expect(new Uint8Array(await (await fetch(r.data)).arrayBuffer())).toEqual(bytes)
    // Searches from the newest request back, because the user's earlier requests and the fetch of
    // the stored image may be recorded around the upload.
    const sent = [...svc.server.requests].reverse().find((q) => q.url === '/upload')
    expect(sent?.headers['x-qlr-account-userid']).toBe('u1003')

    const empty = await Http.upload({ name: 'a.png', bytes: new Uint8Array() })
    expect(empty).toMatchObject({ result: false, reason: 'Bad Request' })
  })

  // A refusal with status 200 gives `OK`, because the reason is the status text and not the
  // service's `full`. An address that is not text and a body that is not JSON also fail, and a 503
  // fails even though its body reports success.
  test.each([
    [200, '{"result":{"result":true},"url":"http://x/a.png"}', { result: true, data: 'http://x/a.png' }],
    [200, '{"result":{"result":false,"reason":"full"}}', { result: false, reason: 'OK' }],
    [200, '{"result":{"result":true},"url":5}', { result: false }],
    [200, 'not json', { result: false }],
    [503, '{"result":{"result":true},"url":"http://x/a.png"}', { result: false, reason: 'Service Unavailable' }],
  ])('an upload answered %i %s gives %j, never an error', async (status, body, expected) => {
    await signIn(svc.server, 'u1003')
    overrideBuildSettings({ UPLOAD_SERVICE_URL: replyUrl(odd.url, status, body) })
    try {
      expect(await Http.upload({ name: 'a.png', bytes: new Uint8Array([1]) })).toMatchObject(expected)
      expect(lastOdd().headers['x-qlr-account-userid']).toBe('u1003')
    } finally {
      // The hooks reset other settings but not the upload address, so it is put back here even
      // when an expectation throws.
      overrideBuildSettings({ UPLOAD_SERVICE_URL: `${svc.server.url}/upload` })
    }
  })
})

// Although it stands last, this hook runs after every test in the file. It restores the account
// service address even if a test stops between overriding it and putting it back.
afterEach(() => {
  overrideBuildSettings({ ACCOUNT_SERVICE_HOST: svc.server.url })
})
