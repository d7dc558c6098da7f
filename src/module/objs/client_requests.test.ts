import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { overrideBuildSettings, settingsForOrigin } from '../../configs/build_settings.ts'
import { type OddServer, startOddServer } from '../../testing/odd_server.ts'
import { standInService } from '../../testing/service_hooks.ts'
import { nowSeconds, signIn } from '../../testing/sign_in.ts'
import { CourseApi } from '../course/course_api.ts'
import { RecommendedCategory } from '../course/objs/recommended_category.ts'
import { CheckMark } from '../subtitle/objs/check_mark.ts'
import { SubtitleHistory } from '../subtitle/objs/subtitle_history.ts'
import { SubtitleApi } from '../subtitle/subtitle_api.ts'
import { TranslatorApi } from '../translator/translator_api.ts'
import { UserInfo } from '../user/objs/user_info.ts'
import { UserApi } from '../user/user_api.ts'
import { BALANCE_UNKNOWN, UserExtApi } from '../user_ext/user_ext_api.ts'
import { VideoApi } from '../video/video_api.ts'

/*
 * What every service client must hold to whatever the service answers: it hands back an envelope and never throws,
 * it sends the identity the login-state check leaves (a renewed token, not the one it replaced), and no reason it
 * hands back carries the token.
 */

const svc = standInService({ user: 'u1001' })
/**
 * Assigned only once `beforeAll` has run, so it may be read inside hooks and test bodies but not
 * while the `describe` blocks are being collected.
 */
let odd: OddServer

beforeAll(async () => {
  odd = await startOddServer()
})
afterAll(() => odd.close())

/** The status of any envelope; the balance call answers its text, unknown when it failed. */
function succeeded(r: unknown): boolean {
  // The text case has to come first: a string has no `result`, so the lines below would read a
  // property of undefined and throw.
  if (typeof r === 'string') return r !== BALANCE_UNKNOWN
  // Envelopes come in two shapes, flat `{ result: true, reason }` and nested `{ result: { result:
  // true, reason } }`; a boolean at the outer level tells them apart.
  const status = (r as { result: boolean | { result: boolean } }).result
  return typeof status === 'boolean' ? status : status.result
}

/**
 * Takes envelopes only, not the balance text, whose missing `result` would make the nested branch
 * throw.
 */
function reasonOf(r: unknown): string {
  const env = r as { result: boolean | { reason: string }; reason?: string }
  return typeof env.result === 'boolean' ? String(env.reason) : env.result.reason
}

const category = new RecommendedCategory().fromJson({ id: 4, name: '生活' })
const mark = new CheckMark().fromJson({ startTime: 1000, endTime: 2000, content: '标记', subtitleItemId: '1000102' })
const text = new SubtitleHistory().fromJson({ subtitleItemId: '1000102', language: 'zh', content: '你好' })

/** Every client call that posts. */
const posts: [string, () => Promise<unknown>][] = [
  ['SubtitleApi.updateSubtitleAxis', () => SubtitleApi.updateSubtitleAxis('10001', [])],
  ['SubtitleApi.updateSubtitle', () => SubtitleApi.updateSubtitle('10001', [text])],
  ['SubtitleApi.uploadCheckMarks', () => SubtitleApi.uploadCheckMarks('9400', [mark])],
  ['VideoApi.postRecommendations', () => VideoApi.postRecommendations([category])],
  ['UserExtApi.getSystemMessage', () => UserExtApi.getSystemMessage(0)],
  ['UserExtApi.pbCreateOrder', () => UserExtApi.pbCreateOrder('p1')],
  ['UserExtApi.pbUpdateOrderWithCouponCode', () => UserExtApi.pbUpdateOrderWithCouponCode('o1', 'c1')],
  ['UserExtApi.startPaymentWx', () => UserExtApi.startPaymentWx('o1')],
  ['UserExtApi.startPayment', () => UserExtApi.startPayment('o1')],
  ['UserExtApi.pbCompleteOrderWithBalance', () => UserExtApi.pbCompleteOrderWithBalance('o1')],
  ['UserExtApi.pbCompleteOrderOnFreeProduct', () => UserExtApi.pbCompleteOrderOnFreeProduct('o1')],
  ['UserExtApi.pbCancelOrder', () => UserExtApi.pbCancelOrder('o1')],
  ['UserExtApi.pbFetchBalance', () => UserExtApi.pbFetchBalance()],
  ['UserExtApi.pbRechargeBalanceVerify', () => UserExtApi.pbRechargeBalanceVerify('p1', 'receipt')],
  ['UserExtApi.pbRechargeBalanceHistory', () => UserExtApi.pbRechargeBalanceHistory()],
  ['UserApi.oauth', () => UserApi.oauth('wechat', { code: 'c' })],
  ['UserApi.oauthBind', () => UserApi.oauthBind('wechat', { code: 'c' })],
  ['UserApi.oauthUnbind', () => UserApi.oauthUnbind('wechat', 'uid', null, null)],
  ['UserApi.updateUserInfo', () => UserApi.updateUserInfo(new UserInfo())],
  ['CourseApi.joinOpenCourse', () => CourseApi.joinOpenCourse('c1')],
  ['CourseApi.quitOpenCourse', () => CourseApi.quitOpenCourse('c1')],
  ['CourseApi.putReview', () => CourseApi.putReview('c1', 5, '好')],
  ['CourseApi.sendPlayProgress', () => CourseApi.sendPlayProgress('c1', 'g1', 30)],
]

/**
 * Each entry is a label, a body and a content type. `null`, the list and `5` are valid JSON, so
 * parsing alone does not reject them; the list even holds an element with a true `result`, which
 * must not be taken for success.
 */
const oddReplies: [string, string, string][] = [
  ['an empty body', '', 'application/json'],
  ['null', 'null', 'application/json'],
  ['a list', '[{"result":true}]', 'application/json'],
  ['an HTML page', '<html><body>502 Bad Gateway</body></html>', 'text/html'],
  ['a number', '5', 'application/json'],
]

describe('a POST answered with something other than a JSON object gives a failed envelope', () => {
  // The token is fresh, so no renewal goes to the account service in between.
  beforeEach(() => overrideBuildSettings(settingsForOrigin(odd.url)))

  // One test per client call runs through all the odd replies, and the label passed to `expect`
  // names the reply that failed.
  test.each(posts)('%s', async (_name, call) => {
    for (const [what, body, type] of oddReplies) {
      // The server holds a single answer at a time, so it is set before each call and the calls
      // are awaited one after another; running them together would mix up the replies.
      odd.answer = { status: 200, body, type }
      // A rejection is turned into an object with `threw`, so it fails the next assertion under
      // the reply's label instead of ending the test with a bare error.
      const r = await call().catch((e: unknown) => ({ threw: String(e) }))
      expect(r, what).not.toHaveProperty('threw')
      expect(succeeded(r), what).toBe(false)
    }
  })
})

describe('a call that carries the identity itself sends the token a renewal just gave', () => {
  const renewals = () => svc.server.requests.filter((r) => r.url === '/v2/refresh_token').length

  test.each([
    ['UserExtApi.getUserExtInfo', 'u1001', () => UserExtApi.getUserExtInfo('u1001')],
    ['UserExtApi.getUserMessage', 'u1001', () => UserExtApi.getUserMessage(0)],
    ['TranslatorApi.applyGroup', 'u1002', () => TranslatorApi.applyGroup('g1', null, 'listAll')],
    ['TranslatorApi.handleGroupMember', 'u1002', () => TranslatorApi.handleGroupMember('g1', 'u1002', '3')],
    ['SubtitleApi.uploadCheckMarks', 'u1001', () => SubtitleApi.uploadCheckMarks('9401', [mark])],
    ['SubtitleApi.updateSubtitle', 'u1001', () => SubtitleApi.updateSubtitle('10001', [text])],
    ['SubtitleApi.updateSubtitleAxis', 'u1001', () => SubtitleApi.updateSubtitleAxis('10001', [])],
  ] as const)('%s', async (_name, user, call) => {
    // Ten seconds left means the token has not yet expired but is close enough to expiry for the
    // login-state check to renew it.
    await signIn(svc.server, user, { expires: nowSeconds() + 10 })
    const before = renewals()
    const r = await call()
    // The captain removing themselves is refused on its merits, after the identity was accepted.
    if (_name === 'TranslatorApi.handleGroupMember') expect(reasonOf(r)).toBe('不能对自己进行此操作')
    else expect([succeeded(r), reasonOf(r)]).toEqual([true, expect.any(String)])
    // Exactly one renewal: 0 would mean the old token was sent, 2 that one call renewed twice.
    expect(renewals() - before).toBe(1)
  })
})

describe('a failure reason never carries the token', () => {
  test.each([
    ['a legacy GET with the identity query', () => VideoApi.getTagList()],
    ['a legacy GET naming the token itself', () => UserExtApi.getUserExtInfo('u1001')],
    ['a legacy form POST', () => SubtitleApi.updateSubtitle('10001', [text])],
    ['a REST GET', () => CourseApi.getReviews('c1')],
    ['a JSON POST', () => CourseApi.joinOpenCourse('c1')],
  ])('%s to a host that is not a valid address', async (_name, call) => {
    // Read before the call so that the reason can be searched for the very token the client holds.
    const token = (await svc.platform.secure.read('token')) as string
    // The space makes both addresses unparsable, so the call fails before anything is sent. Both
    // settings are replaced because the table mixes legacy and REST calls.
    overrideBuildSettings({ LEGACY_SERVICE_HOST: 'http://bad host', REST_API_BASE: 'http://bad host/api' })
    const r = await call()
    expect(succeeded(r)).toBe(false)
    // Pins the failure to the invalid address; without this, the token check below would also pass
    // on an unrelated failure whose reason never had an address in it.
    expect(reasonOf(r)).toMatch(/URL/)
    expect(reasonOf(r)).not.toContain(token)
  })
})
