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
  | { page: 'InitPage' }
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

/** One maker per page, each loading the page's code on demand, so it stays out of the first screen's bundle. */
export type PageFactories = { [K in PageName]: (req: Extract<PageRequest, { page: K }>) => Promise<StatefulWidget> }

/** Operations of pages that code below them calls. */
export interface PageActions {
  /** The settings page's `showPrivacyPolicy`: the policy's web page, or nothing when the setting is missing. */
  showPrivacyPolicy(context: BuildContext): Promise<void>
  /** The share sheet (`ShareContext.share`) for a type ("app", "course", …) and an item id (empty for the app). */
  share(context: BuildContext, share: { type: string; itemId: string }): Promise<void>
  /**
   * The purchase sheet of a paid course over its detail page, which it pauses before a payment or a sign-in
   * (`host.pause()`).
   */
  showPayDialog(context: BuildContext, host: { pause(): Promise<void> }, course: Course): Promise<void>
  /**
   * The login sequence with an account id and password (the login page's own operation): true when signed in, in
   * which case it has replaced the stack with "/home"; false after showing its own failure toast.
   */
  loginWithPassword(context: BuildContext, account: string, password: string): Promise<boolean>
  /** The message center's dialog of a tapped or popped-up message (its JSON map); settles once it is shown. */
  dispatchNotificationAction(context: BuildContext, message: Record<string, unknown>): Promise<void>
}

/**
 * The pages themselves, which only the top of the app imports (src/page_table.ts); start-up installs them here, as
 * the test platform does, so the shell and the pages open pages without importing any.
 */
export interface PageTable {
  /** The first screen, made at once: its code is in the first bundle. */
  firstPage(): StatefulWidget
  factories: PageFactories
  actions: PageActions
  /** Loads the code of the pages a page is about to ask for, without making them. */
  preload?: Partial<Record<PageRequest['page'], () => Promise<unknown>>>
}

let installed: PageTable | null = null

export function installPageTable(table: PageTable): void {
  installed = table
}

function pageTable(): PageTable {
  if (!installed) throw new Error('the app has not installed its page table (installPageTable)')
  return installed
}

/** Makes the first screen. */
export function makeFirstPage(): StatefulWidget {
  return pageTable().firstPage()
}

/**
 * Starts loading the code of a page ahead of its first build (a tab body about to be asked for), so the wait for it
 * runs beside the page's own loading rather than after it. Nothing is made; a failure shows when the page is.
 */
export function preloadPage(page: PageRequest['page']): void {
  pageTable()
    .preload?.[page]?.()
    .catch(() => {})
}

/** Makes the page of a request. */
export function makePage(req: PageRequest): Promise<StatefulWidget> {
  const make = pageTable().factories[req.page] as (r: PageRequest) => Promise<StatefulWidget>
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

/** The pages' operations, through the installed table (tests spy on these entries). */
export const pageActions: PageActions = {
  showPrivacyPolicy: (context) => pageTable().actions.showPrivacyPolicy(context),
  share: (context, share) => pageTable().actions.share(context, share),
  showPayDialog: (context, host, course) => pageTable().actions.showPayDialog(context, host, course),
  loginWithPassword: (context, account, password) => pageTable().actions.loginWithPassword(context, account, password),
  dispatchNotificationAction: (context, message) => pageTable().actions.dispatchNotificationAction(context, message),
}
