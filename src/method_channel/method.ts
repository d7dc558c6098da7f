import { v1 as uuidv1 } from 'uuid'
import { BaseState } from '../base/base_state.tsx'
import { openPage, type PageRequest, pageActions } from '../base/page_factories.ts'
import { Configs } from '../configs/config.ts'
import { Preferences } from '../configs/preferences.ts'
import { CommonModule } from '../module/common/common_module.ts'
import { Bus } from '../module/events/bus.ts'
import { AudioFocus, ExamResultEvent } from '../module/events/events.ts'
import { UserModule } from '../module/user/user_module.ts'
import { UserExtModule } from '../module/user_ext/user_ext_module.ts'
import { VideoModule } from '../module/video/video_module.ts'
import type { NativeReply } from '../platform/native/native_host.ts'
import { platform } from '../platform/platform.ts'
import type { BuildContext } from '../platform/ui/build_context.ts'
import { Http } from '../utils/net/http.ts'
import { buildUrl, type Query } from '../utils/net/url.ts'
import { isJsonMap } from '../utils/objs/json.ts'

type Args = Record<string, unknown>

function text(v: unknown, what: string): string {
  if (typeof v !== 'string') throw new Error(`${what} is not a text`)
  return v
}

/**
 * The one bridge to the host application's native code: calls to it over the method channel, the handler of its
 * calls, and the page contexts through which its requests reach the navigator.
 */
export class Method {
  static readonly CHANNEL = 'com.brenvik.duzo.flutter.channel'
  static readonly METHOD_INIT = 'init'
  static readonly METHOD_WEB = 'launchWeb'
  static readonly METHOD_BIND_TAG = 'bindTags'
  static readonly METHOD_BIND_ACCOUNT = 'bindAccount'
  static readonly METHOD_GET_DEVICE_ID = 'getDeviceId'
  static readonly METHOD_GET_NATIVE_LOGIN_INFO = 'getNativeLoginInfo'
  static readonly METHOD_CLEAR_NATIVE_LOGIN_INFO = 'clearNativeLoginInfo'
  static readonly METHOD_REQUEST_AUDIO_FOCUS = 'requestAudioFocus'
  static readonly METHOD_RELEASE_AUDIO_FOCUS = 'releaseAudioFocus'
  static readonly METHOD_CAST_SEARCH = 'castSearch'
  static readonly METHOD_CAST_STOP_SEARCH = 'castStopSearch'
  static readonly METHOD_CAST_CONNECT = 'castConnect'
  static readonly METHOD_CAST_DISCONNECT = 'castDisconnect'
  static readonly METHOD_CAST_PLAY = 'castPlay'
  static readonly METHOD_CAST_PAUSE = 'castPause'
  static readonly METHOD_CAST_RESUME = 'castResume'
  static readonly METHOD_CAST_STOP = 'castStop'
  static readonly METHOD_CAST_SEEK = 'castSeek'

  private static instance: Method | null = null

  /** Whether the channel exists (its handler is installed). */
  private channel = false
  homeContext: BuildContext | null = null
  currentContext: BuildContext | null = null
  readonly pendingJumps: Args[] = []

  static getInstance(): Method {
    if (!Method.instance) {
      Method.instance = new Method()
      Method.instance.init()
    }
    return Method.instance
  }

  /** For tests: forget the singleton, so the next `getInstance` starts afresh on the installed platform. */
  static resetForTest(): void {
    Method.instance = null
  }

  init(): void {
    platform().native.setMethodCallHandler(Method.CHANNEL, (call) => this.handle(call.method, call.arguments))
    this.channel = true
  }

  setCurrentContext(context: BuildContext): void {
    this.currentContext = context
  }

  private invoke(method: string, args?: unknown): Promise<unknown> {
    return platform().native.invokeMethod(Method.CHANNEL, method, args)
  }

  // ---- casting: native errors reach the caller

  async castSearch(): Promise<void> {
    await this.invoke(Method.METHOD_CAST_SEARCH)
  }

  async castStopSearch(): Promise<void> {
    await this.invoke(Method.METHOD_CAST_STOP_SEARCH)
  }

  async castConnect(name: string | null | undefined): Promise<boolean> {
    if (!name) return false
    return (await this.invoke(Method.METHOD_CAST_CONNECT, { name })) === true
  }

  async castDisconnect(): Promise<void> {
    await this.invoke(Method.METHOD_CAST_DISCONNECT)
  }

  async castPlay(url: string | null | undefined, offset?: number | null): Promise<boolean> {
    if (!url) return false
    return (await this.invoke(Method.METHOD_CAST_PLAY, { url, offset: offset ?? 0 })) === true
  }

  async castPause(): Promise<void> {
    await this.invoke(Method.METHOD_CAST_PAUSE)
  }

  async castResume(): Promise<void> {
    await this.invoke(Method.METHOD_CAST_RESUME)
  }

  async castStop(): Promise<void> {
    await this.invoke(Method.METHOD_CAST_STOP)
  }

  async castSeek(offset: number | null | undefined): Promise<void> {
    if (offset == null) return
    await this.invoke(Method.METHOD_CAST_SEEK, { offset })
  }

  // ---- calls that can be done without: a native failure becomes an absent result

  async requestAudioFocus(): Promise<boolean | null> {
    return this.optionalBool(Method.METHOD_REQUEST_AUDIO_FOCUS)
  }

  async releaseAudioFocus(): Promise<boolean | null> {
    return this.optionalBool(Method.METHOD_RELEASE_AUDIO_FOCUS)
  }

  async clearNativeLoginInfo(): Promise<boolean | null> {
    return this.optionalBool(Method.METHOD_CLEAR_NATIVE_LOGIN_INFO)
  }

  /** The login an older version of the app left, as texts; absent on any failure. Never log it: it holds a password. */
  async getNativeLoginInfo(): Promise<Record<string, string> | null> {
    try {
      const answer = await this.invoke(Method.METHOD_GET_NATIVE_LOGIN_INFO, {})
      if (!isJsonMap(answer)) return null
      const out: Record<string, string> = {}
      for (const [k, v] of Object.entries(answer)) {
        if (typeof v !== 'string') return null
        out[k] = v
      }
      return out
    } catch {
      return null
    }
  }

  /** The native device id, or a fresh time-based UUID when the native side has none. */
  async getDeviceId(): Promise<string> {
    try {
      const id = await this.invoke(Method.METHOD_GET_DEVICE_ID, {})
      if (typeof id === 'string' && id !== '') return id
    } catch {
      // fall through to a generated id
    }
    return uuidv1()
  }

  private async optionalBool(method: string): Promise<boolean | null> {
    try {
      const v = await this.invoke(method, {})
      return typeof v === 'boolean' ? v : null
    } catch {
      return null
    }
  }

  // ---- web pages

  /** Opens a web page in the native web view (or the system browser) and reports it as a viewed item. */
  async launchWeb(url: string, opts: { title?: string | null; openBySystemBrowser?: boolean } = {}): Promise<void> {
    if (!this.channel) this.init()
    const title = opts.title ?? ''
    await this.invoke(Method.METHOD_WEB, { url, title, open_by_system_browser: opts.openBySystemBrowser ?? false })
    BaseState.logEventStatic('view_item', { item_id: url, item_name: title, item_category: 'webpage' })
  }

  /** Opens a URL in the system browser when the platform can. */
  async launchBrower(url: string): Promise<void> {
    const device = platform().device
    if (!(await device.canLaunchUrl(url))) return
    await device.launchUrl(url)
    BaseState.logEventStatic('view_item', { item_id: url, item_category: 'system_browser' })
  }

  // ---- push tags

  async getAllTags(): Promise<string[]> {
    return this.tagsFor(await UserModule.isLogin())
  }

  private async tagsFor(login: boolean): Promise<string[]> {
    const channelPush = await Configs.isReceiveChannelPush()
    const appPush = await Configs.isReceiveAppPush()
    const tags: string[] = []
    if (login && channelPush) {
      for (const id of (await this.subscribedChannelIds()) ?? []) tags.push(`ch-${id}`)
    }
    if (appPush) {
      tags.push('cf-subs')
      const os = platform().device.os
      if (os === 'Android') tags.push('cf-android')
      if (os === 'iOS') tags.push('cf-ios')
      tags.push('ver-2')
    }
    return tags
  }

  async initTags(): Promise<void> {
    const login = await UserModule.isLogin()
    const tags = await this.tagsFor(login)
    await this.invoke(Method.METHOD_BIND_TAG, { tags: tags.join(',') })
    if (login) await this.invoke(Method.METHOD_BIND_ACCOUNT, { userId: await Preferences.getUserId() })
    else await this.invoke(Method.METHOD_BIND_ACCOUNT, {})
  }

  // ---- pages opened from the native side

  /** The home shell's context: pages opened from the native side go on its navigator; queued taps run now. */
  registerContext(context: BuildContext): void {
    this.homeContext = context
    while (this.pendingJumps.length > 0) {
      const args = this.pendingJumps.shift() as Args
      try {
        this.jumpToNotificationCenter(args)
      } catch (e) {
        console.log('notification jump failed', e)
      }
    }
    if (platform().device.os === 'Android') void this.invoke(Method.METHOD_INIT).catch(() => {})
  }

  /** Pushes a page on the home shell's navigator. */
  push(req: PageRequest): void {
    const ctx = this.homeContext
    if (!ctx) throw new Error('no home context to open a page on')
    void openPage(ctx, req)
  }

  jumpToNotificationCenter(args: Args): void {
    let current: string | null = null
    try {
      // A page that has closed is no longer current, even though the bridge still holds its context.
      const ctx = this.currentContext
      current = ctx?.mounted && ctx.route?.isActive ? ctx.route.name : null
    } catch {
      current = null
    }
    if (current === 'MessageCenterPage') return
    const action = args.jumpAction
    const tab = action === 'MESSAGE' ? 0 : action === 'NOTIFICATION' ? 1 : -1
    if (tab < 0) return
    this.push({ page: 'MessageCenterPage', tab, msgId: args.msgId == null ? 'null' : String(args.msgId) })
  }

  // ---- calls from the native side

  /** The reply of a call from the native side; a failing call reaches the native side as an error. */
  async handle(method: string, args: unknown): Promise<unknown> {
    const a = isJsonMap(args) ? args : {}
    switch (method) {
      case 'getUsername':
        return Preferences.getUserId()
      case 'getToken':
        await Http.checkToken()
        return Preferences.getToken()
      case 'examResultExamTranslatorPage': {
        const score = a.score
        const passed = a.passed
        if (typeof score !== 'number' || !Number.isInteger(score) || typeof passed !== 'boolean') throw new Error('bad exam result')
        console.log('exam result', score, passed)
        Bus.fire(new ExamResultEvent(score, passed))
        return { result: true }
      }
      case 'startUserCenter':
        this.push({ page: 'UserCenterPage', username: text(a.username, 'username') })
        return { result: true }
      case 'startChannel':
        this.push({ page: 'ChannelPage', channelId: text(a.channelId, 'channelId') })
        return { result: true }
      case 'startPlayVideo':
        this.push({ page: 'LearnPage', videoId: text(a.videoId, 'videoId'), source: 'recommend' })
        return { result: true }
      case 'startCourse': {
        const raw = text(a.courseId, 'courseId')
        if (!/^[+-]?\d+$/.test(raw.trim())) throw new Error(`courseId is not a whole number: ${raw}`)
        this.push({ page: 'LearnCoursePreview', courseId: Number.parseInt(raw, 10) })
        return { result: true }
      }
      case 'getSubscribeChannelIds':
        return { data: (await this.subscribedChannelIds()) ?? [] }
      case 'getSystemInfo':
        return Http.getSystemInfo()
      case 'clickMsg':
        try {
          if (!this.homeContext) this.pendingJumps.push({ ...a })
          else this.jumpToNotificationCenter(a)
        } catch (e) {
          console.log('notification jump failed', e)
        }
        return { result: true }
      case 'notifyMsg':
        this.onNewMessage()
        return { result: true }
      case 'notifyAudioFocusChanged': {
        if (typeof a.focus !== 'boolean') throw new Error('focus is not a boolean')
        Bus.fire(new AudioFocus(a.focus))
        return { result: true }
      }
      default:
        return { result: true }
    }
  }

  private subscribedChannelIds(): Promise<string[] | null> {
    return VideoModule.getInstance().getSubscribeChannels()
  }

  private onNewMessage(): void {
    Method.fetchNewMsgAndPopup(this.homeContext).catch((e) => console.log('new message popup failed', e instanceof Error ? e.message : e))
    CommonModule.getInstance()
      .fetchRedDot()
      .catch((e) => console.log('badge refresh failed', e instanceof Error ? e.message : e))
  }

  /** Shows the newest important unread message, user messages first; whether one was shown. */
  static async fetchNewMsgAndPopup(context: BuildContext | null | undefined): Promise<boolean> {
    if (!context) return false
    const all = await UserExtModule.getInstance().fetchAllMsg()
    if (!all) return false
    for (const kind of ['user', 'system'] as const) {
      const list = all[kind] ?? []
      const msg = [...list].reverse().find((m) => m.important === true && m.isUnread === true)
      if (msg) {
        await pageActions.dispatchNotificationAction(context, msg.toJson())
        void UserExtModule.getInstance()
          .setMessageRead(msg.msgId ?? '', kind)
          .catch((e) => console.log('marking the message read failed', e instanceof Error ? e.message : e))
        return true
      }
    }
    return false
  }

  // ---- feedback

  /** Opens the feedback form of the server setting "feedbackUrl" with the place, the ids given, the user and the device. */
  async launchFeedback(
    type: number,
    opts: {
      courseId?: number | string | null
      videoId?: string | null
      taskId?: number | string | null
      keyword?: string | null
      commentId?: number | string | null
      commentPage?: string | null
    } = {},
  ): Promise<void> {
    let base: string | null = null
    try {
      base = (await VideoModule.getInstance().getGlobalConfig()).get('feedbackUrl')
    } catch (e) {
      // No settings to be had: like a missing entry, no page opens.
      console.log('feedback settings unavailable', e instanceof Error ? e.message : e)
    }
    if (base == null) return
    // Every value is percent-encoded as a query value: a search term or nickname holding "&" or "#" must not
    // add or cut parameters of the form. Absent ids are left out.
    const query: Query = [
      ['TYPE', type],
      ['COURSE_ID', opts.courseId],
      ['VIDEO_GUID', opts.videoId],
      ['TASK_ID', opts.taskId],
      // A search term goes as its first 40 characters (whole characters, not UTF-16 halves).
      ['KEYWORD', opts.keyword == null ? null : [...opts.keyword].slice(0, 40).join('')],
      ['COMMENT_ID', opts.commentId],
      ['COMMENT_PAGE', opts.commentPage],
    ]
    if (await UserModule.isLogin()) {
      query.push(['USER_ID', String(await Preferences.getUserId())], ['NICKNAME', String(await Preferences.getNickname())])
    }
    const deviceId = await this.getDeviceId()
    if (!deviceId) {
      BaseState.toastStatic(null, '获取设备号失败，无法反馈')
      return
    }
    query.push(['DEVICE_ID', deviceId])
    const device = platform().device
    if (device.os === 'Android' || device.os === 'iOS') {
      query.push(['DEVICE_TYPE', device.model], ['OS_VERSION', device.osVersion])
    }
    query.push(['APP_VERSION', device.packageInfo().version])
    this.launchWeb(buildUrl(base, '', query)).catch((e) => console.log('feedback page failed', e instanceof Error ? e.message : e))
  }

  /** For tests and the web host: what a native call would get back. */
  static async callFromNative(method: string, args?: unknown): Promise<NativeReply> {
    Method.getInstance()
    const host = platform().native as unknown as { callFromNative?: (c: string, m: string, a?: unknown) => Promise<NativeReply> }
    if (!host.callFromNative) throw new Error('this native host cannot play the native side')
    return host.callFromNative(Method.CHANNEL, method, args)
  }
}
