/*
 * Checks that a page which closes itself after a successful request closes itself and no other
 * page. Each case supplies a page, a way to hold back the reply to its request and a way to submit
 * its form. Two tests run over every case: in one the user goes back before the reply lands, in
 * the other the page is still on top. Both must end with the same route stack.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { BindPhonePage } from '../account/bind_phone/bind_phone_page.tsx'
import { AccountServices } from '../account/common/account_services.ts'
import { ModifyPhonePage } from '../account/modify_phone/modify_phone_page.tsx'
import { UpdatePasswordPage } from '../account/password/update_password_page.tsx'
import { InterestPage } from '../account/settings_interest/interest_page.tsx'
import { InterestServices } from '../account/settings_interest/interest_services.ts'
import { CommentServices } from '../comments/comment/comment_services.ts'
import { NewCommentPage } from '../comments/comment_request/new_comment_page.tsx'
import { Comment } from '../module/comment/objs/comment.ts'
import { RecommendedCategory } from '../module/course/objs/recommended_category.ts'
import { mountApp } from '../platform/ui/test_host.tsx'
import type { StatefulWidget } from '../platform/ui/widget.tsx'
import { Marker } from '../testing/marker_page.tsx'
import { installMemoryPlatform } from '../testing/memory_platform.ts'
import { waitUntil } from '../testing/wait.ts'
import { ResultArray } from '../utils/net/result.ts'
import { routeNamed } from './base_state.tsx'

beforeEach(() => {
  installMemoryPlatform()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

/** A reply the test lets through when it likes. */
function held<T>(value: T) {
  // The promise executor runs synchronously, so release is assigned before the return; the
  // assertion mark tells the type checker so. Releasing inside act flushes the updates the reply
  // causes.
  let release!: () => void
  const reply = new Promise<T>((resolve) => (release = () => resolve(value)))
  return { reply, release: () => act(async () => release()) }
}

/**
 * The field is looked up with a waiting query, because a page's form may appear only after its
 * first asynchronous work.
 */
const type = async (label: string, text: string) => fireEvent.change(await screen.findByLabelText(label), { target: { value: text } })
const tap = async (name: string | RegExp) => {
  const button = await screen.findByRole('button', { name })
  await act(async () => fireEvent.click(button))
}

const interests = () =>
  ResultArray.fromJson(
    { result: true, reason: 'null', data: [4, 5, 6, 7, 8].map((id) => ({ id, name: `兴趣${id}`, type: 'video' })) },
    (v) => new RecommendedCategory().fromJson(v as Record<string, unknown>),
  )

/**
 * hold must be called before the page is mounted, so that its service calls meet the mocks; send
 * comes after the page is pushed.
 */
interface Case {
  name: string
  page: () => StatefulWidget
  /** Holds the request that ends in the page closing itself, and returns its release. */
  hold: () => () => Promise<void>
  /** Fills the form and sends it. */
  send: () => Promise<void>
}

const cases: Case[] = [
  {
    name: 'UpdatePasswordPage',
    page: () => new UpdatePasswordPage(),
    hold: () => {
      const h = held({ result: true, reason: 'null' })
      vi.spyOn(AccountServices, 'updatePassword').mockReturnValue(h.reply as never)
      return h.release
    },
    send: async () => {
      await type('原密码', 'old-secret')
      await type('新密码', 'new-secret')
      await tap('修改密码')
    },
  },
  {
    name: 'BindPhonePage',
    page: () => new BindPhonePage('13800138000'),
    hold: () => {
      const h = held({ result: true, reason: 'null' })
      vi.spyOn(AccountServices, 'phoneBind').mockReturnValue(h.reply as never)
      // Just the phoneBind reply is held. The other calls are answered at once, so the moment of
      // release alone decides when the sequence can finish.
      vi.spyOn(AccountServices, 'updatePassword').mockResolvedValue({ result: true, reason: 'null' } as never)
      vi.spyOn(AccountServices, 'fetchProfile').mockResolvedValue(null)
      return h.release
    },
    send: async () => {
      await type('验证码', '123456')
      await type('新密码', 'new-secret')
      // Matched by its beginning, so any text after 绑定 in the button's name does not matter.
      await tap(/^绑定/)
    },
  },
  {
    name: 'ModifyPhonePage',
    page: () => new ModifyPhonePage(),
    hold: () => {
      const h = held({ result: true, reason: 'null' })
      // An empty country list is enough here, as the case fills in nothing but the code.
      vi.spyOn(AccountServices, 'countries').mockResolvedValue([])
      vi.spyOn(AccountServices, 'phoneBind').mockReturnValue(h.reply as never)
      vi.spyOn(AccountServices, 'fetchProfile').mockResolvedValue(null)
      return h.release
    },
    send: async () => {
      await type('请输入验证码', '123456')
      await tap('修改绑定手机号')
    },
  },
  {
    name: 'InterestPage',
    page: () => new InterestPage(false),
    hold: () => {
      vi.spyOn(InterestServices, 'getRecommendations').mockImplementation(async (auth) => (auth ? interests() : interests()))
      const h = held({ result: true, reason: 'null' })
      vi.spyOn(InterestServices, 'postRecommendations').mockReturnValue(h.reply as never)
      return h.release
    },
    // Nothing is typed: the mocked recommendations load and the save button sends the form.
    send: async () => {
      await tap('保存')
    },
  },
  {
    name: 'NewCommentPage',
    page: () => new NewCommentPage(new Comment()),
    hold: () => {
      vi.spyOn(CommentServices, 'settings').mockResolvedValue(null as never)
      vi.spyOn(CommentServices, 'squads').mockResolvedValue([])
      // This reply nests the outcome one level deeper than the other cases do, under its own
      // result field.
      const h = held({ result: { result: true, reason: 'null' } })
      vi.spyOn(CommentServices, 'putComment').mockReturnValue(h.reply as never)
      return h.release
    },
    send: async () => {
      await type('请输入您的求助内容', 'help me')
      await tap('发布求助')
    },
  },
]

describe('a page that closes itself after its request', () => {
  test.each(cases)('$name: a success that lands after the user left closes nothing else', async (c) => {
    // The mocks go in before the app is mounted; the reply stays pending until release is called.
    const release = c.hold()
    const app = mountApp(() => new Marker('home'))
    // Below gives a wrong pop something to remove. The stack is now '/', 'Below' and, after the
    // next push, the page under test.
    void app.navigator.push(routeNamed('Below', () => new Marker('below')))
    void app.navigator.push(routeNamed(c.name, c.page))
    await c.send()
    // Back while the reply is on its way: the page below is on top again.
    act(() => void app.navigator.maybePop())
    // The reply must not land before the pop has taken effect, or this would test the same
    // situation as the next test.
    await waitUntil(() => app.navigator.names().at(-1) === 'Below')
    await release()
    // One more flush lets work that follows the reply run, so a late pop would show in the
    // assertion instead of slipping past it.
    await act(async () => {})
    // A page that popped whatever is on top would have removed Below and left just '/'.
    expect(app.navigator.names()).toEqual(['/', 'Below'])
  })

  test.each(cases)('$name: a success while it is on top closes it', async (c) => {
    const release = c.hold()
    const app = mountApp(() => new Marker('home'))
    void app.navigator.push(routeNamed('Below', () => new Marker('below')))
    void app.navigator.push(routeNamed(c.name, c.page))
    await c.send()
    await release()
    // The page may close some steps after the reply, hence the wait and not an immediate check.
    await waitUntil(() => app.navigator.names().at(-1) === 'Below')
    // The full stack is compared to show that exactly one route went: a second pop would leave '/'
    // alone.
    expect(app.navigator.names()).toEqual(['/', 'Below'])
  })
})
