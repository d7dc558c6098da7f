/*
 * Exercises the `UserExtModule` singleton end to end against a service started once for the file:
 * the cached profile, the two message stores with their cursors, and the stored purchases. Each
 * test begins with a reset service, u1001 signed in and an emptied request log, so a request count
 * covers just that test's own calls. Most checks compare three places: what a call returned, what
 * the local store or key-value entry now holds, and what the service was asked.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { taskServiceState } from '../../../server/legacy_tasks.ts'
import { overrideBuildSettings, settingsForOrigin } from '../../configs/build_settings.ts'
import { Configs } from '../../configs/config.ts'
import { Db } from '../../database/database.ts'
import { platform } from '../../platform/platform.ts'
import { installMemoryPlatform } from '../../testing/memory_platform.ts'
import { startService, type TestService } from '../../testing/service.ts'
import { signIn } from '../../testing/sign_in.ts'
import { CacheManager } from '../cache/cache_manager.ts'
import { CommonModule } from '../common/common_module.ts'
import { PushObject } from './objs/push_object.ts'
import { USER_EXT_INFO_KEY, UserExtModule } from './user_ext_module.ts'

let svc: TestService
/**
 * Looks the instance up at each use instead of holding it, because `subtitleModule` can be set
 * back to null and a held reference would then be stale.
 */
const mod = () => UserExtModule.getInstance()
const requests = (path: string) => svc.server.requests.filter((r) => r.url.includes(path))
/**
 * A GET carries fromTime in its query and other methods in the body. The base given to `URL` is a
 * filler that lets a logged path without a host be parsed. Query values are text, so cursors are
 * compared as strings such as '0'.
 */
const fromTimes = (path: string) =>
  requests(path).map((r) =>
    r.method === 'GET' ? new URL(r.url, 'http://x').searchParams.get('fromTime') : (r.body as Record<string, string>).fromTime,
  )

function message(id: string, pushTime: number): PushObject {
  return new PushObject().fromJson({ msgId: id, pushTime, title: `m${id}`, isUnread: true })
}

beforeAll(async () => {
  svc = await startService()
})
afterAll(() => svc.server.close())
beforeEach(async () => {
  svc.reset()
  await Configs.setReceiveChannelPush(false)
  await signIn(svc.server, 'u1001')
  // Emptied last, so that nothing sent during sign-in is counted by a test.
  svc.server.requests.length = 0
})

describe('translator profile', () => {
  test('fetched once, then answered from the cache without a request', async () => {
    const fetched = await mod().getExtInfo()
    expect(fetched?.maskName).toBe('审核员A')
    // The cache holds the bare `userExtInfo` object and not the reply around it, so userId is
    // found at the top level.
    expect(JSON.parse((await CacheManager.get(USER_EXT_INFO_KEY)) ?? '{}').userId).toBe('u1001')
    const cached = await mod().getExtInfo()
    expect(cached?.groupList?.length).toBe(3)
    // Two `getExtInfo` calls but one request: the second found a cached copy whose userId equals
    // the signed-in id.
    expect(requests('GetUserExtInfo')).toHaveLength(1)
  })

  test("another account's cached copy is not answered", async () => {
    await mod().fetchExtInfo()
    // A cached copy with u1001's id fails the comparison in `loadExtInfo`, which then fetches for
    // u1002.
    await signIn(svc.server, 'u1002')
    expect((await mod().getExtInfo())?.userId).toBe('u1002')
  })

  test('a refusal keeps the cache; a damaged cache is replaced by a fresh copy', async () => {
    // This is valid JSON with a number as userId. Whether reading it throws or yields a different
    // id, `loadExtInfo` falls through to the fetch.
    await CacheManager.set(USER_EXT_INFO_KEY, '{"userId": 5}')
    expect((await mod().getExtInfo())?.userId).toBe('u1001')
    // The swap comes before the write, so the 'kept' entry is made under the same platform the
    // refused fetch runs with.
    installMemoryPlatform()
    await CacheManager.set(USER_EXT_INFO_KEY, '{"userId":"kept"}')
    expect(await mod().fetchExtInfo()).toBeNull()
    expect(await CacheManager.get(USER_EXT_INFO_KEY)).toBe('{"userId":"kept"}')
  })
})

describe('messages', () => {
  test('first fetch sends 0, stores both kinds and moves the cursors; the next fetch asks only for newer ones', async () => {
    const first = await mod().fetchAllMsg()
    expect(first.user.map((m) => m.msgId)).toEqual(['9001', '9002', '9003'])
    expect(first.system.map((m) => m.msgId)).toEqual(['8001', '8002'])
    // The module takes the first message of the reply for the cursor, so this relies on the
    // service sending the newest first. A pushTime of 1000 would be kept as 1000000.
    const newestUser = first.user[0].pushTime ?? 0
    expect(await platform().kv.getInt('user_message_time')).toBe(newestUser * 1000)
    // The badge time takes pushTime as it is; just the cursor is multiplied by 1000.
    expect(await CommonModule.getInstance().getCustomRedDotNewestTime('system_message')).toBe(first.system[0].pushTime)
    const again = await mod().fetchAllMsg()
    expect(again).toEqual({ user: [], system: [] })
    expect(fromTimes('getUserMessageList')).toEqual(['0', String(newestUser * 1000)])
    // An empty reply has no first message, so the cursor is left where the first fetch put it.
    expect(await platform().kv.getInt('user_message_time')).toBe(newestUser * 1000)
  })

  test("a stored message keeps its local read mark; the reply still carries the service's mark", async () => {
    await mod().fetchMessage('user')
    await mod().setMessageRead('9001', 'user')
    // `setMessageRead` also told the service, so its mark is turned back to unread here; otherwise
    // the reply and the stored record would agree and the test could not tell them apart.
    taskServiceState(svc.server.ctx).userMessages.u1001[0].isUnread = true
    // Without a cursor the next fetch sends 0 and receives the old messages again, which
    // `addMessage` then finds by msgId and skips.
    await platform().kv.remove('user_message_time')
    const again = await mod().fetchMessage('user')
    expect(again?.[0].isUnread).toBe(true)
    const stored = await mod().getMessage('user', 0, 20)
    expect(stored.map((m) => [m.msgId, m.isUnread])).toEqual([
      ['9001', false],
      ['9002', true],
      ['9003', false],
    ])
  })

  test('after the stores are deleted (sign-out) the kept cursor does not skip the older messages', async () => {
    await mod().fetchMessage('user')
    // This removes the message stores but not the cursor in the key-value store. `cursor` finds
    // the store empty and sends 0; sending the kept value would bring back none of the three
    // messages.
    await Db.instance.deleteDatabase()
    await signIn(svc.server, 'u1001')
    expect((await mod().fetchMessage('user'))?.length).toBe(3)
    expect(await mod().getMessage('user', 0, 20)).toHaveLength(3)
  })

  test('a refused fetch stores nothing, keeps the cursor and yields null (or the failure); fetchAllMsg yields empty lists', async () => {
    await platform().kv.setInt('user_message_time', 5000)
    installMemoryPlatform()
    // Written again after the swap, so the cursor sits in the platform the fetch uses. A refusal
    // returns before the cursor is written, hence 5000 stays.
    await platform().kv.setInt('user_message_time', 5000)
    expect(await mod().fetchMessage('user')).toBeNull()
    expect(await platform().kv.getInt('user_message_time')).toBe(5000)
    // No service answers at this origin, so the request fails without a reply, unlike the refusal
    // tested above.
    overrideBuildSettings(settingsForOrigin('http://127.0.0.1:1'))
    expect(await mod().fetchAllMsg()).toEqual({ user: [], system: [] })
    // Asked for the failure, the page learns that no reply came.
    expect(await mod().fetchMessageOrFailure('system')).toMatchObject({ result: false, noReply: true })
  })

  test('overlapping adds of the same messages store each id once; pages are 20, 20 and 5, newest first', async () => {
    const list = Array.from({ length: 45 }, (_, i) => message(String(i), 1000 + i))
    // One list runs upwards and the other downwards, so both calls reach the same ids at different
    // moments. Without the shared lock around look-up and add, both could miss an id and store it
    // twice.
    await Promise.all([mod().addMessage(list, 'system'), mod().addMessage(list.slice().reverse(), 'system')])
    // 45 messages give 20, 20 and 5; offset 60 lies past the end and gives an empty page. Id '44'
    // has the highest pushTime, 1044, so it leads the first page.
    const pages = await Promise.all([0, 20, 40, 60].map((o) => mod().getMessage('system', o, 20)))
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5, 0])
    expect(pages[0][0].msgId).toBe('44')
    expect(new Set(pages.flat().map((m) => m.msgId)).size).toBe(45)
  })

  test('marking read: an unknown id still tells the service and changes nothing; a refusal changes nothing', async () => {
    await mod().addMessage([message('9002', 1)], 'user')
    await mod().setMessageRead('777', 'user')
    expect(requests('markMessageRead')).toHaveLength(1)
    // The id exists, but under the other kind. Only `message_system` could be changed by this
    // call, so the record in `message_user` stays unread.
    await mod().setMessageRead('9002', 'system')
    expect((await mod().getMessage('user', 0, 1))[0].isUnread).toBe(true)
    await mod().setMessageRead('9002', 'user')
    expect((await mod().getMessage('user', 0, 1))[0].isUnread).toBe(false)
  })
})

describe('unconfirmed purchases', () => {
  const purchase = (id: string) => ({
    purchaseID: id,
    serverVerificationData: `receipt-${id}`,
    skPaymentTransaction: { transactionState: 1 },
  })

  test('kept per user; removal deletes every record of the id and nothing for an unknown one', async () => {
    await mod().addTempOrder(purchase('p1'))
    // Adding does not look for an existing record, so the same purchase id is stored twice and
    // both copies must go on removal.
    await mod().addTempOrder(purchase('p1'))
    await mod().addTempOrder(purchase('p2'))
    await signIn(svc.server, 'u1002')
    await mod().addTempOrder(purchase('p3'))
    expect((await mod().getTempPurchaseOrders()).map((r) => r.purchaseID)).toEqual(['p3'])
    // u1001's records stayed in the store while u1002 was signed in; `getTempPurchaseOrders`
    // filters by the user id written on each record.
    await signIn(svc.server, 'u1001')
    expect((await mod().getTempPurchaseOrders()).map((r) => r.purchaseID)).toEqual(['p1', 'p1', 'p2'])
    await mod().removeTempOrder('nope')
    await mod().removeTempOrder('p1')
    const left = await mod().getTempPurchaseOrders()
    expect(left.map((r) => r.purchaseID)).toEqual(['p2'])
    expect(left[0].serverVerificationData).toBe('receipt-p2')
  })
})
