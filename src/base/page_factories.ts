import type { Comment } from '../module/comment/objs/comment.ts'
import type { CommentAddition } from '../module/comment/objs/comment_addition.ts'
import type { Columns } from '../module/course/objs/columns.ts'
import type { Course } from '../module/course/objs/course.ts'
import type { RecommendedCategory } from '../module/course/objs/recommended_category.ts'
import type { Subtitle } from '../module/subtitle/objs/subtitle.ts'
import type { SubtitleItem } from '../module/subtitle/objs/subtitle_item.ts'
import type { TaskColumnData } from '../module/translator/objs/task_column_data.ts'
import type { Vote } from '../module/translator/objs/vote.ts'
import type { PositionBanner } from '../module/video/objs/position_banner.ts'
import type { ShortVideo } from '../module/video/objs/short_video.ts'
import type { BuildContext } from '../platform/ui/build_context.ts'
import type { StatefulWidget } from '../platform/ui/widget.tsx'
import { BaseState, type PlayerKey, routeNamed } from './base_state.tsx'

/**
 * The pages other parts of the app open without importing them: each request names the page (its type name,
 * which is also its route and analytics screen name) and carries its arguments.
 */
export type PageRequest =
  | { page: 'HomePage' }
  | { page: 'LoginPage' }
  | { page: 'SignUpPage' }
  | { page: 'ResetPasswordPage' }
  | { page: 'UserPreferencePage' }
  | { page: 'LearnPage'; videoId: string; source: string; sourceId?: string | null; reverse?: number | null }
  | { page: 'ChannelPage'; channelId: string }
  | { page: 'LearnCoursePreview'; courseId: number }
  | { page: 'LearnCourse'; course: Course; videoGuid?: string | null }
  | { page: 'LearnCourseJoined' }
  | { page: 'LearnCourseInstitute'; course: Course }
  | { page: 'MyCommentListPage'; category: number; targetName: string }
  | { page: 'CommentPage'; comment: Comment; title?: string | null; accept?: boolean }
  | { page: 'NewCommentPage'; comment: Comment }
  | { page: 'MessageCenterPage'; tab: number; msgId: string | null }
  | { page: 'UserCenterPage'; username: string }
  | { page: 'InterestPage'; firstUse: boolean }
  | { page: 'PublicityTaskPage'; videoId: string; taskId: number; banner?: PositionBanner | null }
  | { page: 'SearchPage' }
  | { page: 'MyPlaylistWidget'; title: string | null; cover: string | null; playlistId: string | null }
  | { page: 'Collection' }
  | { page: 'PlayHistory' }
  | { page: 'MyDownload' }
  | { page: 'VideoListMorePage'; column: Columns }
  | { page: 'SettingsPage' }
  | { page: 'AboutPage' }
  | { page: 'TranslatorLifePage'; username: string }
  | { page: 'LearnPayRecharge' }
  | { page: 'LearnPayRechargeHistory' }
  | { page: 'MyOrderWidget' }
  | { page: 'MySubscribeChannel' }
  // The translator studio for a task column entry (its JSON), and the pages it opens.
  | { page: 'TranslatorStudioPage'; entry: Record<string, unknown> }
  | { page: 'TaskAllHistoryPage'; videoId: string }
  | { page: 'TaskCheckHistoryPage'; videoId: string }
  /** The earlier versions of one line's text in one language. */
  | { page: 'SubtitleHistoryPage'; line: SubtitleItem; language: string }
  /** The span of a video a comment quotes, played by the full player. */
  | { page: 'CommentPlayerPage'; addition: CommentAddition }
  /** The quote picker: closes with the chosen `SubtitleItem`, or nothing. The position is in milliseconds. */
  | { page: 'SubtitleListPage'; subtitle: Subtitle | null; position: number | null }
  // The translator area's pages: a task pool, a video's claim page (`swap` 1 from a reviewer's link), a squad, the
  // task histories of a user and of a reviewer.
  | { page: 'TaskPoolPage'; title: string | null; column: TaskColumnData | null; standalone: boolean }
  | { page: 'TaskIntentPage'; video: ShortVideo; swap?: number | null }
  | { page: 'TaskGroupPage'; column: TaskColumnData }
  | { page: 'GroupMemberPage'; groupId: string }
  | { page: 'UserTaskHistoryPage'; username: string }
  | { page: 'TaskCheckerHistoryPage'; userId: string }
  // The public review: a category's task list, who voted on a task and how.
  | { page: 'PublicityTaskListPage'; entryId: number; action: number; title: string; banner: PositionBanner | null }
  | { page: 'VoteDetailPage'; votes: Vote[] | null; title: string; banner: PositionBanner | null }
  // Tabs of the translator area, shown inside it by `PageHost`.
  | { page: 'PublicityTaskMainPage' }
  | { page: 'TranslatorCommentListPage'; targetName: string }
  // Tab bodies of the home shell, shown inside it by `PageHost`.
  | { page: 'TranslatorRootPage' }
  | { page: 'MyPage' }
  // Feeds of the home tabs' categories, shown inside them by `PageHost`.
  | { page: 'VideoListPage'; category: RecommendedCategory }
  | { page: 'SubscribeListPage' }
  // A discussion tab's body (a course's, a squad's), shown by its page with `PageHost`.
  | { page: 'CommentListPage'; targetName: string; targetId: string; showAdd: boolean }

export type PageName = PageRequest['page']

type Factories = { [K in PageName]: (req: Extract<PageRequest, { page: K }>) => Promise<StatefulWidget> }

/** One entry per page, each a dynamic import of the page, so the page's code stays out of the first screen's bundle. */
export const pageFactories: Factories = {
  HomePage: async () => new (await import('../home/home/home_page.tsx')).HomePage(),
  LoginPage: async () => new (await import('../account/login/login_page.tsx')).LoginPage(),
  SignUpPage: async () => new (await import('../account/signup/sign_up_page.tsx')).SignUpPage(),
  ResetPasswordPage: async () => new (await import('../account/password/reset_password_page.tsx')).ResetPasswordPage(),
  UserPreferencePage: async () => new (await import('../account/user_preferences/user_preference_page.tsx')).UserPreferencePage(),
  LearnPage: async (r) =>
    new (await import('../player/learn/learn_page.tsx')).LearnPage(r.videoId, r.source, r.sourceId ?? null, r.reverse ?? null),
  ChannelPage: async (r) => new (await import('../home/channel/channel_page.tsx')).ChannelPage(r.channelId),
  LearnCoursePreview: async (r) => new (await import('../course/learn_course/learn_course_preview.tsx')).LearnCoursePreview(r.courseId),
  LearnCourse: async (r) => new (await import('../course/learn_course/learn_course.tsx')).LearnCourse(r.course, r.videoGuid ?? null),
  LearnCourseJoined: async () => new (await import('../course/learn_course/learn_course_joined.tsx')).LearnCourseJoined(),
  LearnCourseInstitute: async (r) => new (await import('../course/learn_course/learn_course_institute.tsx')).LearnCourseInstitute(r.course),
  MyCommentListPage: async (r) =>
    new (await import('../comments/my_comment/my_comment_list_page.tsx')).MyCommentListPage(r.category, r.targetName),
  CommentPage: async (r) =>
    new (await import('../comments/comment/comment_page.tsx')).CommentPage(r.title ?? null, r.comment, r.accept ?? false),
  NewCommentPage: async (r) => new (await import('../comments/comment_request/new_comment_page.tsx')).NewCommentPage(r.comment),
  MessageCenterPage: async (r) => new (await import('../home/message_center/message_center_page.tsx')).MessageCenterPage(r.tab, r.msgId),
  UserCenterPage: async (r) => new (await import('../account/user_center/user_center_page.tsx')).UserCenterPage(r.username),
  SettingsPage: async () => new (await import('../account/settings/settings_page.tsx')).SettingsPage(),
  InterestPage: async (r) => new (await import('../account/settings_interest/interest_page.tsx')).InterestPage(r.firstUse),
  AboutPage: async () => new (await import('../account/about/about_page.tsx')).AboutPage(),
  TranslatorLifePage: async (r) =>
    new (await import('../translator_area/home_translator_life/translator_life_page.tsx')).TranslatorLifePage(r.username),
  PublicityTaskPage: async (r) =>
    new (await import('../translator_area/publicity_task/publicity_task_page.tsx')).PublicityTaskPage(
      r.videoId,
      r.taskId,
      r.banner ?? null,
    ),
  SearchPage: async () => new (await import('../home/search/search_page.tsx')).SearchPage(),
  MyPlaylistWidget: async (r) =>
    new (await import('../home/learn_playlist/my_playlist_widget.tsx')).MyPlaylistWidget(r.title, r.cover, r.playlistId),
  Collection: async () => new (await import('../home/collection/collection_page.tsx')).Collection(),
  PlayHistory: async () => new (await import('../home/history/play_history.tsx')).PlayHistory(),
  // The page's view loads with it; the lookup `MyDownload.getTask` alone lives in my_download.ts.
  MyDownload: async () => new (await import('../home/download/my_download_state.tsx')).MyDownload(),
  VideoListMorePage: async (r) => new (await import('../home/home_video_list_more/video_list_more_page.tsx')).VideoListMorePage(r.column),
  LearnPayRecharge: async () => new (await import('../course/learn_pay/learn_pay_recharge.tsx')).LearnPayRecharge(),
  LearnPayRechargeHistory: async () => new (await import('../course/learn_pay/learn_pay_recharge_history.tsx')).LearnPayRechargeHistory(),
  MyOrderWidget: async () => new (await import('../course/learn_pay/my_order_widget.tsx')).MyOrderWidget(),
  MySubscribeChannel: async () => new (await import('../home/channel/my_subscribe_channel.tsx')).MySubscribeChannel(),
  TranslatorStudioPage: async (req) =>
    (await import('../studio/translator/translator_studio_page.tsx')).TranslatorStudioPage.fromEntry(req.entry),
  TaskAllHistoryPage: async (r) =>
    new (await import('../translator_area/task_history/task_all_history_page.tsx')).TaskAllHistoryPage(r.videoId),
  TaskCheckHistoryPage: async (r) =>
    new (await import('../translator_area/task_history/task_all_history_page.tsx')).TaskCheckHistoryPage(r.videoId),
  CommentPlayerPage: async (req) => new (await import('../player/comment_player_page.tsx')).CommentPlayerPage(req.addition),
  SubtitleListPage: async (r) =>
    new (await import('../player/subtitle_list/subtitle_list_page.tsx')).SubtitleListPage(r.subtitle, r.position),
  SubtitleHistoryPage: async (r) =>
    new (await import('../player/subtitle_history/subtitle_history_page.tsx')).SubtitleHistoryPage(r.line, r.language),
  TaskPoolPage: async (r) =>
    new (await import('../translator_area/task_pool/task_pool_page.tsx')).TaskPoolPage(r.title, r.column, r.standalone),
  TaskIntentPage: async (r) =>
    new (await import('../translator_area/task_intent/task_intent_page.tsx')).TaskIntentPage(r.video, r.swap ?? null),
  TaskGroupPage: async (r) => new (await import('../translator_area/task_group/task_group_page.tsx')).TaskGroupPage(r.column),
  GroupMemberPage: async (r) => new (await import('../translator_area/group_member/group_member_page.tsx')).GroupMemberPage(r.groupId),
  UserTaskHistoryPage: async (r) =>
    new (await import('../translator_area/task_history/user_task_history_page.tsx')).UserTaskHistoryPage(r.username),
  TaskCheckerHistoryPage: async (r) =>
    new (await import('../translator_area/task_history/task_checker_history_page.tsx')).TaskCheckerHistoryPage(r.userId),
  PublicityTaskMainPage: async () =>
    new (await import('../translator_area/home_publicity_task/publicity_task_main_page.tsx')).PublicityTaskMainPage(),
  PublicityTaskListPage: async (r) =>
    new (await import('../translator_area/publicity_task_list/publicity_task_list_page.tsx')).PublicityTaskListPage(
      r.entryId,
      r.action,
      r.title,
      r.banner,
    ),
  VoteDetailPage: async (r) =>
    new (await import('../translator_area/vote_detail/vote_detail_page.tsx')).VoteDetailPage(r.votes, r.title, r.banner),
  TranslatorCommentListPage: async (r) =>
    new (await import('../translator_area/home_translator_comment/translator_comment_list_page.tsx')).TranslatorCommentListPage(
      r.targetName,
    ),
  TranslatorRootPage: async () => new (await import('../translator_area/home_translator/translator_root_page.tsx')).TranslatorRootPage(),
  MyPage: async () => new (await import('../account/home_mine/my_page.tsx')).MyPage(),
  VideoListPage: async (r) => new (await import('../home/home_video_list/video_list_page.tsx')).VideoListPage(r.category),
  SubscribeListPage: async () => new (await import('../home/home_video_list/subscribe_list_page.tsx')).SubscribeListPage(),
  CommentListPage: async (r) =>
    new (await import('../comments/comment_list/comment_list_page.tsx')).CommentListPage(r.targetName, r.targetId, r.showAdd),
}

/** Makes the page of a request. */
export function makePage(req: PageRequest): Promise<StatefulWidget> {
  const make = pageFactories[req.page] as (r: PageRequest) => Promise<StatefulWidget>
  return make(req)
}

/**
 * Opens a page on the navigator of `context` in a route named after it. With `wait` it settles when the page is
 * closed, with the value it was closed with, and a playing player behind `playerKey` is paused for the visit;
 * otherwise it settles once the route is pushed.
 */
export async function openPage(
  context: BuildContext,
  req: PageRequest,
  opts: { wait?: boolean; playerKey?: PlayerKey | null } = {},
): Promise<unknown> {
  const route = routeNamed<unknown>(req.page, () => makePage(req))
  if (opts.wait) return BaseState.pushRouteAsync(context, route, opts.playerKey)
  void context.navigator.push(route)
  return undefined
}

/**
 * Operations of later pages that code below them calls (each page's issue replaces its entry with one that loads
 * the page's module on demand); until then they open the stand-in page or fail.
 */
export const pageActions = {
  /** The settings page's `showPrivacyPolicy`: the policy's web page, or nothing when the setting is missing. */
  showPrivacyPolicy: async (_context: BuildContext): Promise<void> => {
    await (await import('../account/settings/privacy_policy.ts')).showPrivacyPolicy()
  },
  /** The share sheet (`ShareContext.share`) for a type ("app", "course", …) and an item id (empty for the app). */
  share: async (context: BuildContext, share: { type: string; itemId: string }): Promise<void> => {
    const { ShareContext } = await import('../player/share/share_context.ts')
    new ShareContext(share.type, share.itemId).share(context)
  },
  /**
   * The purchase sheet of a paid course over its detail page, which it pauses before a payment or a sign-in
   * (`host.pause()`).
   */
  showPayDialog: async (context: BuildContext, host: { pause(): Promise<void> }, course: Course): Promise<void> => {
    await (await import('../course/learn_pay/pay_dialog.tsx')).showPayDialog(context, host, course)
  },
  /**
   * The login sequence with an account id and password (the login page's own operation): true when signed in, in
   * which case it has replaced the stack with "/home"; false after showing its own failure toast.
   */
  loginWithPassword: async (context: BuildContext, account: string, password: string): Promise<boolean> => {
    const { LoginState } = await import('../account/login/login_page.tsx')
    return LoginState.login(context, account, password)
  },
  /** The message center's dialog of a tapped or popped-up message (its JSON map); settles once it is shown. */
  dispatchNotificationAction: async (context: BuildContext, message: Record<string, unknown>): Promise<void> => {
    const { MessageCenterPage } = await import('../home/message_center/message_center_page.tsx')
    await MessageCenterPage.dispatchNotificationAction(context, message)
  },
}
