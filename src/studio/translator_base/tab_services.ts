/*
 * Gives the studio pages one object for their calls to the subtitle module, the web APIs, the
 * preferences and the platform. Timing, text and review calls hand their arguments to the module
 * and return its promise. The API fetches unwrap a reply into its data or null, and error
 * reporting runs without the caller waiting for it. The object keeps no state of its own.
 */
import { Preferences } from '../../configs/preferences.ts'
import { Method } from '../../method_channel/method.ts'
import type { CheckMark } from '../../module/subtitle/objs/check_mark.ts'
import type { CheckProposeAndMark } from '../../module/subtitle/objs/check_propose_and_mark.ts'
import type { Subtitle } from '../../module/subtitle/objs/subtitle.ts'
import type { SubtitleHistory } from '../../module/subtitle/objs/subtitle_history.ts'
import type { SubtitleItem } from '../../module/subtitle/objs/subtitle_item.ts'
import { SubtitleApi } from '../../module/subtitle/subtitle_api.ts'
import { SubtitleModule } from '../../module/subtitle/subtitle_module.ts'
import type { UserExtInfo } from '../../module/user_ext/objs/user_ext_info.ts'
import { UserExtApi } from '../../module/user_ext/user_ext_api.ts'
import type { GlobalConfig } from '../../module/video/objs/global_config.ts'
import { platform } from '../../platform/platform.ts'
import { errorText } from '../../utils/objs/json.ts'
import { StudioServices } from '../translator/studio_services.ts'

/**
 * Looked up at each call, so importing this file does not yet ask for the module's instance.
 */
const subtitles = () => SubtitleModule.getInstance()

/** The calls of the studio's timeline, text and review pages, in one place. */
export const TabServices = {
  /** The server settings, or null when none are stored and none can be fetched. */
  globalConfig: (): Promise<GlobalConfig | null> => StudioServices.globalConfig(),

  async subtitleRulesUrl(): Promise<string | null> {
    // `||` rather than `??` turns an empty address into null as well, so callers have one case to
    // test. Naming `TabServices` instead of `this` keeps the method working when it is passed
    // around detached.
    return (await TabServices.globalConfig())?.get('subtitleRulesUrl') || null
  },

  launchWeb: (url: string): Promise<void> => Method.getInstance().launchWeb(url),

  // ---- timing and text edits; each answers the module's refusal text, or null

  updateTimeline: (videoId: string, subtitle: Subtitle, line: SubtitleItem): Promise<string | null> =>
    subtitles().tryUpdateTimeline(videoId, subtitle, line, true),
  insertTimeline: (videoId: string, subtitle: Subtitle, line: SubtitleItem, index: number): Promise<string | null> =>
    subtitles().tryInsertTimeline(videoId, subtitle, line, index),
  deleteTimeline: (videoId: string, subtitle: Subtitle, line: SubtitleItem): Promise<string | null> =>
    subtitles().tryDeleteTimeline(videoId, subtitle, line),
  // The span to test is separate from `without`, so a caller can ask about times that the line
  // itself does not carry yet.
  checkTimeline: (subtitle: Subtitle, span: SubtitleItem, without: SubtitleItem): Promise<string | null> =>
    subtitles().checkTimelineConflict(subtitle, span, { without }),
  // Resolves without a value, so unlike the timing calls above it hands no refusal text back;
  // `onApplied` is passed on in the options.
  editText: (videoId: string, subtitle: Subtitle, line: SubtitleItem, text: SubtitleHistory, onApplied?: () => void): Promise<void> =>
    subtitles().tryEditSubtitleHistory(videoId, subtitle, line, text, { onApplied }),

  /** The machine transcript of a span, or null when the service gives none. */
  async autoSubtitle(videoId: string, startMs: number, endMs: number): Promise<string | null> {
    const r = await SubtitleApi.getAutoSubtitle(videoId, startMs, endMs)
    // A reply marked unsuccessful becomes null, while a call that throws still rejects, so callers
    // have both outcomes to handle.
    return r.result.result ? r.data : null
  },

  // ---- review marks, always of one task

  checkMarks: (taskId: string, kind: number | null): Promise<CheckProposeAndMark | null> => subtitles().getCheckMarks(taskId, kind),
  setCheckMarks: (taskId: string, marks: CheckMark[]): Promise<void> => subtitles().setCheckMarks(taskId, marks),
  isCheckMarksChanged: (taskId: string): Promise<boolean> => subtitles().isCheckMarksChanged(taskId),
  // The value comes first and the task second, the reverse of `setCheckMarks`.
  setCheckMarksChanged: (value: boolean, taskId: string): Promise<void> => subtitles().setCheckMarksChanged(value, taskId),
  syncCheckMark: (taskId: string): Promise<boolean> => subtitles().syncCheckMark(taskId),

  userId: (): Promise<string | null> => Preferences.getUserId(),
  // Accepts null, so the result of `userId()` can be passed in directly.
  async userExtInfo(userId: string | null): Promise<UserExtInfo | null> {
    const r = await UserExtApi.getUserExtInfo(userId)
    return r.result.result ? r.data : null
  },

  /** A fault the page survives, for the crash reports. */
  reportError(e: unknown): void {
    // Only an `Error` carries a stack; other thrown values go with an empty one. The `catch` keeps
    // a failed report from becoming an unhandled rejection.
    platform()
      .analytics.recordError(e, e instanceof Error ? (e.stack ?? '') : '')
      .catch((err) => console.warn('error report failed:', errorText(err)))
  },
}
