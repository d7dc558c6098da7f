/*
 * Lets a test run the learning page on canned answers. stubLearn swaps the page's service calls
 * for spies, and mountLearn then mounts a page, catches the state object it creates and waits for
 * its loads. The stubs have to be in place before mounting, because the loads start with the page;
 * a test that needs another answer replaces that stub between the two. The small readers at the
 * end look at the live document and the fake platform each time they are called.
 */
import { screen } from '@testing-library/react'
import { vi } from 'vitest'
import { Comment } from '../../module/comment/objs/comment.ts'
import { TranslatorExtInfo } from '../../module/translator/objs/translator_ext_info.ts'
import { UserInfo } from '../../module/user/objs/user_info.ts'
import { Channel } from '../../module/video/objs/channel.ts'
import { PositionBanner } from '../../module/video/objs/position_banner.ts'
import { ShortVideo } from '../../module/video/objs/short_video.ts'
import { mountApp } from '../../platform/ui/test_host.tsx'
import type { FakeVideoController } from '../../platform/video/video.ts'
import type { ResultOld } from '../../utils/net/result.ts'
import type { None } from '../../utils/objs/data.ts'
import { PlayerServices } from '../player_services.ts'
import { p, settle } from '../player_test_kit.tsx'
import { LearnPage, type LearnPageState } from './learn_page.tsx'
import { LearnServices, type Reply } from './learn_services.ts'

/** Component-test helpers of the learning page: sample records, the page's calls stubbed, the page mounted. */

export function video(videoId: string, fields: Record<string, unknown> = {}): ShortVideo {
  // The numeric id is made of the digits in videoId: 'v12' gives 12, and an id without digits
  // gives 1. 'v1' and 'r1' therefore share the id 1, so tell sample videos apart by videoId.
  // `fields` is spread last and wins over the defaults.
  return new ShortVideo().fromJson({
    id: Number(videoId.replace(/\D/g, '') || '1'),
    videoId,
    videoName: `视频${videoId}`,
    videoEnName: `Video ${videoId}`,
    videoUrl: `http://127.0.0.1/${videoId}.mp4`,
    cover: null,
    orgId: 1,
    brief: `简介${videoId}`,
    size: 1048576,
    sourceUrl: '',
    ...fields,
  })
}

export function comment(id: string, fields: Record<string, unknown> = {}): Comment {
  // The override is shallow: passing `user` replaces the whole author, so give both username and
  // nickname if the test reads them.
  return new Comment().fromJson({
    id,
    content: `评论${id}`,
    user: { username: `a-${id}`, nickname: `作者${id}` },
    upCount: 0,
    ...fields,
  }) as Comment
}

/**
 * The reason of a success is the text 'null', not the value null.
 */
export const ok = <T,>(value: T): Reply<T> => ({ ok: true, reason: 'null', value })
/**
 * noReply stays unset, so this stands for a service that answered no, not for a lost connection.
 * Add noReply to the result to test the latter.
 */
export const refused = <T,>(value: T, reason = 'refused'): Reply<T> => ({ ok: false, reason, value })
/**
 * Holds the status alone. The cast hides that the other members are absent, so code reading a
 * payload from it gets undefined.
 */
export const envelope = (result: boolean): ResultOld<None> => ({ result: { result, reason: result ? 'null' : 'no' } }) as ResultOld<None>

const translator = (username: string, nickname: string) => new TranslatorExtInfo().fromJson({ username, nickname })

/**
 * Stubs every call of the page with a full video (channel, a squad and two translators, a next video, a banner,
 * two related videos, two comments); a test replaces single stubs after this.
 */
export function stubLearn(opts: { signedIn?: boolean } = {}) {
  // Signing out changes only userId and isLogin; the remaining stubs answer as they do for a
  // signed-in user.
  const signedIn = opts.signedIn ?? true
  // K keeps the names to real members of LearnServices. The casts turn every spy into a plain
  // mock, so the compiler does not compare the canned values with the real return types: change a
  // service's shape and these values need changing by hand.
  const spy = <K extends keyof typeof LearnServices>(name: K) =>
    vi.spyOn(LearnServices, name as never) as unknown as ReturnType<typeof vi.fn>
  // openSource, openFeedback and originIntroUrl are not in this table and run their real code
  // unless a test spies on them.
  const s = {
    userId: spy('userId').mockResolvedValue(signedIn ? 'me' : null),
    isAutoPlayNext: spy('isAutoPlayNext').mockResolvedValue(false),
    setAutoPlayNext: spy('setAutoPlayNext').mockResolvedValue(undefined),
    isAutoPlayVideo: spy('isAutoPlayVideo').mockResolvedValue(true),
    isLogin: spy('isLogin').mockResolvedValue(signedIn),
    userInfo: spy('userInfo').mockResolvedValue(new UserInfo()),
    video: spy('video').mockImplementation(async (id: string) => ok([video(id)])),
    isSubscribe: spy('isSubscribe').mockResolvedValue(false),
    isCollection: spy('isCollection').mockResolvedValue(false),
    subtitle: spy('subtitle').mockResolvedValue(null),
    channel: spy('channel').mockResolvedValue(ok(new Channel().fromJson({ id: 1, name: 'City', cnName: '城市' }))),
    translators: spy('translators').mockResolvedValue(
      ok([{ name: '晨光字幕组', linkUrl: 'https://example.org/g1' }, translator('u1', '小林'), translator('me', '我自己')]),
    ),
    nextVideo: spy('nextVideo').mockImplementation(async (id: string) => ok(video(`${id}n`))),
    banners: spy('banners').mockResolvedValue(ok([new PositionBanner().fromJson({ id: 1, imgUrl: null, content: 'qlr://video?vid=x' })])),
    related: spy('related').mockResolvedValue(ok([video('r1'), video('r2')])),
    comments: spy('comments').mockResolvedValue(ok([comment('c1'), comment('c2')])),
    putComment: spy('putComment').mockResolvedValue(envelope(true)),
    thumbUpOrDown: spy('thumbUpOrDown').mockResolvedValue(envelope(true)),
    collect: spy('collect').mockResolvedValue(envelope(true)),
    subscribe: spy('subscribe').mockResolvedValue(envelope(true)),
    recordHistory: spy('recordHistory').mockResolvedValue(undefined),
    isIOSReviewVersion: spy('isIOSReviewVersion').mockResolvedValue(false),
    openWeb: spy('openWeb').mockResolvedValue(undefined),
    downloadFolder: spy('downloadFolder').mockImplementation(async (_c: unknown, id: string) => `videos/${id}`),
    enqueue: spy('enqueue').mockResolvedValue('t1'),
    pause: spy('pause').mockResolvedValue(undefined),
    resume: spy('resume').mockResolvedValue('t2'),
    retry: spy('retry').mockResolvedValue('t3'),
    addDownloadTask: spy('addDownloadTask').mockImplementation(() => {}),
    moveDownloadTask: spy('moveDownloadTask').mockResolvedValue(true),
  }
  // These two calls belong to the player's own service class. Their spies are not part of the
  // returned object, so a test that needs another answer has to spy on PlayerServices itself.
  vi.spyOn(PlayerServices, 'getSubtitle').mockResolvedValue(null)
  vi.spyOn(PlayerServices, 'downloadedFile').mockResolvedValue(null)
  return s
}

/**
 * State and controller are functions because both are looked up at call time: a player made later
 * is then found without mounting again.
 */
export interface LearnUnderTest {
  state(): LearnPageState
  navigator: ReturnType<typeof mountApp>['navigator']
  unmount(): void
  /** The newest player the page's player made. */
  controller(): FakeVideoController
}

/** Mounts the page as the only one and lets its loads run. */
export async function mountLearn(videoId = 'v1', source = 'recommend'): Promise<LearnUnderTest> {
  let state: LearnPageState | null = null
  const page = new LearnPage(videoId, source)
  // Taken before the method is replaced, or the wrapper would call itself without end. The binding
  // keeps `this` on the page when it is called bare.
  const create = page.createState.bind(page)
  page.createState = () => {
    state = create()
    return state
  }
  const r = mountApp(() => page)
  await settle(20)
  return {
    // The cast drops the null that the variable holds until createState has run.
    state: () => state as unknown as LearnPageState,
    navigator: r.navigator,
    unmount: r.unmount,
    // Undefined, despite its type, while no player has been made.
    controller: () => p.video.made[p.video.made.length - 1] as FakeVideoController,
  }
}

/** The types of the rows drawn under the player, in order. */
export function rows(): string[] {
  // Searches the whole document, so rows of another page still mounted would be counted as well.
  return [...document.querySelectorAll('[data-row]')].map((e) => e.getAttribute('data-row') ?? '')
}

export const toasts = () => p.ui.toasts.shown

/**
 * Throws when the header is missing or drawn twice, which fails the test at that point.
 */
export const headerTitle = () => screen.getByTestId('learn-header').textContent ?? ''
