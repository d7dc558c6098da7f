/*
 * Puts the calls a learning page makes behind static methods that forward to the data modules, the
 * settings and the platform. Most reads come back as a flat Reply, built by reply() or by hand
 * where the payload is reshaped, while posting a comment, voting, collecting and subscribing hand
 * back the service's own envelope. The class keeps no state, so order matters only across
 * downloads: enqueue yields the task id that addDownloadTask records, and a resume or retry can
 * yield another id that moveDownloadTask carries the record to. historyOf stands apart and builds
 * the record that recordHistory stores and sends.
 */
import { Configs } from '../../configs/config.ts'
import { Preferences } from '../../configs/preferences.ts'
import { LocalDownloadVideo } from '../../database/bean/local_download_video.ts'
import { Method } from '../../method_channel/method.ts'
import { CommentApi } from '../../module/comment/comment_api.ts'
import { Comment } from '../../module/comment/objs/comment.ts'
import type { Subtitle } from '../../module/subtitle/objs/subtitle.ts'
import { SubtitleModule } from '../../module/subtitle/subtitle_module.ts'
import type { TranslatorExtInfo } from '../../module/translator/objs/translator_ext_info.ts'
import { TranslatorApi } from '../../module/translator/translator_api.ts'
import type { UserInfo } from '../../module/user/objs/user_info.ts'
import { UserModule } from '../../module/user/user_module.ts'
import type { Channel } from '../../module/video/objs/channel.ts'
import type { PositionBanner } from '../../module/video/objs/position_banner.ts'
import type { ShortVideo } from '../../module/video/objs/short_video.ts'
import { VideoPlayHistory } from '../../module/video/objs/video_play_history.ts'
import { VideoApi } from '../../module/video/video_api.ts'
import { recordVideoDownload } from '../../module/video/video_download.ts'
import { VideoModule } from '../../module/video/video_module.ts'
import { platform } from '../../platform/platform.ts'
import type { ResultOld } from '../../utils/net/result.ts'
import type { None } from '../../utils/objs/data.ts'
import { isJsonMap, type JsonMap } from '../../utils/objs/json.ts'
import { Utils } from '../../utils/utils.ts'

/** A reply as the learning page reads it: the status, the reason of a refusal, and the payload. */
export interface Reply<T> {
  /**
   * True says only that the request succeeded: the value can still be an empty list or null.
   */
  ok: boolean
  reason: string
  /**
   * Filled on a refusal too, so check ok before reading it as an answer.
   */
  value: T
  /** A failure without a readable reply (connection, status or shape): the user reads the network error. */
  noReply?: boolean
}

/** The squad that translated a video, as the translator reply describes it. */
export interface SquadInfo {
  /**
   * Null when the reply's member is missing or is not a text; the squad is still listed.
   */
  name: string | null
  linkUrl: string | null
}

/** An entry of the translators row: the squad first when there is one, then the translators. */
export type TranslatorEntry = TranslatorExtInfo | SquadInfo

/**
 * Squad members come from untyped JSON. Another type is not converted: the number 5 gives null,
 * while an empty text stays as it is.
 */
const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null)

/**
 * Flattens the nested envelope. The payload is copied whatever the status, so a failed call still
 * hands on the data it came with.
 */
function reply<T>(r: { result: { result: boolean; reason: string; noReply: boolean }; data: T }): Reply<T> {
  return { ok: r.result.result, reason: r.result.reason, value: r.data, noReply: r.result.noReply }
}

/** The learning page's calls of the data modules, in one place; its tests stub them one by one. */
// biome-ignore lint/complexity/noStaticOnlyClass: a page's service calls, stubbed one by one in its tests
export class LearnServices {
  static userId(): Promise<string | null> {
    return Preferences.getUserId()
  }
  static isAutoPlayNext(): Promise<boolean> {
    return Configs.isAutoPlayNext()
  }
  static setAutoPlayNext(on: boolean): Promise<void> {
    return Configs.setAutoPlayNext(on)
  }
  static isAutoPlayVideo(): Promise<boolean> {
    return Configs.isAutoPlayVideo()
  }
  static isLogin(): Promise<boolean> {
    return UserModule.isLogin()
  }
  static userInfo(): Promise<UserInfo> {
    return UserModule.getUserInfo()
  }

  /**
   * The service takes a list of ids, so one id is wrapped. The value stays a list, and callers
   * have to cope with an empty one.
   */
  static async video(videoId: string): Promise<Reply<ShortVideo[]>> {
    return reply(await VideoApi.getShortVideoByVideoIdList([videoId]))
  }
  static isSubscribe(channelId: string): Promise<boolean> {
    return VideoModule.getInstance().isSubscribe(channelId)
  }
  static isCollection(videoId: string): Promise<boolean> {
    return VideoModule.getInstance().isCollection(videoId)
  }
  static subtitle(videoId: string): Promise<Subtitle | null> {
    return SubtitleModule.getInstance().getSubtitle(videoId, { onlyCache: false })
  }
  static async channel(channelId: string): Promise<Reply<Channel | null>> {
    const r = await VideoApi.getChannels([channelId])
    // An empty list gives ok true with a null value, so success does not prove that the channel
    // exists. The index is read whatever the status, which needs data to be an array on a failure
    // as well.
    return { ok: r.result.result, reason: r.result.reason, value: r.data[0] ?? null }
  }

  /** The squad (when the reply names one) and then the translators. */
  static async translators(videoId: string): Promise<Reply<TranslatorEntry[]>> {
    const r = await TranslatorApi.getVideoTranslatorInfo(videoId)
    const list: TranslatorEntry[] = []
    // The squad sits beside the translators in the reply's raw map, not in the typed list, hence
    // the shape check before its members are read.
    const squad = r.map.subGroupInfo
    // Pushed before the translators so that it takes index 0: a squad and two translators give
    // three entries, and without a squad the first translator is at index 0.
    if (r.result.result && isJsonMap(squad)) list.push({ name: textOrNull(squad.name), linkUrl: textOrNull(squad.linkUrl) })
    list.push(...r.data)
    return { ok: r.result.result, reason: r.result.reason, value: list }
  }

  static async nextVideo(
    videoId: string,
    source: string | null,
    sourceId: string | null,
    reverse: number | null,
  ): Promise<Reply<ShortVideo>> {
    // Only 1 becomes true. 0, 2 and null all become null, so the API is never passed false.
    return reply(await VideoApi.getNextVideo(videoId, source, sourceId, reverse === 1 ? true : null))
  }

  static async banners(): Promise<Reply<PositionBanner[]>> {
    const r = await VideoApi.getBanner('19')
    // An absent banner reply becomes a failed Reply with an empty list, so callers can loop over
    // value without a null check.
    return r ? reply(r) : { ok: false, reason: 'no banners', value: [] }
  }
  static async related(videoId: string): Promise<Reply<ShortVideo[]>> {
    return reply(await VideoApi.getRecommentVideos(videoId))
  }
  static async comments(videoId: string): Promise<Reply<Comment[]>> {
    // Category, solve state and target are fixed here, so callers choose only the video and all
    // get the same selection.
    const r = await CommentApi.getComments(
      null,
      videoId,
      Comment.CATEGORY_UPDATE_TIME_DESC,
      Comment.SOLVE_STATE_YES,
      Comment.TARGET_NAME_VIDEO,
      0,
      -1,
    )
    return reply(r)
  }
  static putComment(body: JsonMap): Promise<ResultOld<Comment | null>> {
    return CommentApi.putComment(body)
  }
  static thumbUpOrDown(commentId: string): Promise<ResultOld<None>> {
    return CommentApi.thumbUpOrDown(commentId)
  }

  /**
   * Not a toggle: `add` is the wanted state. True collects and false cancels, whatever the current
   * state, so the caller has to know which one it wants.
   */
  static collect(videoId: string, add: boolean): Promise<ResultOld<None>> {
    return add ? VideoApi.collectContent([videoId]) : VideoApi.cancelCollectContent([videoId])
  }
  static subscribe(channelId: string, add: boolean): Promise<ResultOld<None>> {
    return add ? VideoApi.subscribeChannel([channelId]) : VideoApi.cancelSubscribeChannel([channelId])
  }

  /** Stores the play history record, then sends it; the service's answer is not looked at. */
  static async recordHistory(h: VideoPlayHistory): Promise<void> {
    // Stored first and awaited: if the sending rejects, the local record is already kept, and if
    // the storing rejects, nothing is sent. Either rejection reaches the caller.
    await VideoModule.getInstance().addOrUpdatePlayHistory(h)
    await VideoApi.putVideoPlayHistory([h.toJson()])
  }

  static isIOSReviewVersion(): Promise<boolean> {
    return Utils.isIOSReviewVersion()
  }

  static openSource(url: string): Promise<void> {
    return Method.getInstance().launchBrower(url)
  }
  static openFeedback(courseId: string | null, videoId: string | null): Promise<void> {
    return Method.getInstance().launchFeedback(2, { courseId, videoId })
  }
  static openWeb(url: string, title: string, systemBrowser: boolean): Promise<void> {
    return Method.getInstance().launchWeb(url, { title, openBySystemBrowser: systemBrowser })
  }
  static originIntroUrl(videoId: string): string {
    return VideoApi.getVideoOriginUrl(videoId)
  }

  // ---- downloads

  static downloadFolder(context: unknown, videoId: string): Promise<string> {
    return Utils.findDownloadVideoFullPath(context, videoId)
  }
  /**
   * A null means there is no task id, so it has to be ruled out before addDownloadTask, which
   * takes a plain string.
   */
  static enqueue(url: string, savedDir: string, fileName: string): Promise<string | null> {
    return platform().downloader.enqueue({ url, savedDir, fileName })
  }
  static pause(taskId: string): Promise<void> {
    return platform().downloader.pause(taskId)
  }
  /**
   * The id returned may differ from the one passed in. A caller needs both, the old and the new,
   * for moveDownloadTask; with null there is no id to move the record to.
   */
  static resume(taskId: string): Promise<string | null> {
    return platform().downloader.resume(taskId)
  }
  static retry(taskId: string): Promise<string | null> {
    return platform().downloader.retry(taskId)
  }
  /** The record follows a resumed or retried download to its new task id. */
  static moveDownloadTask(from: string, to: string): Promise<boolean> {
    return VideoModule.getInstance().moveDownloadTask(from, to)
  }
  /**
   * Returns nothing to wait for, so a caller cannot tell from here when the record is written.
   */
  static addDownloadTask(taskId: string, v: ShortVideo): void {
    recordVideoDownload(taskId, v, LocalDownloadVideo.TYPE_SHORTVIDEO)
  }
}

/** The play history record of a video left at `positionMs`. */
export function historyOf(v: ShortVideo, positionMs: number, nowMs = Date.now()): VideoPlayHistory {
  const h = new VideoPlayHistory()
  h.videoId = v.videoId
  // The course id is the video's `id` field, a different key from its videoId.
  h.courseId = v.id
  // Whole seconds, while the progress below stays in milliseconds: a clock of 5999 is stored as 5,
  // a position of 5999.7 as 5999.
  h.videoPlayTime = Math.floor(nowMs / 1000)
  h.videoPlayProgress = Math.floor(positionMs)
  h.videoCover = v.cover
  h.videoName = v.videoName
  return h
}
