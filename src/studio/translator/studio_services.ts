/*
 * Puts the studio's calls to the server APIs, the subtitle module, the preferences and the
 * platform behind one object. It keeps no state of its own; module instances are looked up at the
 * moment of a call. Failed replies surface in different ways: some calls return a `Fetched` with
 * the reason, some reduce the failure to null, and the plain pass-throughs hand on whatever the
 * module below returns. A caller that must tell the user why something failed needs one of the
 * first sort.
 */
import { Configs } from '../../configs/config.ts'
import { Preferences } from '../../configs/preferences.ts'
import { Method } from '../../method_channel/method.ts'
import type { Subtitle } from '../../module/subtitle/objs/subtitle.ts'
import { SubtitleModule } from '../../module/subtitle/subtitle_module.ts'
import type { TaskRecord } from '../../module/translator/objs/task_record.ts'
import type { TaskState } from '../../module/translator/objs/task_state.ts'
import { TranslatorApi } from '../../module/translator/translator_api.ts'
import type { GlobalConfig } from '../../module/video/objs/global_config.ts'
import type { ShortVideo } from '../../module/video/objs/short_video.ts'
import { VideoApi } from '../../module/video/video_api.ts'
import { VideoModule } from '../../module/video/video_module.ts'
import { platform } from '../../platform/platform.ts'
import type { ResultOld } from '../../utils/net/result.ts'
import type { None } from '../../utils/objs/data.ts'
import { errorText } from '../../utils/objs/json.ts'

/** An answer of the service the studio needs: the value, or the reason it could not be had. */
export type Fetched<T> = { ok: true; value: T } | { ok: false; reason: string; noReply: boolean }

/**
 * Copies `data` only from a successful reply; a failed one keeps just its reason and the `noReply`
 * flag.
 */
function fetched<T>(r: ResultOld<T>): Fetched<T> {
  return r.result.result ? { ok: true, value: r.data } : { ok: false, reason: r.result.reason, noReply: r.result.noReply }
}

/** The calls of the studio and its task panel, in one place. */
export const StudioServices = {
  videoAspectRatio: (): Promise<number> => Configs.getVideoAspectRatio(),
  setVideoAspectRatio: (ratio: number): Promise<boolean> => Configs.setVideoAspectRatio(ratio),

  /** The server settings, or null when none are stored and none can be fetched. */
  async globalConfig(): Promise<GlobalConfig | null> {
    try {
      // The `await` has to stay inside the `try`: returning the bare promise would let a rejection
      // pass the `catch` and reach the caller.
      return await VideoModule.getInstance().getGlobalConfig()
    } catch (e) {
      console.warn('server settings not available:', errorText(e))
      return null
    }
  },

  /** The task's video record. */
  async video(videoId: string): Promise<Fetched<ShortVideo>> {
    const r = await VideoApi.getShortVideoByVideoIdList([videoId])
    const first = r.data[0]
    if (!r.result.result) return { ok: false, reason: r.result.reason, noReply: r.result.noReply }
    // A successful reply with an empty list counts as a failure too. It carries its own text, and
    // `noReply` is false because the service did answer.
    return first ? { ok: true, value: first } : { ok: false, reason: '获取信息失败', noReply: false }
  },

  /** The task record as stored from the last reply, or null. */
  async storedTaskRecord(taskId: string): Promise<TaskRecord | null> {
    // The second argument asks for the stored reply. There may be none, hence the `?.`, and the
    // reply's result flag is not consulted here, unlike in `freshTaskRecord`.
    return (await TranslatorApi.getTaskDetail([taskId], true))?.data[0] ?? null
  },

  /** The task record fresh from the service, or null. */
  async freshTaskRecord(taskId: string): Promise<TaskRecord | null> {
    const r = await TranslatorApi.getTaskDetail([taskId])
    // A refused request and an empty list both end as null, so callers cannot tell them apart.
    return r.result.result ? (r.data[0] ?? null) : null
  },

  async taskState(taskId: string, kind: number | null): Promise<Fetched<TaskState>> {
    return fetched(await TranslatorApi.getTaskState(taskId, kind))
  },

  // An omitted subtitle and a null one reach the module alike, as null.
  syncSubtitle: (videoId: string, subtitle?: Subtitle | null): Promise<boolean> =>
    SubtitleModule.getInstance().syncSubtitle(videoId, { subtitle: subtitle ?? null }),
  hasPendingEdits: (videoId: string): Promise<boolean> => SubtitleModule.getInstance().hasPendingEdits(videoId),
  subtitle: (videoId: string): Promise<Subtitle | null> => SubtitleModule.getInstance().getSubtitle(videoId),
  prefetchSoundWave: (videoId: string): void => SubtitleModule.getInstance().prefetchSoundWave(videoId),
  syncCheckMark: (taskId: string): Promise<boolean> => SubtitleModule.getInstance().syncCheckMark(taskId),
  isCheckMarksChanged: (taskId: string): Promise<boolean> => SubtitleModule.getInstance().isCheckMarksChanged(taskId),

  // Reads both values anew at each call, one after the other; either may be null.
  async identity(): Promise<{ userId: string | null; token: string | null }> {
    return { userId: await Preferences.getUserId(), token: await Preferences.getToken() }
  },

  updateVideoName: (videoId: string, name: string): Promise<ResultOld<None>> => VideoApi.updateVideoName(videoId, name),
  updateVideoBrief: (videoId: string, brief: string): Promise<ResultOld<None>> => VideoApi.updateVideoBrief(videoId, brief),
  quitTask: (videoId: string, kind: number | null): Promise<ResultOld<None>> => TranslatorApi.quitTask(videoId, kind),
  videoOriginUrl: (videoId: string): string => VideoApi.getVideoOriginUrl(videoId),

  launchWeb: (url: string, title = ''): Promise<void> => Method.getInstance().launchWeb(url, { title }),
  launchFeedback: (videoId: string | null, taskId: string): Promise<void> => Method.getInstance().launchFeedback(7, { videoId, taskId }),

  // A getter, so the platform is asked at each access and not once while this module loads.
  get downloader() {
    return platform().downloader
  },
}
