import { act } from '@testing-library/react'
import type { Root } from 'react-dom/client'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import { Configs } from '../configs/config.ts'
import { Preferences } from '../configs/preferences.ts'
import { Method } from '../method_channel/method.ts'
import { Bus } from '../module/events/bus.ts'
import { DownloadEvent } from '../module/objs/download_event.ts'
import type { MemoryPlatform } from '../testing/memory_platform.ts'
import { installMemoryPlatform } from '../testing/memory_platform.ts'
import { startService, type TestService } from '../testing/service.ts'
import { waitUntil } from '../testing/wait.ts'
import { main } from './start_up.tsx'

let svc: TestService
let p: MemoryPlatform

// The app's roots, unmounted after each test: a mounted app keeps its timers and renders once jsdom is gone.
const roots = vi.hoisted((): Root[] => [])
vi.mock('react-dom/client', async (importOriginal) => {
  const real = await importOriginal<typeof import('react-dom/client')>()
  const createRoot: typeof real.createRoot = (...args) => {
    const root = real.createRoot(...args)
    roots.push(root)
    return root
  }
  return { ...real, createRoot }
})

beforeAll(async () => {
  svc = await startService()
})
afterAll(() => svc.server.close())

beforeEach(() => {
  p = installMemoryPlatform()
  Method.resetForTest()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() =>
  act(() => {
    for (const r of roots.splice(0)) r.unmount()
  }),
)

async function start(): Promise<unknown> {
  const root = document.createElement('div')
  let outcome: unknown = 'ok'
  await act(async () => {
    await main(root).catch((e) => {
      outcome = e
    })
  })
  return outcome
}

describe('start-up', () => {
  test('a first start sets no crash key, logs app_open, binds tags and relays downloads', async () => {
    expect(await start()).toBe('ok')
    expect(p.analytics.initialised).toBe(true)
    expect(p.analytics.customKeys).toEqual({})
    expect(p.analytics.eventsNamed('app_open')).toHaveLength(1)
    expect(p.native.methods().slice(0, 2)).toEqual(['bindTags', 'bindAccount'])
    const seen: DownloadEvent[] = []
    Bus.on(DownloadEvent, (e) => seen.push(e))
    await p.downloader.enqueue({ url: 'http://x/v.mp4', savedDir: 'videos/v', fileName: 'v.mp4' })
    await new Promise((r) => setTimeout(r, 0))
    expect(seen.map((e) => e.status)).toEqual([1])
  })

  test('signed in: one crash key, the user id with the nickname', async () => {
    const s = svc.server.ctx.sessions.issue('u1003')
    await Preferences.setUserId('u1003')
    await Preferences.setToken(s.token)
    await Preferences.setExpires(String(s.expires))
    await Preferences.setNickname('Learner Wu')
    await Configs.setReceiveChannelPush(false)
    expect(await start()).toBe('ok')
    await waitUntil(() => expect(p.analytics.customKeys).toEqual({ u1003: 'Learner Wu' }))
  })

  test('a failing step ends the sequence: without push tags no download relay is registered', async () => {
    p.native.fail('bindTags')
    expect(await start()).toBeInstanceOf(Error)
    expect(p.downloader.hasCallback).toBe(false)
    expect(p.analytics.eventsNamed('app_open')).toHaveLength(1)
  })
})
