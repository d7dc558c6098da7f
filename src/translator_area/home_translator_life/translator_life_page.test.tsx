import { fireEvent, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { UserInfo } from '../../module/user/objs/user_info.ts'
import { mountApp } from '../../platform/ui/test_host.tsx'
import { standInService } from '../../testing/service_hooks.ts'
import { waitUntil } from '../../testing/wait.ts'
import { Result } from '../../utils/net/result.ts'
import { TranslatorLifePage } from './translator_life_page.tsx'
import { TranslatorLifeServices } from './translator_life_services.ts'

const svc = standInService({ user: 'u1001' })
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

const toasts = () => svc.platform.ui.toasts.shown
const tiles = () => screen.getAllByTestId('profile-tile')

describe('the translator profile', () => {
  test('the owner edits the signature: a refusal keeps the typed text, a double tap sends once, a success shows it', async () => {
    // A spy without a replacement still calls through, so the refusal of the 61-character text
    // comes from beneath it and the spy just records the arguments.
    const sent = vi.spyOn(TranslatorLifeServices, 'updateSign')
    mountApp(() => new TranslatorLifePage('u1001'))
    fireEvent.click(await screen.findByText('一起把好视频带给大家'))
    const field = await screen.findByRole('textbox', { name: '请输入签名' })
    expect((field as HTMLTextAreaElement).value).toBe('一起把好视频带给大家')
    const tooLong = '长'.repeat(61)
    fireEvent.change(field, { target: { value: tooLong } })
    fireEvent.click(screen.getByRole('button', { name: '确定' }))
    await waitUntil(() => expect(toasts()).toContain('Error:签名不能超过60个字'))
    expect((screen.getByRole('textbox', { name: '请输入签名' }) as HTMLTextAreaElement).value).toBe(tooLong)

    fireEvent.change(field, { target: { value: '新的签名' } })
    const confirm = screen.getByRole('button', { name: '确定' })
    fireEvent.click(confirm)
    // The second click comes before the first request has settled, so the editor's busy flag drops
    // it. That is why `sent` ends with two calls, the refused text and the stored one, and not
    // three.
    fireEvent.click(confirm)
    await waitUntil(() => expect(toasts()).toContain('修改成功'))
    expect(sent.mock.calls).toEqual([[tooLong], ['新的签名']])
    await waitUntil(() => expect(screen.queryByRole('dialog', { name: '签名' })).toBeNull())
    within(screen.getByTestId('profile-header')).getByText('新的签名')
  })

  test('another learner’s profile: masked points, no links, no squad, no tasks; taps open nothing', async () => {
    const web = vi.spyOn(TranslatorLifeServices, 'launchWeb')
    const { navigator } = mountApp(() => new TranslatorLifePage('u1003'))
    await screen.findByText('所有任务（0条）')
    // The counts read 0 while level and experience are blank: the first are present in the reply,
    // and absent values show as nothing.
    expect(tiles().map((t) => t.textContent)).toEqual([
      '等级经验值级，经验值：，翻译句数：0，翻译字数：0',
      '语言',
      '译者身份',
      '积分****分',
      '小分队尚未加入小分队',
    ])
    for (const t of tiles()) fireEvent.click(t)
    fireEvent.click(screen.getByTestId('profile-sign'))
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(screen.queryByText('审核任务')).toBeNull()
    expect(screen.getByTestId('load-more-footer').textContent).toBe('到底了')
    expect([web.mock.calls.length, navigator.names()]).toEqual([0, ['/']])
  })

  test('a refused profile shows the reason; a tap loads again', async () => {
    // Only the first call is refused; the reload after the tap reaches the real function again.
    vi.spyOn(TranslatorLifeServices, 'userInfo').mockResolvedValueOnce(Result.failure(new UserInfo(), 'user-not-exists'))
    mountApp(() => new TranslatorLifePage('u1002'))
    fireEvent.click(await screen.findByText('user-not-exists'))
    await screen.findByText('Captain Zhou')
    // The header card is not a tile, so index 3 is the points row.
    expect(tiles()[3].textContent).toBe('积分****分')
  })
})
