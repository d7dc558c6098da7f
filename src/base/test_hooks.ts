import { Configs } from '../configs/config.ts'
import { Method } from '../method_channel/method.ts'
import { Comment } from '../module/comment/objs/comment.ts'
import { CommentAddition } from '../module/comment/objs/comment_addition.ts'
import { Bus } from '../module/events/bus.ts'
import { ThemeChangedEvent } from '../module/events/events.ts'
import type { AnalyticsEvent, ErrorReport } from '../platform/analytics/analytics.ts'
import type { DocDbEngine } from '../platform/docdb/doc_db.ts'
import type { FileStore } from '../platform/files/file_store.ts'
import type { KvStore } from '../platform/kv/kv_store.ts'
import type { NativeReply } from '../platform/native/native_host.ts'
import { platform } from '../platform/platform.ts'
import type { JsonMap } from '../utils/objs/json.ts'
import { Utils } from '../utils/utils.ts'
import { routeNamed } from './base_state.tsx'
import { appNavigator } from './my_app.tsx'
import { makePage, openPage, type PageRequest } from './page_factories.ts'
import type { TestDownload } from './test_download.ts'

/** Native-side calls whose answer carries a credential; the hook refuses them. */
const CREDENTIAL_CALLS = new Set(['getToken'])

/**
 * What browser tests may reach in the built app. It is deliberately narrow: the protected store can be written
 * and compared against a known value, never read back, and native calls that answer with a credential are
 * refused, so the hook hands no page script a secret it did not already hold.
 */
export interface TestHooks {
  routes(): (string | null)[]
  kv: KvStore
  secure: {
    write(key: string, value: string | null): Promise<void>
    has(key: string): Promise<boolean>
    /** True when the stored value equals `value`. */
    matches(key: string, value: string): Promise<boolean>
  }
  docdb: DocDbEngine
  files: FileStore
  analytics: { readonly events: readonly AnalyticsEvent[]; readonly errors: readonly ErrorReport[] }
  native(method: string, args?: unknown): Promise<NativeReply>
  /** Opens a named route ("/login") or a page that takes no arguments ("UserPreferencePage"), as a tap would. */
  open(name: string): void
  /** Opens any page of the page table with its arguments, as a tap on a link to it would. */
  openPage(request: PageRequest): void
  /** Starts a download as a starter page does (there is none yet); gives the task id. */
  startDownload(download: TestDownload): Promise<string | null>
  /** Switches the theme as the settings page will. */
  setNightMode(on: boolean): Promise<void>
  demoSheet(): Promise<unknown>
  demoCrash(): Promise<void>
  /** Opens a page of the shared views (paged list with pull to refresh, tabs, bottom bar). */
  demoWidgets(): Promise<void>
  /** Opens a page embedding a discussion (`CommentListPage`), as a course's or a squad's page will. */
  openDiscussion(targetName: string, targetId: string, showAdd: boolean): Promise<void>
  /** Opens the thread of a comment given as the service sends it, as a list's row does. */
  openThread(comment: Record<string, unknown>, title: string | null, accept: boolean): Promise<void>
  /** Follows a banner or deep link ("qlr://mycomment") from the current page, as a tap on a banner does. */
  openLink(link: string): Promise<void>
  /** A long list scrolled to a row asked for before it mounted. */
  demoScrollList(index: number): Promise<void>
  /** Opens the line history page for a line of a video's subtitle document, as the studio will. */
  openLineHistory(videoId: string, lineIndex: number, language: string): Promise<void>
  /** Opens the translator studio for a task column entry (its JSON), as the translator area will. */
  openStudio(entry: Record<string, unknown>): void
  /** The push tags last handed to the web host ("" before any). */
  pushTags(): string
  /** Opens the comment clip page on a comment's addition (its JSON form), as the comment pages will. */
  openCommentPlayer(addition: Record<string, unknown>): void
  /**
   * Stands in for the home shell's exit guard while that page is not built: the root route takes back presses,
   * letting one through only within `windowMs` of the one before.
   */
  guardRootBack(windowMs: number): void
  /** The back presses the guard has seen. */
  rootBackPresses(): number
}

interface Recording {
  events?: readonly AnalyticsEvent[]
  errors?: readonly ErrorReport[]
}

export function createTestHooks(): TestHooks {
  let presses = 0
  const recording = () => platform().analytics as unknown as Recording
  return {
    routes: () => appNavigator()?.names() ?? [],
    get kv() {
      return platform().kv
    },
    secure: {
      write: (key, value) => platform().secure.write(key, value),
      has: async (key) => (await platform().secure.read(key)) !== null,
      matches: async (key, value) => (await platform().secure.read(key)) === value,
    },
    get docdb() {
      return platform().docdb
    },
    get files() {
      return platform().files
    },
    analytics: {
      get events() {
        return [...(recording().events ?? [])]
      },
      get errors() {
        return [...(recording().errors ?? [])]
      },
    },
    native: async (method, args) => {
      if (CREDENTIAL_CALLS.has(method)) throw new Error(`${method} is not open to test hooks`)
      return Method.callFromNative(method, args)
    },
    open: (name) => {
      const nav = appNavigator()
      if (!nav) return
      if (name.startsWith('/')) void nav.pushNamed(name)
      else void nav.push(routeNamed(name, () => makePage({ page: name } as PageRequest)))
    },
    openPage: (request) => {
      const nav = appNavigator()
      if (nav) void nav.push(routeNamed(request.page, () => makePage(request)))
    },
    startDownload: async (download) => (await import('./test_download.ts')).startTestDownload(download),
    setNightMode: async (on) => {
      await Configs.setNightMode(on)
      Bus.fire(new ThemeChangedEvent())
    },
    demoSheet: async () => (await import('./demo.tsx')).openDemoSheet(),
    demoCrash: async () => (await import('./demo.tsx')).openCrashingPage(),
    demoWidgets: async () => (await import('./demo.tsx')).openWidgetDemo(),
    openDiscussion: async (targetName, targetId, showAdd) => (await import('./demo.tsx')).openDiscussion(targetName, targetId, showAdd),
    openThread: async (json, title, accept) => {
      const ctx = Method.getInstance().currentContext
      const comment = new Comment().fromJson(json)
      if (ctx && comment) await openPage(ctx, { page: 'CommentPage', comment, title, accept })
    },
    openLink: async (link) => {
      const ctx = Method.getInstance().currentContext
      if (ctx) await Utils.onBannerClick(ctx, link)
    },
    demoScrollList: async (index) => (await import('./demo_scroll_list.tsx')).openDemoScrollList(index),
    openLineHistory: async (videoId, lineIndex, language) => {
      const { SubtitleModule } = await import('../module/subtitle/subtitle_module.ts')
      const doc = await SubtitleModule.getInstance().getSubtitle(videoId, { onlyCache: false })
      const item = doc?.subtitleItems?.[lineIndex]
      if (!item) throw new Error(`no line ${lineIndex} in the document of ${videoId}`)
      const request: PageRequest = { page: 'SubtitleHistoryPage', line: item, language }
      void appNavigator()?.push(routeNamed(request.page, () => makePage(request)))
    },
    openStudio: (entry) => {
      const nav = appNavigator()
      if (nav) void nav.push(routeNamed('TranslatorStudioPage', () => makePage({ page: 'TranslatorStudioPage', entry })))
    },
    pushTags: () => {
      const host = platform().native as unknown as { tags?: unknown }
      return typeof host.tags === 'string' ? host.tags : ''
    },
    openCommentPlayer: (addition) => {
      const request: PageRequest = { page: 'CommentPlayerPage', addition: new CommentAddition().fromJson(addition as JsonMap) }
      void appNavigator()?.push(routeNamed(request.page, () => makePage(request)))
    },
    guardRootBack: (windowMs) => {
      const root = appNavigator()?.routes[0]
      if (!root) throw new Error('the app has not started')
      let last = Number.NEGATIVE_INFINITY
      root.addBackInterceptor(() => {
        presses++
        const now = Date.now()
        const letGo = now - last <= windowMs
        last = now
        return !letGo
      })
    },
    rootBackPresses: () => presses,
  }
}
