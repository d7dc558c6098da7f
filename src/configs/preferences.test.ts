/*
 * Exercises the stored login state and the settings against an in-memory platform that is replaced
 * before each test, so no values carry over. Most steps go through the public methods and then
 * look into the plain or protected store directly, which pins down where a value lives and under
 * which key. Some writes are deliberately not awaited, to show that a following read or clear
 * still takes them into account.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { installMemoryPlatform, type MemoryPlatform } from '../testing/memory_platform.ts'
import { Configs } from './config.ts'
import { Preferences } from './preferences.ts'

/**
 * Always the platform installed last: the device id test replaces it halfway, and later lines must
 * address the new one.
 */
let p: MemoryPlatform
/**
 * The device id test calls this after each platform install and before it sets up the native
 * answer.
 */
async function resetBridge(): Promise<void> {
  const { Method } = await import('../method_channel/method.ts')
  Method.resetForTest()
}

beforeEach(() => {
  p = installMemoryPlatform()
})

describe('Preferences', () => {
  test('a fresh store reads absent everywhere; a read right after an unawaited write sees it', async () => {
    // The getters are called here without their class as receiver, which works because their
    // bodies refer to Preferences by name and not through this.
    for (const get of [
      Preferences.getUserId,
      Preferences.getToken,
      Preferences.getExpires,
      Preferences.getNickname,
      Preferences.getUserOAuthStr,
    ]) {
      expect(await get()).toBeNull()
    }
    // The nickname takes the plain path and the OAuth text the protected one, so both are covered.
    // The protected read sees the write because it queues behind it in the same lock.
    void Preferences.setNickname('小林')
    void Preferences.setUserOAuthStr('[]')
    expect(await Preferences.getNickname()).toBe('小林')
    expect(await Preferences.getUserOAuthStr()).toBe('[]')
    void Preferences.setNickname(null)
    expect(await Preferences.getNickname()).toBeNull()
  })

  test('credentials live only in protected storage; one left in the plain store moves there on first read', async () => {
    await Preferences.setToken('secret-token')
    expect(await p.kv.getString('token')).toBeNull()
    expect(await p.secure.read('token')).toBe('secret-token')

    // Plants a credential in the plain store, as an earlier installation would have left it; the
    // read must return it and also move it.
    await p.kv.setString('identities', '[{"id":"1"}]')
    expect(await Preferences.getUserIdentitiesStr()).toBe('[{"id":"1"}]')
    expect(await p.kv.containsKey('identities')).toBe(false)
    expect(await p.secure.read('identities')).toBe('[{"id":"1"}]')
  })

  test('clear removes the login state, profile and per-user keys but keeps the device id and the settings', async () => {
    await Preferences.setUserId('u1')
    await Preferences.setToken('t')
    await Preferences.setExpires('1')
    await Preferences.setRefreshExpires('2')
    await Preferences.setLoginType('phone')
    // Not awaited, yet clear must still remove it: its protected write entered the lock first, so
    // the deletion runs after it.
    void Preferences.saveLoginThirdParty('{}')
    void Preferences.setAvatar('a')
    // Written straight to the store because Preferences has no setter for this key or the next
    // one, although clear removes both.
    await p.kv.setString('global_config', '[]')
    await p.kv.setString('user_ext_info', '{}')
    void Preferences.setDeviceId('dev-1')
    await Configs.setNightMode(true)
    expect(await Preferences.clear()).toBe(true)
    // Only plain entries are listed. The credentials are checked separately below, since they
    // would be absent from the plain store even if clear had missed them.
    for (const key of ['userId', 'expires', 'refresh_expires', 'loginType', 'avatar', 'global_config', 'user_ext_info']) {
      expect(await p.kv.containsKey(key)).toBe(false)
    }
    expect(await Preferences.getToken()).toBeNull()
    expect(await p.secure.read('loginThirdParty')).toBeNull()
    expect(await Preferences.getDeviceId()).toBe('dev-1')
    expect(await Configs.isNightMode()).toBe(true)
  })

  test('the device id is asked from the native side once, or made up when it has none, then kept', async () => {
    await resetBridge()
    p.native.answer('getDeviceId', 'native-7')
    expect(await Preferences.getDeviceId()).toBe('native-7')
    expect(await Preferences.getDeviceId()).toBe('native-7')
    // Two reads but a single native call: the second was answered from the stored value.
    expect(p.native.callsOf('getDeviceId')).toHaveLength(1)

    // A new platform drops the stored id, so the lookup starts over, this time with a native side
    // that fails.
    p = installMemoryPlatform()
    await resetBridge()
    p.native.fail('getDeviceId')
    const made = await Preferences.getDeviceId()
    // The 1 opening the third group is the UUID version digit, which marks a time-based UUID.
    expect(made).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-/)
    // Getting the same value again shows that it was stored; a newly made one would differ.
    expect(await Preferences.getDeviceId()).toBe(made)
  })
})

describe('Configs', () => {
  test('defaults on a fresh store', async () => {
    const fresh = {
      autoPlay: await Configs.isAutoPlayVideo(),
      appPush: await Configs.isReceiveAppPush(),
      channelPush: await Configs.isReceiveChannelPush(),
      warn: await Configs.isShowWarnWithoutWifi(),
      base: await Configs.getShowSubtitle('base'),
      next: await Configs.isAutoPlayNext(),
      night: await Configs.isNightMode(),
      interest: await Configs.shouldShowInterest(),
      debug: await Configs.isDebugDisableSubtitleUpload(),
      fontSize: await Configs.getSubtitleFontSize(),
      order: await Configs.getSubtitleOrder(),
      color: await Configs.getSubtitleFontColor(),
      ratio: await Configs.getVideoAspectRatio(),
      quality: await Configs.getVideoQuality(),
      skip: await Configs.getSkipCheckUpgradeVersion(),
      guide: await Configs.showTranslateStudioInfoGuide(),
    }
    // Compares the whole object, so a change to any of these defaults fails here. The two nulls
    // belong to settings that have no default.
    expect(fresh).toEqual({
      autoPlay: true,
      appPush: true,
      channelPush: true,
      warn: true,
      base: true,
      next: false,
      night: false,
      interest: false,
      debug: false,
      fontSize: 1,
      order: 0,
      color: 0,
      ratio: 2.0,
      quality: null,
      skip: null,
      guide: true,
    })
  })

  test('stored values come back as written, out-of-range ones included, and the two subtitle types are separate', async () => {
    // The value 7 has to come back as it is, neither clamped nor replaced by the default.
    void Configs.setSubtitleFontSize(7)
    expect(await Configs.getSubtitleFontSize()).toBe(7)
    expect(await Configs.setShowSubtitle('target', false)).toBe(true)
    expect(await Configs.getShowSubtitle('target')).toBe(false)
    expect(await Configs.getShowSubtitle('base')).toBe(true)
    // Reads the raw key to fix its format, because a different format would orphan values already
    // saved on devices.
    expect(await p.kv.getBool('showSubtitleType_target')).toBe(false)
  })

  test('the studio guide shows on three openings; never-again stops it at once; concurrent counts are not lost', async () => {
    const shown: boolean[] = []
    // Rounds one to three find counts 0, 1 and 2, show the guide and add one; the fourth finds 3
    // and does not.
    for (let i = 0; i < 4; i++) {
      const show = await Configs.showTranslateStudioInfoGuide()
      shown.push(show)
      if (show) await Configs.plusTranslateStudioInfoGuide()
    }
    expect(shown).toEqual([true, true, true, false])

    await p.kv.setInt('showTranslateStudioInfoGuide', 0)
    // Both calls start before either finishes. Without the lock each could read 0 and the final
    // count would be 1.
    await Promise.all([Configs.plusTranslateStudioInfoGuide(), Configs.plusTranslateStudioInfoGuide()])
    expect(await p.kv.getInt('showTranslateStudioInfoGuide')).toBe(2)
    // The count stands at 2, so the guide would show once more; this call is what stops it.
    await Configs.neverShowTranslateStudioInfoGuideAnymore()
    expect(await Configs.showTranslateStudioInfoGuide()).toBe(false)
  })
})
