import { afterAll, beforeAll, expect, test } from 'vitest'
import { createServer, type StandInServer } from './server.ts'

let s: StandInServer
beforeAll(async () => {
  s = await createServer()
})
afterAll(() => s.close())

test('refresh_token renews a valid token once and refuses after the renewal deadline', async () => {
  const session = s.ctx.sessions.issue('u1001')
  const headers = { 'x-qlr-account-userid': 'u1001', 'x-qlr-account-token': session.token }
  const first = (await (await fetch(`${s.url}/v2/refresh_token`, { headers })).json()) as { data: { token: string } }
  expect(first).toMatchObject({ result: true, data: { token: expect.any(String), expires: expect.any(Number) } })
  expect(first.data.token).not.toBe(session.token)
  // The old token is gone once renewed.
  expect(await (await fetch(`${s.url}/v2/refresh_token`, { headers })).json()).toMatchObject({ result: false, reason: 'token-invalid' })

  // The override makes the renewal deadline count as already passed, so even a token issued a
  // moment ago is refused, with a reason distinct from token-invalid.
  const late = s.ctx.sessions.issue('u1001', { refreshExpires: 1 })
  const refused = await fetch(`${s.url}/v2/refresh_token`, { headers: { ...headers, 'x-qlr-account-token': late.token } })
  expect(await refused.json()).toEqual({ result: false, reason: 'token-refresh-refused', data: null })
})

test('user_info shows identities only to their owner', async () => {
  const own = s.ctx.sessions.issue('u1001')
  const mine = await (
    await fetch(`${s.url}/v2/user_info?target_user_id=u1001`, {
      headers: { 'x-qlr-account-userid': 'u1001', 'x-qlr-account-token': own.token },
    })
  ).json()
  expect((mine as { data: { identities: unknown[] } }).data.identities).toHaveLength(1)
  // Without session headers the request still succeeds and returns the nickname; only the identity
  // and oauth lists come back empty.
  const other = await (await fetch(`${s.url}/v2/user_info?target_user_id=u1001`)).json()
  expect(other).toMatchObject({ result: true, data: { nickname: '小林', identities: [], oauths: [] } })
  // The log holds path and query together, hence the prefix match.
  expect(s.requests.some((r) => r.url.startsWith('/v2/user_info'))).toBe(true)
})

test.each([
  ['GET', '/v2/bind?id=13900000001&code=1&type=phone'],
  ['GET', '/v2/update_password?old_password=&new_password=x'],
  ['POST', '/v2/oauth_bind?type=qq'],
  ['POST', '/v2/oauth_unbind?type=wechat'],
  ['POST', '/v2/user_info'],
])('%s %s refuses a caller without a valid session', async (method, path) => {
  // fetch throws if a GET carries a body, so the body and its content type are set for POST alone.
  const init = (headers: Record<string, string>) => ({
    method,
    headers: { ...headers, ...(method === 'POST' ? { 'content-type': 'application/json' } : {}) },
    body: method === 'POST' ? '{}' : undefined,
  })
  const none = await fetch(`${s.url}${path}`, init({}))
  expect(none.status).toBe(401)
  expect(await none.json()).toEqual({ result: false, reason: '请先登录', data: null })
  // The token is valid but belongs to u1001 while the header claims u1002, so this passes only if
  // the server ties the token to the user id.
  const forged = await fetch(
    `${s.url}${path}`,
    init({ 'x-qlr-account-userid': 'u1002', 'x-qlr-account-token': s.ctx.sessions.issue('u1001').token }),
  )
  expect(await forged.json()).toMatchObject({ result: false, reason: 'token-invalid' })
})

test('captchas and verification codes are single-use; a taken phone cannot register again', async () => {
  await fetch(`${s.url}/v2/captcha?id=c1`)
  const answer = s.account.captchas.get('c1')?.answer
  const verify = `${s.url}/v2/verify?target=13900000011&type=phone&reason=register-verify&captcha_id=c1&captcha_resp=${answer}&country=CN`
  expect(await (await fetch(verify)).json()).toMatchObject({ result: true, data: { expires: expect.any(Number) } })
  // Repeating the identical URL shows that the first call used up the captcha, even though its
  // answer was right.
  expect(await (await fetch(verify)).json()).toMatchObject({ result: false, reason: '图形验证码已失效，请刷新后重试' })
  const code = s.account.codes.get('13900000011')?.code
  const register = `${s.url}/v2/register?id=13900000011&password=p&type=phone&code=${code}`
  expect(await (await fetch(register)).json()).toMatchObject({ result: true, data: { user_id: expect.any(String) } })
  // The same code is sent again, yet the expected reason is the existing user, not the code.
  expect(await (await fetch(register)).json()).toMatchObject({ result: false, reason: '用户已存在' })
  const login = await (await fetch(`${s.url}/v2/login?id=13900000011&password=p&type=phone`)).json()
  expect(login).toMatchObject({
    result: true,
    data: { token: expect.any(String), expires: expect.any(Number), refresh_expires: expect.any(Number) },
  })
})

test('every code sent by text message is printed on the console with its number and reason', async () => {
  const printed: string[] = []
  // A separate server keeps lines caused by other tests out of the captured list.
  const own = await createServer({ log: (line) => printed.push(line) })
  try {
    const ask = async (id: string, target: string, reason: string, wrong = false) => {
      await fetch(`${own.url}/v2/captcha?id=${id}`)
      const answer = wrong ? 'x' : own.account.captchas.get(id)?.answer
      await fetch(`${own.url}/v2/verify?target=${target}&type=phone&reason=${reason}&captcha_id=${id}&captcha_resp=${answer}&country=CN`)
    }
    await ask('p1', '13900000021', 'register-verify')
    await ask('p2', '13900000022', 'password-reset-verify', true)
    await ask('p3', '13900000023', 'bind-verify')
    const sent = (n: string) => `${n} ${own.account.codes.get(n)?.reason} ${own.account.codes.get(n)?.code}`
    // Fixes the format first: a missing code would put "undefined" in the string and fail here.
    expect(sent('13900000021')).toMatch(/^13900000021 register-verify \d{6}$/)
    // Each line names the number, the reason and the code; a refused request sends nothing and prints nothing.
    const shown = printed.map((l) => /(\d{11}) \((.+)\).* (\d{6})$/.exec(l)?.slice(1).join(' '))
    // Comparing the whole list in order also catches extras: a line for the refused p2 request, or
    // one the pattern can't parse (mapped to undefined), breaks equality.
    expect(shown).toEqual([sent('13900000021'), sent('13900000023')])
  } finally {
    await own.close()
  }
})

test('upload takes one image from a signed-in user and serves it back', async () => {
  const session = s.ctx.sessions.issue('u1003')
  const form = new FormData()
  // The file name carries path segments; the reply's URL must instead end in a hexadecimal name
  // directly under the files path.
  form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), '../../evil.png')
  // No content type is set, because fetch must add the multipart boundary itself.
  const headers = { 'x-qlr-account-userid': 'u1003', 'x-qlr-account-token': session.token }
  const reply = (await (await fetch(`${s.url}/upload`, { method: 'POST', headers, body: form })).json()) as { url: string }
  expect(reply).toMatchObject({ result: { result: true }, url: expect.stringMatching(/\/upload\/files\/[0-9a-f]+\.png$/) })
  expect(new Uint8Array(await (await fetch(reply.url)).arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]))
  expect((await fetch(`${s.url}/upload`, { method: 'POST', body: form })).status).toBe(401)
  const svg = new FormData()
  svg.append('file', new Blob(['<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>'], { type: 'image/svg+xml' }), 'a.svg')
  // SVG can contain script, so it is refused by type even with a valid session.
  expect((await fetch(`${s.url}/upload`, { method: 'POST', headers, body: svg })).status).toBe(415)
})
