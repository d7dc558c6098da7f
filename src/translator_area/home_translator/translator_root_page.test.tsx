import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { Method } from '../../method_channel/method.ts'
import { Bus } from '../../module/events/bus.ts'
import { ExamResultEvent, UserInfoEvent } from '../../module/events/events.ts'
import { UserInfo } from '../../module/user/objs/user_info.ts'
import { TranslatorSentenceInfo } from '../../module/user_ext/objs/translator_sentence_info.ts'
import { UserExtInfo } from '../../module/user_ext/objs/user_ext_info.ts'
import { mountApp } from '../../platform/ui/test_host.tsx'
import { standInService } from '../../testing/service_hooks.ts'
import { communityText } from './translator_apply_view.tsx'
import { TranslatorRootPage } from './translator_root_page.tsx'
import { TranslatorServices } from './translator_services.ts'

const svc = standInService({ user: 'u1003' })

beforeEach(() => {
  Method.resetForTest()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

const ext = (json: Record<string, unknown>) => new UserExtInfo().fromJson({ userId: 'u1003', username: 'u1003', ...json })
/**
 * Counts rather than tests for presence, so an event logged twice is noticed.
 */
const events = (name: string) => svc.platform.analytics.events.filter((e) => e.name === name).length
const applyView = () => screen.findByTestId('translator-apply')
const tabs = () => screen.findByRole('tab', { name: '待译' })

describe('the translator area', () => {
  test.each([
    ['state 0', 'apply view', { translatorState: 0 }],
    ['no state', 'apply view', {}],
    ['state 1', 'tabs', { translatorState: 1 }],
    ['another non-zero state', 'tabs', { translatorState: 2 }],
  ])('a translator profile of %s shows the %s', async (_name, view, json) => {
    // A present state other than 0 makes a translator, so 2 gives the tabs just as 1 does, while a
    // missing state counts as 0.
    vi.spyOn(TranslatorServices, 'extInfo').mockResolvedValue({ info: ext(json) })
    mountApp(() => new TranslatorRootPage())
    await (view === 'tabs' ? tabs() : applyView())
  })

  test('signed out: the spinner until the sign-in state is read, then the apply view; the counts replace each mark', async () => {
    let answer: (v: boolean) => void = () => {}
    // The pending promise freezes the load at its first step, which lets the spinner be seen
    // before the answer.
    vi.spyOn(TranslatorServices, 'isLogin').mockReturnValue(new Promise((r) => (answer = r)))
    mountApp(() => new TranslatorRootPage())
    expect(screen.getByTestId('page-loading')).toBeTruthy()
    await act(async () => answer(false))
    await screen.findByText('3280名译者·已贡献1250000条字幕')
    const counts = new TranslatorSentenceInfo().fromJson({ translatorNumber: 2, sentencesNumber: 9 })
    expect(communityText('{0}/{0}·{1}/{1}', counts)).toBe('2/2·9/9')
  })

  test('no translator profile to be had: the network error and "重试"; a tap reads it again', async () => {
    const failure = { reason: 'TypeError: Failed to fetch', noReply: true }
    const read = vi.spyOn(TranslatorServices, 'extInfo').mockResolvedValueOnce({ failure })
    mountApp(() => new TranslatorRootPage())
    const failed = await screen.findByTestId('page-failed')
    expect(failed.textContent).toBe('网络错误重试')
    fireEvent.click(failed)
    await applyView()
    // One reading for the first load and one for the tap.
    expect(read).toHaveBeenCalledTimes(2)
  })

  test('an exam passed: the dialog with the score, the tabs once the profile says so, "tutorial_complete" once', async () => {
    mountApp(() => new TranslatorRootPage())
    await applyView()
    // A profile event leaves the view as it is.
    await act(async () => Bus.fire(new UserInfoEvent(new UserInfo().fromJson({ nickname: '新名字' }))))
    await applyView()
    const learner = svc.server.state.tasks.users.u1003.ext
    // Changed on the server, not on the page, so the tabs can appear only if the exam event really
    // has the profile read again.
    learner.translatorState = 1
    try {
      await act(async () => Bus.fire(new ExamResultEvent(88, true)))
      await screen.findByText('您已考试通过，您的成绩是：88')
      fireEvent.click(screen.getByRole('button', { name: '确定' }))
      await tabs()
      expect(events('tutorial_complete')).toBe(1)
    } finally {
      // The server's state is shared with the next test, which expects the apply view; finally
      // restores it even when an expectation fails.
      learner.translatorState = 0
    }
  })

  test('an exam failed: the other dialog with the score, nothing logged', async () => {
    mountApp(() => new TranslatorRootPage())
    await applyView()
    await act(async () => Bus.fire(new ExamResultEvent(41, false)))
    await screen.findByText('抱歉')
    expect(screen.getByText('您没有通过考试，您的成绩是：41')).toBeTruthy()
    // Checked after the dialog is up, so the handler has already got past the profile requests.
    expect(events('tutorial_complete')).toBe(0)
    await applyView()
  })
})
