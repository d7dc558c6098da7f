/*
 * Checks the rules behind the home shell: which tab carries a red dot, when a version record
 * becomes an offer, and where an outside link goes. A dot case first puts a badge record into the
 * shared CommonModule instance and click times into the key-value store, then asks shouldShowDot,
 * which compares the two. Translator cases also depend on who is signed in and on the cached
 * columns. The offer and link cases store nothing: they pass plain values and check what comes
 * back.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { CacheHelper } from '../../module/cache/cache_helper.ts'
import { CommonModule } from '../../module/common/common_module.ts'
import { RedDot } from '../../module/common/objs/red_dot.ts'
import { platform } from '../../platform/platform.ts'
import { standInService } from '../../testing/service_hooks.ts'
import { signIn } from '../../testing/sign_in.ts'
import { linkRoute, shouldShowDot, versionOffer } from './home_logic.ts'

const svc = standInService({ user: 'u1001' })

/**
 * The second the dot cases are built around. The comparisons are strict, so an update at T against
 * a click at T is old and one at T + 1 is news.
 */
const T = 1_790_000_000
/**
 * Read once when the module loads, so a click time stamped during a test cannot be lower.
 */
const NOW = Math.floor(Date.now() / 1000)

// The badge record hangs on this single instance; dropping it keeps one case's badges out of the
// next.
beforeEach(() => {
  ;(CommonModule as unknown as { instance: CommonModule | null }).instance = null
})

/** The badge record as the module holds it. */
function badges(json: Record<string, unknown>): void {
  // The given fields are spread last and replace a default whole. With both match times at 0 the
  // window cannot open, since now < 0 fails.
  CommonModule.getInstance().redDot = new RedDot().fromJson({
    channels: [],
    translator_guides: [],
    group_discussions: [],
    match: { starttime: 0, endtime: 0 },
    ...json,
  })
}

const clicked = (name: string, time: number) => platform().kv.setInt(`red_dot_${name}`, time)
const clickOf = (name: string) => platform().kv.getInt(`red_dot_${name}`)

/** Translator-area times that are all old, so one rule at a time can be tried. */
async function quietTranslator(): Promise<void> {
  // Both times are compared before the match window and the guides, and either one being newer
  // would answer true early.
  await clicked('training_camp', T)
  await clicked('ask_for_help', T)
}

function cachedColumns(ids: (string | null)[]): Promise<void> {
  // The result must be true, or translatorDot returns before it looks at a guide. Entry ids are
  // strings while the badge record's guide ids are numbers, so the match goes through
  // String(g.id).
  return CacheHelper.setTaskColumnCache({
    result: { result: true, reason: '' },
    data: [{ columnName: '推荐', data: ids.map((id) => ({ id, name: `entry ${id}`, action: 3 })) }],
  })
}

describe('home tab dots', () => {
  // Each row holds its name, the set-up to run, the tab index and the expected dot.
  test.each<[string, () => Promise<void>, number, boolean]>([
    [
      'tab 0: a channel entry at the click time shows no dot',
      async () => {
        badges({ channels: [{ id: 1, updatetime: T }] })
        await clicked('subscribe_open', T)
      },
      0,
      false,
    ],
    [
      'tab 0: one second later shows it',
      async () => {
        // T - 5 is not newer than the click at T, so the loop must go on to the second entry,
        // where T + 1 is.
        badges({
          channels: [
            { id: 1, updatetime: T - 5 },
            { id: 2, updatetime: T + 1 },
          ],
        })
        await clicked('subscribe_open', T)
      },
      0,
      true,
    ],
    [
      'tab 1 never, whatever the times',
      async () => badges({ user_message: T + 9, training_camp: T + 9, channels: [{ id: 1, updatetime: T + 9 }] }),
      1,
      false,
    ],
    [
      'tab 2: training camp newer',
      async () => {
        badges({ training_camp: T + 1 })
        await clicked('training_camp', T)
        await clicked('ask_for_help', T)
      },
      2,
      true,
    ],
    [
      'tab 2: a user with translator state 0 has none, even with a newer training camp',
      async () => {
        // The profile check returns before any time is compared, so the newer camp at T + 1 has no
        // effect.
        await signIn(svc.server, 'u1003')
        badges({ training_camp: T + 1 })
        await clicked('training_camp', T)
      },
      2,
      false,
    ],
    [
      'tab 2: signed out, none',
      async () => {
        // With nobody signed in, translatorDot stops ahead of the profile and the times.
        svc.reset()
        badges({ training_camp: T + 1 })
        await clicked('training_camp', T)
      },
      2,
      false,
    ],
    [
      'tab 2: a changed guide of a cached column entry',
      async () => {
        badges({ translator_guides: [{ id: 11, updatetime: T + 1 }] })
        await quietTranslator()
        // The null id is skipped and the loop goes on to "11", which equals String(11); its guide
        // at T + 1 beats the click at T.
        await cachedColumns([null, '11'])
        await clicked('column_11', T)
      },
      2,
      true,
    ],
    [
      'tab 2: a guide whose id matches no cached entry',
      async () => {
        // Guide 12 is newer than the click, but the only cached entry is "11", so the id
        // comparison fails.
        badges({ translator_guides: [{ id: 12, updatetime: T + 1 }] })
        await quietTranslator()
        await cachedColumns(['11'])
        await clicked('column_11', T)
      },
      2,
      false,
    ],
    [
      'tab 2: no cached columns',
      async () => {
        badges({ translator_guides: [{ id: 11, updatetime: T + 1 }] })
        await quietTranslator()
      },
      2,
      false,
    ],
    [
      'tab 3: a newer system message fetched, while the record says nothing new',
      async () => {
        badges({ user_message: T - 1, system_message: 0 })
        await clicked('user_message', T)
        await clicked('system_message', T)
        // The newest system message has a key of its own; T + 1 there beats the click at T,
        // although the user message at T - 1 is old.
        await platform().kv.setInt('red_dot_newst_system_message', T + 1)
      },
      3,
      true,
    ],
    [
      'tab 3: a newer user message',
      async () => {
        badges({ user_message: T + 1, system_message: T + 9 })
        await clicked('user_message', T)
        await clicked('system_message', T)
      },
      3,
      true,
    ],
    [
      'tab 3: nothing newer; the record\'s "system_message" plays no part',
      async () => {
        // T > T is false for the user message, and the T + 9 is not read because the system side
        // uses the separately stored newest time.
        badges({ user_message: T, system_message: T + 9 })
        await clicked('user_message', T)
        await clicked('system_message', T)
      },
      3,
      false,
    ],
  ])('%s', async (_name, given, tab, dot) => {
    // The set-up must finish first, because shouldShowDot reads the stores when it is called.
    await given()
    expect(await shouldShowDot(tab)).toBe(dot)
  })

  test('a first read stamps now, so older news never shows; an empty channel list leaves the key unread', async () => {
    badges({ channels: [] })
    expect(await shouldShowDot(0)).toBe(false)
    // Null shows that the click time was not asked for: asking would have stamped it.
    expect(await clickOf('subscribe_open')).toBeNull()
    badges({ channels: [{ id: 1, updatetime: NOW - 10 }] })
    expect(await shouldShowDot(0)).toBe(false)
    // The entry from NOW - 10 made the loop read the key, and that first read stored the current
    // time, which is later than the entry.
    expect(await clickOf('subscribe_open')).toBeGreaterThanOrEqual(NOW)
  })

  // Both ends are exclusive: T < T fails at the start, T + 100 < T + 100 fails at the end, and T +
  // 1 lies between.
  test.each([
    ['the start second', T, false],
    ['one second inside', T + 1, true],
    ['the end second', T + 100, false],
  ])('tab 2: the match window at %s', async (_name, now, dot) => {
    badges({ match: { starttime: T, endtime: T + 100 } })
    await quietTranslator()
    // The clock is passed in as a function, so the window is tried at exact seconds.
    expect(await shouldShowDot(2, () => now)).toBe(dot)
  })
})

describe('version offer', () => {
  // The build is typed unknown so that a row can pass the text "46"; extra comes last and can
  // replace the note or the link.
  const record = (build: unknown, extra: Record<string, unknown> = {}) =>
    JSON.stringify({ version: '3.3.0', build, note: btoa('<p>new</p>'), link: 'https://example.org/download', ...extra })

  // The installed build is 45 throughout. A skip blocks that one build alone: with 46 skipped, 46
  // is refused and 47 is offered.
  test.each<[string, string | null, number | null, boolean]>([
    ['build 46 over the installed 45', record(46), null, true],
    ['the installed build itself', record(45), null, false],
    ['an older build', record(44), null, false],
    ['the skipped build', record(46), 46, false],
    ['a later build than the skipped one', record(47), 46, true],
    ['text that is not JSON', '{"version": "3.3.0", build', null, false],
    ['a build that is not a number', record('46'), null, false],
    ['a record without a build', JSON.stringify({ version: '3.3.0' }), null, false],
    ['no setting', null, null, false],
  ])('%s', (_name, setting, skipped, offered) => {
    expect(versionOffer(setting, skipped, '45') !== null).toBe(offered)
  })

  test('the note is decoded, a plain one kept; no link stays absent', () => {
    expect(versionOffer(record(46), null, '45')).toEqual({
      version: '3.3.0',
      build: 46,
      note: '<p>new</p>',
      link: 'https://example.org/download',
    })
    // The angle brackets are not base64 characters, so this note cannot be decoded and must come
    // through unchanged.
    expect(versionOffer(record(46, { note: '<b>plain</b>', link: null }), null, '45')).toMatchObject({ note: '<b>plain</b>', link: null })
    // An installed build must be all digits; "beta" has no number to compare with 46.
    expect(versionOffer(record(46), null, 'beta')).toBeNull()
  })
})

describe('outside links of the home shell', () => {
  // The whole scheme before the colon is compared, so "httpx" does not pass as "http", and a
  // relative path has no scheme at all.
  test.each([
    ['https://example.org/download', 'Android', 'browser'],
    ['http://example.org/a', 'iOS', 'browser'],
    ['market://details?id=com.brenvik.duzo', 'Android', 'intent'],
    ['market://details?id=com.brenvik.duzo', 'iOS', 'refused'],
    ['intent://scan/#Intent;scheme=zxing;end', 'Android', 'refused'],
    ['httpx://example.org', 'Android', 'refused'],
    ['javascript:alert(1)', 'Android', 'refused'],
    ['/relative/path', 'Android', 'refused'],
  ])('%s on %s goes to the %s', (link, os, route) => {
    expect(linkRoute(link, os)).toBe(route)
  })
})
