import { S } from '../../generated/i18n.ts'
import type { Comment } from '../../module/comment/objs/comment.ts'
import { User } from '../../module/comment/objs/user.ts'
import { Item } from '../../module/objs/item.ts'
import { TranslatorExtInfo } from '../../module/translator/objs/translator_ext_info.ts'
import type { ShortVideo } from '../../module/video/objs/short_video.ts'
import { platform } from '../../platform/platform.ts'
import { failureText, keptFailure, Loaded } from '../../widgets/page_status.tsx'
import type { LearnPageState } from './learn_page.tsx'
import { LearnServices, type Reply } from './learn_services.ts'

/** The types of the rows under the player. */
export const Row = {
  header: 'header',
  channel: 'channel',
  intro: 'intro',
  sectionNext: 'section-next_videos',
  nextVideos: 'next_videos',
  section: 'section',
  banner: 'banner',
  video: 'video',
  addComment: 'add_comment',
  divider: 'divider',
  comment: 'comment',
  /** In place of the comments when they could not be had: why, with "重试". */
  commentsFailed: 'comments_failed',
  loading: 'loading',
} as const

export const FEATURED = '精彩推荐'
const STRIP_SCROLL_MS = 500

/** Settles in a later task (a timer: the page's test clock runs it). */
const laterTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))

type Ask = <T>(what: string, step: () => Promise<T>, refused: T) => Promise<T>

/** A step that throws counts as a refusal: it is reported and the load goes on. */
async function attempt<T>(what: string, step: () => Promise<T>, refused: T): Promise<T> {
  try {
    return await step()
  } catch (e) {
    console.log(`learning page: ${what} failed`, e instanceof Error ? e.message : e)
    void platform()
      .analytics.recordError(e, e instanceof Error ? (e.stack ?? '') : '')
      .catch(() => {})
    return refused
  }
}

/** A step that threw: no reply the user could read. */
const refusedReply = <T>(value: T): Reply<T> => ({ ok: false, reason: 'failed', value, noReply: true })

/**
 * The learning page's loaders: the first record, then for each video shown its rows one request after another,
 * then its comments. Every load carries a number; a load overtaken by a later one (a switch, a posted comment)
 * drops what it still receives, so two loads never write into one list.
 */
export class LearnLoader {
  private readonly s: LearnPageState
  private seq = 0
  private stripTimer: ReturnType<typeof setTimeout> | null = null

  constructor(state: LearnPageState) {
    this.s = state
  }

  dispose(): void {
    this.seq++
    if (this.stripTimer) clearTimeout(this.stripTimer)
  }

  private begin(): () => boolean {
    const seq = ++this.seq
    return () => seq === this.seq && this.s.mounted
  }

  /** The stored settings, then the record; the rows follow without waiting. */
  async firstInit(): Promise<void> {
    const s = this.s
    s.userId = await attempt('reading the user', () => LearnServices.userId(), null)
    s.autoPlayNext = await attempt('reading a setting', () => LearnServices.isAutoPlayNext(), false)
    s.autoPlay = await attempt('reading a setting', () => LearnServices.isAutoPlayVideo(), true)
    await this.loadRecord()
  }

  /** The record of the opened video; a refusal shows its reason with a retry, an empty list "视频不存在". */
  async loadRecord(): Promise<void> {
    const s = this.s
    const r = await attempt('loading the video', () => LearnServices.video(s.videoId), refusedReply<ShortVideo[]>([]))
    if (!s.mounted) return
    if (!r.ok) {
      const failure = { reason: r.reason, noReply: r.noReply === true }
      platform().ui.toasts.show(`Load faile:${failureText(s.context, failure)}`)
      s.setState(() => (s.record = Loaded.failedOf(failure)))
      return
    }
    const video = r.value[0]
    if (!video) {
      s.setState(() => (s.record = Loaded.ready(null)))
      return
    }
    s.videos.push(video)
    s.index = 0
    s.record = Loaded.ready(video)
    void this.initCommonData()
  }

  /**
   * The rows of the current video. Its requests are all sent at once (none needs another's answer), then taken in
   * the rows' order, so the list fills as it always did but a slow service costs one wait, not one per request.
   */
  async initCommonData(): Promise<void> {
    const s = this.s
    const v = s.current
    if (!v) return
    const current = this.begin()
    const videoId = v.videoId ?? ''
    const channelId = v.orgId ?? ''
    s.showArrived(() => (s.items = [new Item(Row.header, v), new Item(Row.loading, null)]))
    const asked = this.askAll(videoId, channelId)

    const info = await asked.info
    if (!current()) return
    s.userInfo = info
    const subscribed = await asked.subscribed
    if (!current()) return
    s.subscribed = subscribed ?? s.subscribed
    const collected = await asked.collected
    if (!current()) return
    s.collected = collected ?? s.collected
    const subtitle = await asked.subtitle
    if (!current()) return
    s.subtitle = subtitle
    s.subtitleSettled = true

    const channel = await asked.channel
    if (!current()) return
    if (channel.ok && channel.value) {
      s.channel = channel.value
      this.insert(new Item(Row.channel, channel.value))
    }

    const translators = await asked.translators
    if (!current()) return
    if (!translators.ok) console.log(`${S.of(s.context).net_error}${translators.reason}`)
    s.showArrived(() => {
      s.translatorList = translators.ok ? translators.value : []
      s.translatorsSettled = true
    })
    this.insert(new Item(Row.intro, v))

    const next = await asked.next
    if (!current()) return
    if (next?.ok && next.value) s.videos.push(next.value)
    if (s.index + 1 < s.videos.length) this.insertNextRows()

    const banners = await asked.banners
    if (!current()) return
    if (banners.ok) {
      s.banners = banners.value
      if (banners.value.length > 0) {
        this.insert(new Item(Row.section, FEATURED))
        this.insert(new Item(Row.banner, banners.value))
      }
    }

    const related = await asked.related
    if (!current()) return
    if (related.ok) {
      s.related = related.value
      this.insertRelatedRows()
    }

    s.showArrived()
    void this.initComments(current, asked.comments)
    this.scrollStripLater()
  }

  /**
   * Every request of a video's rows, each sent in a task of its own in the rows' order; each answer settles (a step
   * that throws reads as refused). Sent in one task, their set-up (the login check, the local stores, the fetch
   * calls) made one long task of a phone's CPU.
   */
  private askAll(videoId: string, channelId: string) {
    const s = this.s
    // Only when the visit has no video after this one yet.
    const needNext = s.index + 1 >= s.videos.length
    let turn: Promise<void> = Promise.resolve()
    const ask: Ask = (what, step, refused) => {
      turn = turn.then(laterTask)
      const mine = turn
      return attempt(what, () => mine.then(step), refused)
    }
    return {
      info: attempt('reading the profile', () => LearnServices.userInfo(), null),
      subscribed: ask<boolean | null>('reading the subscription', () => LearnServices.isSubscribe(channelId), null),
      collected: ask<boolean | null>('reading the collection', () => LearnServices.isCollection(videoId), null),
      subtitle: ask('loading the subtitle document', () => LearnServices.subtitle(videoId), null),
      channel: ask('loading the channel', () => LearnServices.channel(channelId), refusedReply(null)),
      translators: ask('loading the translators', () => LearnServices.translators(videoId), refusedReply([])),
      next: needNext
        ? ask<Reply<ShortVideo | null>>(
            'loading the next video',
            () => LearnServices.nextVideo(videoId, s.source, s.sourceId, s.reverse),
            refusedReply(null),
          )
        : Promise.resolve(null),
      banners: ask('loading the banners', () => LearnServices.banners(), refusedReply([])),
      related: ask('loading the related videos', () => LearnServices.related(videoId), refusedReply([])),
      comments: this.askComments(videoId, ask),
    }
  }

  private askComments(videoId: string, ask: Ask = attempt): Promise<Reply<Comment[]>> {
    return ask('loading the comments', () => LearnServices.comments(videoId), refusedReply<Comment[]>([]))
  }

  /**
   * The comments and the add row; the mention candidates are the translators, then the authors. Comments that could
   * not be had leave the section and its add row, with why in place of the comments; `withHead` false is the retry
   * of those, under the section already there.
   */
  async initComments(current: () => boolean = this.begin(), asked?: Promise<Reply<Comment[]>>, withHead = true): Promise<void> {
    const s = this.s
    const r = await (asked ?? this.askComments(s.videoId))
    if (!current()) return
    const mentions: User[] = []
    if (withHead) {
      const title = S.of(s.context).comment
      this.insert(new Item(Row.section, title))
      this.insert(new Item(Row.addComment, title))
    }
    if (!r.ok) this.insert(new Item(Row.commentsFailed, keptFailure({ reason: r.reason, noReply: r.noReply })))
    else {
      if (r.value.length > 0) this.insert(new Item(Row.divider, null))
      for (const c of r.value) {
        this.insert(new Item(Row.comment, c))
        // Each author once, however many comments they wrote.
        if (c.user && !mentions.some((u) => u.username === c.user?.username)) mentions.push(c.user)
      }
    }
    const translators = (s.translatorList ?? []).filter((t): t is TranslatorExtInfo => t instanceof TranslatorExtInfo)
    const fromTranslators: User[] = []
    for (const t of translators) {
      if ([...fromTranslators, ...mentions].some((u) => u.username === t.username)) continue
      fromTranslators.push(User.of({ username: t.username, nickname: t.nickname, avatarUrl: t.avatarUrl }))
    }
    s.showArrived(() => {
      s.mentions = [...fromTranslators, ...mentions]
      s.items = s.items.filter((i) => i.type !== Row.loading)
    })
  }

  /** "重试" under comments that could not be had: the loading row in their place, then the comments again. */
  retryComments(): void {
    const s = this.s
    const current = this.begin()
    s.setState(() => (s.items = [...s.items.filter((i) => i.type !== Row.commentsFailed), new Item(Row.loading, null)]))
    void this.initComments(current, undefined, false)
  }

  /** After a posted comment: the rows from what is loaded, no request, then the comments again. */
  reformatData(): () => boolean {
    const s = this.s
    const v = s.current
    const current = this.begin()
    if (!v) return current
    s.items = [new Item(Row.header, v)]
    if (s.channel) s.items.push(new Item(Row.channel, s.channel))
    s.items.push(new Item(Row.intro, v))
    if ((s.banners?.length ?? 0) > 0) s.items.push(new Item(Row.banner, s.banners))
    s.items.push(new Item(Row.loading, null))
    if (s.index + 1 < s.videos.length) this.insertNextRows()
    if (s.related) this.insertRelatedRows()
    s.setState()
    return current
  }

  private insertNextRows(): void {
    this.insert(new Item(Row.sectionNext, null))
    this.insert(new Item(Row.nextVideos, this.s.videos))
  }

  private insertRelatedRows(): void {
    const s = this.s
    this.insert(new Item(Row.section, S.of(s.context).relative_recommend))
    for (const r of s.related ?? []) this.insert(new Item(Row.video, r))
  }

  /** A row goes just before the trailing "loading" row. */
  private insert(item: Item): void {
    const items = this.s.items
    const at = items.length > 0 && items[items.length - 1].type === Row.loading ? items.length - 1 : items.length
    items.splice(at, 0, item)
  }

  /** Half a second after a load, the next-videos strip shows the current video at its start. */
  private scrollStripLater(): void {
    if (this.stripTimer) clearTimeout(this.stripTimer)
    this.stripTimer = setTimeout(() => {
      this.stripTimer = null
      const s = this.s
      if (s.stripItemWidth > 0) s.scrollStrip(s.stripItemWidth * s.index)
    }, STRIP_SCROLL_MS)
  }
}
