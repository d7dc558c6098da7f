/*
 * Checks how the HTTP client behaves when no login state has been installed. One local server
 * serves the whole file, and before each test a new in-memory platform is installed and the build
 * settings are pointed at that server.
 */
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest'
import { createServer, type StandInServer } from '../../../server/server.ts'
import { overrideBuildSettings, settingsForOrigin } from '../../configs/build_settings.ts'
import { installPlatform } from '../../platform/platform.ts'
import { createMemoryPlatform } from '../../testing/memory_platform.ts'
import { signIn } from '../../testing/sign_in.ts'
import { Http } from './http.ts'

// The in-memory platform without the shell's start-up, so nothing installs the login state.
let server: StandInServer
beforeAll(async () => {
  server = await createServer()
})
afterAll(() => server.close())
beforeEach(() => {
  installPlatform(createMemoryPlatform())
  overrideBuildSettings(settingsForOrigin(server.url))
})

test('with no login state installed the client counts nobody as signed in, even with a session stored', async () => {
  await signIn(server, 'u1001')
  expect(await Http.isLogin()).toBe(false)
  // Counted after sign-in, so an unchanged count shows the refusal was made before anything was
  // sent.
  const before = server.requests.length
  expect(await Http.get(`${server.url}/v2/user_info?target_user_id=u1001`)).toEqual({ result: false, reason: 'long-time-no-use' })
  expect(server.requests.length).toBe(before)
  // With auth off the same request is answered, so the missing login state caused the refusal.
  const open = await Http.get(`${server.url}/v2/user_info?target_user_id=u1001`, { auth: false })
  expect(open).toMatchObject({ result: true, data: { nickname: '小林' } })
})
