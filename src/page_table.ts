/*
 * Turns a page name and its request into a page instance: the matching factory imports the page's
 * module, then passes the request's fields to the constructor by position. A second table runs
 * operations from lazily loaded modules without the caller opening a page, and a third only
 * fetches modules ahead of time. All three are gathered, with the first page, into `pageTable`.
 * `SplashPage` is the one page imported statically, because `firstPage` returns it without waiting
 * for a load.
 */
import type { PageActions, PageFactories, PageTable } from './base/page_factories.ts'
import { SplashPage } from './splash/splash_page.tsx'

// The top of the app: the only place that loads pages. The layers below open them by request through the table
// installed at start-up (`installPageTable`), so no page folder is reached from below.

/** One entry per page, each a dynamic import of the page, so the page's code stays out of the first screen's bundle. */
export const pageFactories: PageFactories = {
  // The parentheses matter here and in the entries below: `await` must yield the module before its
  // class is read, and only then does `new` apply. The runtime caches a loaded module, so opening
  // a page again builds a new instance without fetching its code twice. A failed import rejects
  // the factory's promise; nothing here catches it.
  InitPage: async () => new (await import('./init/init_page.tsx')).InitPage(),
  HomePage: async () => new (await import('./home/home/home_page.tsx')).HomePage(),
  LoginPage: async () => new (await import('./account/login/login_page.tsx')).LoginPage(),
  SignUpPage: async () => new (await import('./account/signup/sign_up_page.tsx')).SignUpPage(),
  ResetPasswordPage: async () => new (await import('./account/password/reset_password_page.tsx')).ResetPasswordPage(),
  UserPreferencePage: async () => new (await import('./account/user_preferences/user_preference_page.tsx')).UserPreferencePage(),
  // Optional fields that are left out reach the constructor as null rather than undefined. `??`
  // replaces only null and undefined, so a `reverse` of false or an empty `sourceId` passes
  // through as given, where `||` would turn both into null.
  LearnPage: async (r) =>
    new (await import('./player/learn/learn_page.tsx')).LearnPage(r.videoId, r.source, r.sourceId ?? null, r.reverse ?? null),
  ChannelPage: async (r) => new (await import('./home/channel/channel_page.tsx')).ChannelPage(r.channelId),
  LearnCoursePreview: async (r) => new (await import('./course/learn_course/learn_course_preview.tsx')).LearnCoursePreview(r.courseId),
  LearnCourse: async (r) => new (await import('./course/learn_course/learn_course.tsx')).LearnCourse(r.course, r.videoGuid ?? null),
  LearnCourseJoined: async () => new (await import('./course/learn_course/learn_course_joined.tsx')).LearnCourseJoined(),
  LearnCourseInstitute: async (r) => new (await import('./course/learn_course/learn_course_institute.tsx')).LearnCourseInstitute(r.course),
  MyCommentListPage: async (r) =>
    new (await import('./comments/my_comment/my_comment_list_page.tsx')).MyCommentListPage(r.category, r.targetName),
  // A request may leave out `title` and `accept`: the page then gets null and false.
  CommentPage: async (r) =>
    new (await import('./comments/comment/comment_page.tsx')).CommentPage(r.title ?? null, r.comment, r.accept ?? false),
  NewCommentPage: async (r) => new (await import('./comments/comment_request/new_comment_page.tsx')).NewCommentPage(r.comment),
  MessageCenterPage: async (r) => new (await import('./home/message_center/message_center_page.tsx')).MessageCenterPage(r.tab, r.msgId),
  UserCenterPage: async (r) => new (await import('./account/user_center/user_center_page.tsx')).UserCenterPage(r.username),
  SettingsPage: async () => new (await import('./account/settings/settings_page.tsx')).SettingsPage(),
  InterestPage: async (r) => new (await import('./account/settings_interest/interest_page.tsx')).InterestPage(r.firstUse),
  AboutPage: async () => new (await import('./account/about/about_page.tsx')).AboutPage(),
  TranslatorLifePage: async (r) =>
    new (await import('./translator_area/home_translator_life/translator_life_page.tsx')).TranslatorLifePage(r.username),
  PublicityTaskPage: async (r) =>
    new (await import('./translator_area/publicity_task/publicity_task_page.tsx')).PublicityTaskPage(r.videoId, r.taskId, r.banner ?? null),
  SearchPage: async () => new (await import('./home/search/search_page.tsx')).SearchPage(),
  MyPlaylistWidget: async (r) =>
    new (await import('./home/learn_playlist/my_playlist_widget.tsx')).MyPlaylistWidget(r.title, r.cover, r.playlistId),
  Collection: async () => new (await import('./home/collection/collection_page.tsx')).Collection(),
  PlayHistory: async () => new (await import('./home/history/play_history.tsx')).PlayHistory(),
  // The page's view loads with it; the lookup `MyDownload.getTask` alone lives in my_download.ts.
  MyDownload: async () => new (await import('./home/download/my_download_state.tsx')).MyDownload(),
  VideoListMorePage: async (r) => new (await import('./home/home_video_list_more/video_list_more_page.tsx')).VideoListMorePage(r.column),
  LearnPayRecharge: async () => new (await import('./course/learn_pay/learn_pay_recharge.tsx')).LearnPayRecharge(),
  LearnPayRechargeHistory: async () => new (await import('./course/learn_pay/learn_pay_recharge_history.tsx')).LearnPayRechargeHistory(),
  MyOrderWidget: async () => new (await import('./course/learn_pay/my_order_widget.tsx')).MyOrderWidget(),
  MySubscribeChannel: async () => new (await import('./home/channel/my_subscribe_channel.tsx')).MySubscribeChannel(),
  // The one entry that calls no constructor: the static `fromEntry` builds the page from `entry`,
  // so how the page is put together is decided in that method.
  TranslatorStudioPage: async (req) =>
    (await import('./studio/translator/translator_studio_page.tsx')).TranslatorStudioPage.fromEntry(req.entry),
  TaskAllHistoryPage: async (r) =>
    new (await import('./translator_area/task_history/task_all_history_page.tsx')).TaskAllHistoryPage(r.videoId),
  // Shares its module with `TaskAllHistoryPage`, so whichever of the two opens first loads the
  // code for both.
  TaskCheckHistoryPage: async (r) =>
    new (await import('./translator_area/task_history/task_all_history_page.tsx')).TaskCheckHistoryPage(r.videoId),
  CommentPlayerPage: async (req) => new (await import('./player/comment_player_page.tsx')).CommentPlayerPage(req.addition),
  SubtitleListPage: async (r) =>
    new (await import('./player/subtitle_list/subtitle_list_page.tsx')).SubtitleListPage(r.subtitle, r.position),
  SubtitleHistoryPage: async (r) =>
    new (await import('./player/subtitle_history/subtitle_history_page.tsx')).SubtitleHistoryPage(r.line, r.language),
  TaskPoolPage: async (r) =>
    new (await import('./translator_area/task_pool/task_pool_page.tsx')).TaskPoolPage(r.title, r.column, r.standalone),
  TaskIntentPage: async (r) =>
    new (await import('./translator_area/task_intent/task_intent_page.tsx')).TaskIntentPage(r.video, r.swap ?? null),
  TaskGroupPage: async (r) => new (await import('./translator_area/task_group/task_group_page.tsx')).TaskGroupPage(r.column),
  GroupMemberPage: async (r) => new (await import('./translator_area/group_member/group_member_page.tsx')).GroupMemberPage(r.groupId),
  UserTaskHistoryPage: async (r) =>
    new (await import('./translator_area/task_history/user_task_history_page.tsx')).UserTaskHistoryPage(r.username),
  TaskCheckerHistoryPage: async (r) =>
    new (await import('./translator_area/task_history/task_checker_history_page.tsx')).TaskCheckerHistoryPage(r.userId),
  PublicityTaskMainPage: async () =>
    new (await import('./translator_area/home_publicity_task/publicity_task_main_page.tsx')).PublicityTaskMainPage(),
  // Arguments go by position, so a reorder in the constructor must be repeated here; the compiler
  // would not notice a swap between parameters of the same type. Unlike in `PublicityTaskPage`,
  // `banner` is passed on without a null fallback.
  PublicityTaskListPage: async (r) =>
    new (await import('./translator_area/publicity_task_list/publicity_task_list_page.tsx')).PublicityTaskListPage(
      r.entryId,
      r.action,
      r.title,
      r.banner,
    ),
  VoteDetailPage: async (r) =>
    new (await import('./translator_area/vote_detail/vote_detail_page.tsx')).VoteDetailPage(r.votes, r.title, r.banner),
  TranslatorCommentListPage: async (r) =>
    new (await import('./translator_area/home_translator_comment/translator_comment_list_page.tsx')).TranslatorCommentListPage(
      r.targetName,
    ),
  TranslatorRootPage: async () => new (await import('./translator_area/home_translator/translator_root_page.tsx')).TranslatorRootPage(),
  MyPage: async () => new (await import('./account/home_mine/my_page.tsx')).MyPage(),
  VideoListPage: async (r) => new (await import('./home/home_video_list/video_list_page.tsx')).VideoListPage(r.category),
  SubscribeListPage: async () => new (await import('./home/home_video_list/subscribe_list_page.tsx')).SubscribeListPage(),
  CommentListPage: async (r) =>
    new (await import('./comments/comment_list/comment_list_page.tsx')).CommentListPage(r.targetName, r.targetId, r.showAdd),
}

/** The pages' operations that code below them calls (`PageActions`), each loading its page's module on demand. */
const pageOperations: PageActions = {
  // The inner await waits for the module, the outer one for the function it exports. The caller's
  // promise thus settles after the operation does, and a failure of either step reaches the caller
  // as a rejection.
  showPrivacyPolicy: async () => {
    await (await import('./account/settings/privacy_policy.ts')).showPrivacyPolicy()
  },
  // A new `ShareContext` is built for each call from the share's type and item id, so the object
  // carries no state from one share to the next.
  share: async (context, share) => {
    const { ShareContext } = await import('./player/share/share_context.ts')
    new ShareContext(share.type, share.itemId).share(context)
  },
  showPayDialog: async (context, host, course) => {
    await (await import('./course/learn_pay/pay_dialog.tsx')).showPayDialog(context, host, course)
  },
  // The only operation here that hands a result back: whatever `login` resolves to, or its
  // rejection, becomes the caller's. The method is static, so the login page's module is loaded
  // but no `LoginPage` is built here.
  loginWithPassword: async (context, account, password) => {
    const { LoginState } = await import('./account/login/login_page.tsx')
    return LoginState.login(context, account, password)
  },
  // Also a static call: the message center's code is loaded, but no page instance is created here.
  dispatchNotificationAction: async (context, message) => {
    const { MessageCenterPage } = await import('./home/message_center/message_center_page.tsx')
    await MessageCenterPage.dispatchNotificationAction(context, message)
  },
}

/** What start-up installs below (`installPageTable`): the factories and the pages' operations. */
/** The feed pages home's tabs ask for once their categories are in: their code comes while the categories do. */
const preload: PageTable['preload'] = {
  // These return the module's promise and construct nothing. Each path must resolve to the same
  // module as the factory of that name above: a later factory call then shares the import,
  // finished or still in flight, whereas a different module would be fetched for nothing.
  VideoListPage: () => import('./home/home_video_list/video_list_page.tsx'),
  SubscribeListPage: () => import('./home/home_video_list/subscribe_list_page.tsx'),
  TranslatorStudioPage: () => import('./studio/translator/translator_studio_page.tsx'),
}

/**
 * Creating this object imports none of the lazily loaded pages, since the tables hold functions
 * and an import starts only when its function is called. `firstPage` builds a new `SplashPage` on
 * each call.
 */
export const pageTable: PageTable = { firstPage: () => new SplashPage(), factories: pageFactories, actions: pageOperations, preload }
