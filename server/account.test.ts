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
  const other = await (await fetch(`${s.url}/v2/user_info?target_user_id=u1001`)).json()
  expect(other).toMatchObject({ result: true, data: { nickname: '小林', identities: [], oauths: [] } })
  expect(s.requests.some((r) => r.url.startsWith('/v2/user_info'))).toBe(true)
})
