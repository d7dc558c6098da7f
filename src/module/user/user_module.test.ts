/*
 * Checks what UserModule keeps on the device: how stored values decide the login state, how the
 * profile is saved and read back, and what a logout or a change of account removes. Every test
 * starts by installing a memory platform and may write raw values into it to set up partial or
 * damaged state. Data is split over two stores: the token and the account lists sit in the
 * protected one, while the user id, deadlines, age and avatar sit in the key-value one.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { Configs } from '../../configs/config.ts'
import { Db } from '../../database/database.ts'
import { installMemoryPlatform, type MemoryPlatform } from '../../testing/memory_platform.ts'
import { CacheHelper } from '../cache/cache_helper.ts'
import { Bus } from '../events/bus.ts'
import { ThemeChangedEvent } from '../events/events.ts'
import { SubtitleModule } from '../subtitle/subtitle_module.ts'
import { LoginResult } from './objs/login_result.ts'
import { UserInfo } from './objs/user_info.ts'
import { UserModule } from './user_module.ts'

/**
 * Replaced before each test, so it must be read inside a test body and not while the tables are
 * being built.
 */
let p: MemoryPlatform
beforeEach(() => {
  p = installMemoryPlatform()
})

describe('UserModule', () => {
  // Presence decides, not content. The second row has an empty token and an expiry of 1, a moment
  // in 1970, and still counts as signed in; a missing expiry or user id counts as signed out.
  test.each([
    [{ userId: 'u1', token: 't' }, false],
    [{ userId: 'u1', token: '', expires: '1' }, true],
    [{ token: 't', expires: '1' }, false],
  ])('isLogin over %j is %s (the expiry value is not looked at)', async (stored, login) => {
    for (const [k, v] of Object.entries(stored)) {
      // The token has to go to the protected store, where isLogin looks for it; the other values
      // belong in the key-value store.
      if (k === 'token') await p.secure.write(k, v)
      else await p.kv.setString(k, v)
    }
    expect(await UserModule.isLogin()).toBe(login)
  })

  test('a login result without a renewal deadline is stored as "null"', async () => {
    // The reply has no refresh_expires, so the field stays null and is saved as the text "null",
    // while 1700000000 is saved as its digits.
    await UserModule.saveToken(new LoginResult().fromJson({ user_id: 'u1', token: 't', expires: 1700000000 }))
    expect(await p.kv.getString('expires')).toBe('1700000000')
    expect(await p.kv.getString('refresh_expires')).toBe('null')
  })

  test('the stored profile: empty when nothing is stored, damaged lists read empty, phone binding from identities', async () => {
    const empty = await UserModule.getUserInfo()
    expect(empty).toMatchObject({ nickname: null, identities: [], oauths: [] })
    expect(await UserModule.isBindPhone()).toBe(false)

    const info = new UserInfo().fromJson({ nickname: 'n', sex: 'male', identities: [{ id: 'w', type: 'wechat' }] })
    await UserModule.saveUserInfo(info)
    // The two missing values are kept differently: age was already turned into the text "null"
    // when read, while a null avatar leaves no key at all.
    expect(await p.kv.getString('age')).toBe('null')
    expect(await p.kv.containsKey('avatar')).toBe(false)
    expect(await UserModule.isBindPhone()).toBe(false)
    // setIdentities appends, so the profile now holds the wechat and the phone identity. It has to
    // be saved again because isBindPhone looks at the stored profile.
    info.setIdentities([{ id: '138', type: 'phone' }])
    await UserModule.saveUserInfo(info)
    expect(await UserModule.isBindPhone()).toBe(true)

    // Two kinds of damage: text that is not JSON, and valid JSON whose id has the wrong type. Each
    // costs its own list, while the nickname survives.
    await p.secure.write('oauths', '{not json')
    await p.secure.write('identities', '[{"id": 5}]')
    const damaged = await UserModule.getUserInfo()
    expect(damaged).toMatchObject({ nickname: 'n', oauths: [], identities: [] })
  })

  test('logout clears the login state, user stores and user caches, keeps the rest, and fires ThemeChangedEvent', async () => {
    await UserModule.saveToken(new LoginResult().fromJson({ user_id: 'u1', token: 't', expires: 1, refresh_expires: 2 }))
    // The device id and the subtitle order belong to the device and not to the user, so they must
    // outlive the logout, as must the download tasks below.
    await p.kv.setString('deviceId', 'dev')
    await Configs.setSubtitleOrder(1)
    await Db.instance.add({ v: 1 }, { store: 'collection_video' })
    await Db.instance.add({ v: 2 }, { store: 'download_task' })
    await CacheHelper.setTaskColumnCache({ result: { result: true }, data: [] })
    let themed = 0
    const sub = Bus.on(ThemeChangedEvent, () => themed++)
    const subtitles = SubtitleModule.getInstance()
    subtitles.username = 'u1'
    await p.kv.setInt('red_dot_user_message', 5)
    await p.kv.setInt('red_dot_newst_system_message', 6)

    expect(await UserModule.logout()).toBe(true)
    // Gives work that is still pending after logout one turn of the event loop before the checks.
    await new Promise((r) => setTimeout(r, 0))
    sub.cancel()
    expect(await UserModule.isLogin()).toBe(false)
    expect(themed).toBe(1)
    expect(await p.kv.getString('deviceId')).toBe('dev')
    expect(await Configs.getSubtitleOrder()).toBe(1)
    expect(await Db.instance.get(null, null, { store: 'collection_video' })).toEqual([])
    expect(await Db.instance.get(null, null, { store: 'download_task' })).toEqual([{ v: 2 }])
    expect(await CacheHelper.getTaskColumnCache()).toBeNull()
    // The native side re-registers the push tags for a signed-out device.
    expect(p.native.callsOf('bindTags')).not.toHaveLength(0)
    // The subtitle module forgets the user it read.
    expect(subtitles.username).toBeNull()
    // The badge click times were the user's: the next account starts afresh.
    expect((await p.kv.getKeys()).filter((k) => k.startsWith('red_dot'))).toEqual([])
  })

  // Stores that forget nothing keep the user signed in, stores and all; a refused token alone leaves a signed-out
  // device that still holds a credential. Both are told, so the logout can be tried again.
  test.each([
    ['the key-value and the protected store', ['kv', 'secure'], true, [{ v: 1 }], 0],
    ['the protected store', ['secure'], false, [], 1],
  ] as const)('a logout refused by %s reports false', async (_, stores, signedIn, kept, themes) => {
    await UserModule.saveToken(new LoginResult().fromJson({ user_id: 'u1', token: 't', expires: 1, refresh_expires: 2 }))
    await Db.instance.add({ v: 1 }, { store: 'collection_video' })
    const refused = async () => {
      throw new Error('storage refused')
    }
    // Just the removals are made to fail. Reads and writes still work, so the checks below can see
    // what the logout left behind.
    const refusals = stores.map((store) => (store === 'kv' ? vi.spyOn(p.kv, 'remove') : vi.spyOn(p.secure, 'delete')))
    for (const r of refusals) r.mockImplementation(refused)
    let themed = 0
    const sub = Bus.on(ThemeChangedEvent, () => themed++)
    expect(await UserModule.logout()).toBe(false)
    sub.cancel()
    for (const r of refusals) r.mockRestore()
    // With both stores refusing, the login state stays whole and no event fires. With the
    // protected store alone refusing, the key-value entries are gone, so isLogin is false although
    // the token remains, and the event fires once.
    expect([await UserModule.isLogin(), themed]).toEqual([signedIn, themes])
    expect(await Db.instance.get(null, null, { store: 'collection_video' })).toEqual(kept)
  })

  test("signing in as another user without a logout drops the previous user's cached replies and stores; the same user keeps them", async () => {
    // Token and deadlines are the same in every call, so the user id alone decides whether the
    // earlier data is dropped.
    const login = (id: string) =>
      UserModule.saveToken(new LoginResult().fromJson({ user_id: id, token: 't', expires: 1, refresh_expires: 2 }))
    const kept = async () => [await CacheHelper.getTaskColumnCache(), await Db.instance.get(null, null, { store: 'play_history' })]
    await login('u1')
    await CacheHelper.setTaskColumnCache({ result: { result: true }, data: [] })
    await Db.instance.add({ videoId: '10001' }, { store: 'play_history' })
    await Db.instance.add({ id: 'b_1', videoId: '10001' }, { store: 'timeline_records' })
    await login('u1')
    // Signing in again as u1 must not count as a change of account: the cached reply and the play
    // history are both still there.
    expect(await kept()).toEqual([expect.anything(), [expect.objectContaining({ videoId: '10001' })]])
    await login('u2')
    expect(await kept()).toEqual([null, []])
    // Edits waiting for their own account's upload stay.
    expect(await Db.instance.get(null, null, { store: 'timeline_records' })).toHaveLength(1)
  })
})
