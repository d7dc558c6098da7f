/*
 * Checks how the code row and the phone verification page lock sending, using a fake clock and
 * mocked account services. Each accepted request is recorded in the shared sent list, which is
 * emptied before every test, and refusals are read from the memory platform's toasts. The row is
 * mounted inside a small host page that supplies its phone input. The tests move time with tick
 * and compare the button's label against the time passed since the lock or the page began.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { VerifyCode } from '../../module/user/objs/verify_code.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { PageRoute } from '../../platform/ui/navigator.tsx'
import { mountApp } from '../../platform/ui/test_host.tsx'
import { Marker } from '../../testing/marker_page.tsx'
import { installMemoryPlatform, type MemoryPlatform } from '../../testing/memory_platform.ts'
import { Result } from '../../utils/net/result.ts'
import { AccountField, TextHolder } from '../common/account_field.tsx'
import { AccountServices } from '../common/account_services.ts'
import { GetVerifyCodePage } from './get_verify_code_page.tsx'
import { VerifyCodePage } from './verify_code_page.tsx'

class FieldHost extends BaseStatefulWidget {
  createState() {
    return new FieldHostState()
  }
}
/**
 * The same phone holder goes to the input and to the row, so what a test types is what the row
 * validates and sends.
 */
class FieldHostState extends BaseState<FieldHost> {
  phone = new TextHolder()
  code = new TextHolder()
  doBuild(context: BuildContext): ReactNode {
    return (
      <>
        <AccountField context={context} holder={this.phone} hint="请输入手机号" digits />
        {new VerifyCodePage(this.phone, this.code, 'register-verify', 'CN').toNode()}
      </>
    )
  }
}

let p: MemoryPlatform
const sent: string[] = []
beforeEach(() => {
  p = installMemoryPlatform()
  sent.length = 0
  vi.useFakeTimers()
  vi.spyOn(AccountServices, 'getCaptcha').mockResolvedValue(Result.success('<svg xmlns="http://www.w3.org/2000/svg"/>'))
  vi.spyOn(AccountServices, 'countries').mockResolvedValue([])
  vi.spyOn(AccountServices, 'verifyCode').mockImplementation(async (phone, id, answer) => {
    // The captcha id is random, so just its length is recorded: a v4 UUID in text form has 36
    // characters.
    sent.push(`${phone}/${id.length}/${answer}`)
    return Result.success(new VerifyCode())
  })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** Runs the fake clock forward in one step (each timer fires in turn); renders land inside \`act\`. */
const tick = (ms: number) =>
  act(async () => {
    // The async variant lets promise callbacks run between timers, so mocked replies are handled
    // within the same step.
    await vi.advanceTimersByTimeAsync(ms)
  })

const typeInto = (name: string, value: string) => fireEvent.change(screen.getByRole('textbox', { name }), { target: { value } })
/**
 * Found by test id because the label changes with the countdown.
 */
const button = () => screen.getByTestId('send-code')

/**
 * Goes through the whole dialog: the first tick lets it draw before its input is looked up, the
 * second lets the reply arrive. The phone number must be typed beforehand, or no dialog opens.
 */
async function askCode() {
  fireEvent.click(button())
  await tick(16)
  typeInto('图形验证码答案', 'ab12')
  fireEvent.click(screen.getByRole('button', { name: '确定' }))
  await tick(16)
}

describe('the code field', () => {
  test('counts whole seconds after a sent code, ignores presses meanwhile, and is "获取" again at 180 s', async () => {
    mountApp(() => new FieldHost())
    // Ten digits, one short of a valid number for CN, so the press ends in a toast and no dialog.
    typeInto('请输入手机号', '1380000000')
    fireEvent.click(button())
    await tick(16)
    expect(p.ui.toasts.shown).toEqual(['请输入正确的手机号'])
    typeInto('请输入手机号', '13800000001')
    await askCode()
    expect(sent).toEqual(['13800000001/36/ab12'])
    // The lock holds already, but the label changes with the first tick, one second later.
    expect(button().textContent).toBe('获取')
    await tick(1000)
    expect(button().textContent).toBe('179')
    await tick(1500)
    expect(button().textContent).toBe('178')
    fireEvent.click(button())
    await tick(16)
    expect(screen.queryByText('请输入图形验证码')).toBeNull()
    // About 2.5 s of the lock have passed, so this step ends near 178.5 s, the next near 179.5 s
    // with 1 showing, and the last beyond 180 s.
    await tick(176_000)
    await tick(1000)
    expect(button().textContent).toBe('1')
    await tick(1000)
    expect(button().textContent).toBe('获取')
    await askCode()
    expect(sent).toHaveLength(2)
  })

  test.each([
    ['a refusal: its reason', false, 'captcha-wrong'],
    ['no readable reply: the network error', true, '网络错误'],
  ])('a captcha and a code request that fail, %s, say so; the field stays idle', async (_, noReply, text) => {
    const failed = Result.failure('', noReply ? 'TypeError: Failed to fetch' : 'captcha-wrong', {}, noReply)
    // Fails just the first captcha load. The dialog can still be confirmed without a picture, so
    // the failing code request adds the second toast of the same text.
    vi.spyOn(AccountServices, 'getCaptcha').mockResolvedValueOnce(failed)
    vi.spyOn(AccountServices, 'verifyCode').mockResolvedValue(Result.failure(new VerifyCode(), failed.reason, {}, noReply))
    mountApp(() => new FieldHost())
    typeInto('请输入手机号', '13800000001')
    await askCode()
    expect([p.ui.toasts.shown, button().textContent]).toEqual([[text, text], '获取'])
  })

  test('leaving the page stops the countdown', async () => {
    const { navigator } = mountApp(() => new Marker('before'))
    void navigator.push(new PageRoute(() => new FieldHost(), 'FieldHost'))
    await tick(16)
    typeInto('请输入手机号', '13800000001')
    await askCode()
    await tick(1000)
    navigator.pop()
    await tick(2100)
    // Counts all pending fake timers, so a countdown that outlived its page would show up here.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the phone verification page', () => {
  test('two presses in one turn ask once; a request 60 s after the page opened locks for what is left of its countdown, asking nothing meanwhile; after it ended, for a fresh 180 s', async () => {
    const numbers: string[] = []
    mountApp(() => new GetVerifyCodePage((_c, phone) => numbers.push(phone), 'register-verify'))
    await tick(60_000)
    typeInto('请输入手机号', '13800000001')
    typeInto('请输入图片中的文字', ' ab12 ')
    const send = () => screen.getByRole('button', { name: /获取验证码|秒后重试/ })
    fireEvent.click(send())
    // The first press is still waiting for its reply, so this one is dropped before any request is
    // made.
    fireEvent.click(send())
    await tick(16)
    expect(numbers).toEqual(['13800000001'])
    expect(sent).toEqual(['13800000001/36/ab12'])
    expect(send().textContent).toBe('获取验证码')
    await tick(1000)
    // The page is now about 61 s old, and 180 - 61 leaves 119.
    expect(send().textContent).toBe('119 秒后重试')
    expect((send() as HTMLButtonElement).disabled).toBe(true)
    // A press while the lock shows asks for nothing.
    fireEvent.click(send())
    await tick(16)
    expect([numbers, sent]).toEqual([['13800000001'], ['13800000001/36/ab12']])
    // Together with the 16 ms above this adds 119 s to an age of 61.016 s, which takes the page
    // just past 180 s and ends the lock.
    await tick(119_000 - 16)
    await tick(16)
    expect(send().textContent).toBe('获取验证码')
    fireEvent.click(send())
    await tick(1000)
    expect(send().textContent).toBe('179 秒后重试')
  })
})
