import { act, fireEvent, screen, within } from '@testing-library/react'
import { describe, expect, test, vi } from 'vitest'
import { routeNamed } from '../../base/base_state.tsx'
import { Tag } from '../../module/video/objs/tag.ts'
import { mountApp } from '../../platform/ui/test_host.tsx'
import { Marker } from '../../testing/marker_page.tsx'
import { tagRequests } from '../../testing/requests.ts'
import { standInService } from '../../testing/service_hooks.ts'
import { waitUntil } from '../../testing/wait.ts'
import { ResultOld, ResultStatus } from '../../utils/net/result.ts'
import { CollectionServices } from './collection_services.ts'
import { TagManagementPage } from './tag_management_page.tsx'

const svc = standInService({ user: 'u1003' })

const putTags = () => tagRequests(svc.server)
/**
 * A row reads as name and count, such as "美食(0)"; its buttons are icons named by aria-label and
 * add no text.
 */
const tagRows = () => screen.queryAllByTestId('tag-row').map((r) => r.textContent)
const toasts = () => svc.platform.ui.toasts.shown

/** The page over a home page, as the collected-videos tab opens it; `result` settles when it closes. */
async function openOver(tags: Tag[] | null) {
  const { navigator } = mountApp(() => new Marker('home'))
  let result: Promise<unknown> = Promise.resolve()
  await act(async () => {
    // The push promise is kept, not awaited: it settles only when the page closes, so awaiting it
    // here would hang.
    result = navigator.push(routeNamed('TagManagementPage', () => new TagManagementPage(tags)))
  })
  // Wrapped in a function because an async function that returned the bare promise would itself
  // wait for the page to close.
  return { navigator, result: () => result }
}

/**
 * Waits for the editor to appear but not for the reply, so the caller must wait for whatever the
 * reply changes.
 */
async function submitName(text: string) {
  fireEvent.change(await screen.findByRole('textbox', { name: '标签名称' }), { target: { value: text } })
  fireEvent.click(screen.getByText('提交标签'))
}

describe('tag management', () => {
  test('cancelled dialogs and closed editors only: the page closes with false', async () => {
    const tags = [new Tag().fromJson({ id: 3, name: '美食', videoCount: 0 })]
    const { navigator, result } = await openOver(tags)
    fireEvent.click(screen.getByRole('button', { name: '添加标签' }))
    // Trims to an empty name, so onSubmit returns before sending and the editor stays open.
    await submitName(' \n  ')
    // Takes away the editor, which is still the top route; the page itself is popped further down.
    await act(async () => navigator.pop())
    fireEvent.click(screen.getByRole('button', { name: '删除标签' }))
    fireEvent.click(within(await screen.findByRole('dialog')).getByText('取消'))
    await waitUntil(() => expect(screen.queryByRole('dialog')).toBeNull())
    await act(async () => navigator.pop())
    expect(await result()).toBe(false)
    expect(putTags()).toEqual([])
  })

  test('create (trimmed), rename and delete change the caller list; the page closes with true', async () => {
    const tags: Tag[] = []
    const { navigator, result } = await openOver(tags)
    expect(screen.getByRole('heading').textContent).toBe('标签列表(0)')
    fireEvent.click(screen.getByRole('button', { name: '添加标签' }))
    // Only the outer blanks go: the space inside "周末 英语" is kept, in the row and in the request
    // alike.
    await submitName('  周末 英语\n ')
    await waitUntil(() => expect(tagRows()).toEqual(['周末 英语(0)']))
    expect([screen.getByRole('heading').textContent, screen.queryByTestId('tag-editor')]).toEqual(['标签列表(1)', null])
    // Read while the new tag is still in the list; the update and delete requests below must carry
    // this same id.
    const id = tags[0].id

    fireEvent.click(screen.getByRole('button', { name: '编辑标签' }))
    expect(((await screen.findByRole('textbox', { name: '标签名称' })) as HTMLTextAreaElement).value).toBe('周末 英语')
    await submitName('周末')
    await waitUntil(() => expect(tagRows()).toEqual(['周末(0)']))

    fireEvent.click(screen.getByRole('button', { name: '删除标签' }))
    const dialog = await screen.findByRole('dialog')
    expect(dialog.textContent).toContain('周末')
    fireEvent.click(within(dialog).getByText('删除'))
    await waitUntil(() => expect(tagRows()).toEqual([]))
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(putTags()).toEqual([
      ['insert', { name: '周末 英语' }],
      ['update', { id, name: '周末' }],
      ['delete', { id }],
    ])
    // The same array given to openOver: the page inserts into it and splices it in place, so the
    // caller needs no copy back.
    expect(tags).toEqual([])
    await act(async () => navigator.pop())
    expect(await result()).toBe(true)
  })

  test.each([
    ['update', '编辑标签', '更新标签失败'],
    ['delete', '删除标签', '删除标签失败'],
  ])('a refused %s shows its text and keeps the editor or dialog open', async (_action, button, text) => {
    // The service knows no tag of this id.
    await openOver([new Tag().fromJson({ id: 999_999, name: '旧', videoCount: 2 })])
    fireEvent.click(screen.getByRole('button', { name: button }))
    if (button === '编辑标签') await submitName('新')
    else fireEvent.click(within(await screen.findByRole('dialog')).getByText('删除'))
    // The toast marks the reply as handled; only then does it mean something that the row and the
    // editor or dialog are unchanged.
    await waitUntil(() => expect(toasts()).toEqual([text]))
    expect(tagRows()).toEqual(['旧(2)'])
    expect(button === '编辑标签' ? screen.queryByTestId('tag-editor') : screen.queryByRole('dialog')).not.toBeNull()
  })

  test('a true reply without a tag closes the editor and reads the list again, inserting no empty tag', async () => {
    const accepted = new ResultOld<Tag | null>(null)
    accepted.result = ResultStatus.of(true, '')
    vi.spyOn(CollectionServices, 'putTag').mockResolvedValueOnce(accepted)
    const tags: Tag[] = []
    const { navigator, result } = await openOver(tags)
    fireEvent.click(screen.getByRole('button', { name: '添加标签' }))
    await submitName('随便')
    // "随便" never reached the service, so the list read again holds the service's own tag instead.
    await waitUntil(() => expect(tagRows()).toEqual(['美食(0)']))
    expect([tags.map((t) => t.name), screen.queryByTestId('tag-editor')]).toEqual([['美食'], null])
    await act(async () => navigator.pop())
    expect(await result()).toBe(true)
    vi.restoreAllMocks()
  })

  test('without a tag list: the empty view and no add button', async () => {
    await openOver(null)
    // The add button depends on the list being non-null, not on its length: an empty array still
    // offers it, as the create test shows.
    expect([screen.queryByTestId('page-empty') !== null, screen.queryByRole('button', { name: '添加标签' })]).toEqual([true, null])
  })
})
