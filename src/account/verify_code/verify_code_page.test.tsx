import { fireEvent, screen } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { VerifyCode } from '../../module/user/objs/verify_code.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { PageRoute } from '../../platform/ui/navigator.tsx'
import { advance, mountApp } from '../../platform/ui/test_host.tsx'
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
    sent.push(`${phone}/${id.length}/${answer}`)
    return Result.success(new VerifyCode())
  })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const typeInto = (name: string, value: string) => fireEvent.change(screen.getByRole('textbox', { name }), { target: { value } })
const button = () => screen.getByTestId('send-code')

async function askCode() {
  fireEvent.click(button())
  await advance(16, vi)
  typeInto('图形验证码答案', 'ab12')
  fireEvent.click(screen.getByRole('button', { name: '确定' }))
  await advance(16, vi)
}

describe('the code field', () => {
  test('counts whole seconds after a sent code, ignores presses meanwhile, and is "获取" again at 180 s', async () => {
    mountApp(() => new FieldHost())
    typeInto('请输入手机号', '1380000000')
    fireEvent.click(button())
    await advance(16, vi)
    expect(p.ui.toasts.shown).toEqual(['请输入正确的手机号'])
    typeInto('请输入手机号', '13800000001')
    await askCode()
    expect(sent).toEqual(['13800000001/36/ab12'])
    expect(button().textContent).toBe('获取')
    await advance(1000, vi)
    expect(button().textContent).toBe('179')
    await advance(1500, vi)
    expect(button().textContent).toBe('178')
    fireEvent.click(button())
    await advance(16, vi)
    expect(screen.queryByText('请输入图形验证码')).toBeNull()
    await vi.advanceTimersByTimeAsync(176_000)
    await advance(1000, vi)
    expect(button().textContent).toBe('1')
    await advance(1000, vi)
    expect(button().textContent).toBe('获取')
    await askCode()
    expect(sent).toHaveLength(2)
  })

  test('leaving the page stops the countdown', async () => {
    const { navigator } = mountApp(() => new Marker('before'))
    void navigator.push(new PageRoute(() => new FieldHost(), 'FieldHost'))
    await advance(16, vi)
    typeInto('请输入手机号', '13800000001')
    await askCode()
    await advance(1000, vi)
    navigator.pop()
    await advance(2100, vi)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the phone verification page', () => {
  test('a request 60 s after the page opened locks for what is left of its countdown; after it ended, for a fresh 180 s', async () => {
    const numbers: string[] = []
    mountApp(() => new GetVerifyCodePage((_c, phone) => numbers.push(phone), 'register-verify'))
    await advance(60_000, vi)
    typeInto('请输入手机号', '13800000001')
    typeInto('请输入图片中的文字', ' ab12 ')
    const send = () => screen.getByRole('button', { name: /获取验证码|秒后重试/ })
    fireEvent.click(send())
    await advance(16, vi)
    expect(numbers).toEqual(['13800000001'])
    expect(sent).toEqual(['13800000001/36/ab12'])
    expect(send().textContent).toBe('获取验证码')
    await advance(1000, vi)
    expect(send().textContent).toBe('119 秒后重试')
    expect((send() as HTMLButtonElement).disabled).toBe(true)
    await vi.advanceTimersByTimeAsync(119_000)
    await advance(16, vi)
    expect(send().textContent).toBe('获取验证码')
    fireEvent.click(send())
    await advance(1000, vi)
    expect(send().textContent).toBe('179 秒后重试')
  })
})
