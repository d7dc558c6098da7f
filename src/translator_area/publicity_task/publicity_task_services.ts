/*
 * Gathers the page's reads of stored preferences, its network calls and its lookups in the
 * subtitle and video modules behind one object of arrow functions. A module's getInstance() runs
 * only when its arrow is called, not on import, and callers that go through the object pick up a
 * member that has been replaced.
 */
import { Preferences } from '../../configs/preferences.ts'
import { CommentApi } from '../../module/comment/comment_api.ts'
import { SubtitleModule } from '../../module/subtitle/subtitle_module.ts'
import { TranslatorApi, type VoteData } from '../../module/translator/translator_api.ts'
import { VideoApi } from '../../module/video/video_api.ts'
import { VideoModule } from '../../module/video/video_module.ts'
import type { JsonMap } from '../../utils/objs/json.ts'

/** The review page's calls. Tests stub these. */
export const PublicityTaskServices = {
  userId: () => Preferences.getUserId(),
  avatar: () => Preferences.getAvatar(),
  shortVideos: (ids: string[]) => VideoApi.getShortVideoByVideoIdList(ids),
  publicityTask: (taskId: number) => TranslatorApi.getPublicityTask(taskId),
  taskState: (taskId: number, recordType: number | null) => TranslatorApi.getTaskState(taskId, recordType),
  syncSubtitle: (videoId: string) => SubtitleModule.getInstance().syncSubtitle(videoId),
  subtitle: (videoId: string) => SubtitleModule.getInstance().getSubtitle(videoId),
  scoreDescSetting: () => VideoModule.getInstance().getGlobalField({ field: 'voteScoreDescJson' }),
  originUrl: (videoId: string) => VideoApi.getVideoOriginUrl(videoId),
  allowVote: (taskId: number) => TranslatorApi.allowVote(taskId),
  updateVote: (doc: VoteData) => TranslatorApi.updateVote(doc),
  putComment: (comment: JsonMap) => CommentApi.putComment(comment),
  // Leaving out thumbDown passes an empty options object, with no thumbDown key at all; an
  // explicit false is still passed on.
  thumbUpOrDown: (commentId: string, thumbDown?: boolean) =>
    CommentApi.thumbUpOrDown(commentId, thumbDown === undefined ? {} : { thumbDown }),
}
