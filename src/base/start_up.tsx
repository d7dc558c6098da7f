/*
 * Brings the app up: connects the lower layers, renders the root view, then sets up analytics,
 * push tags, the download relay and the signed-in lists. The steps run one after another, each
 * awaited, so a rejection skips all that follow it and reaches the caller of main. Errors outside
 * that sequence go through window listeners and the view error handler to crash recording.
 */
import { createRoot } from 'react-dom/client'
import { Preferences } from '../configs/preferences.ts'
import { Method } from '../method_channel/method.ts'
import { CacheBudget } from '../module/cache/cache_budget.ts'
import { Bus } from '../module/events/bus.ts'
import { DownloadEvent } from '../module/objs/download_event.ts'
import { UserModule } from '../module/user/user_module.ts'
import { VideoModule } from '../module/video/video_module.ts'
import { errorText, redactText } from '../platform/analytics/analytics.ts'
import { platform } from '../platform/platform.ts'
import { setUiErrorHandler } from '../platform/ui/widget.tsx'
import { BaseState } from './base_state.tsx'
import { installShell } from './install_shell.ts'
import { MyApp } from './my_app.tsx'

/** True in development builds: view errors are dumped to the console instead of going to crash reporting. */
export const isInDebugMode = import.meta.env.DEV

/**
 * Anything can be thrown or rejected with; a value that is not an Error, such as a string, yields
 * an empty stack.
 */
function stackOf(e: unknown): string {
  return e instanceof Error ? (e.stack ?? '') : ''
}

/** The error zone's handler: every uncaught error is recorded, then printed. */
async function reportCrash(error: unknown, stack: string): Promise<void> {
  await platform().analytics.recordError(error, stack)
  console.log('reportCrash --> ', redactText(errorText(error)), ',\n', redactText(stack))
}

/**
 * Module-wide, so a second start in the same window does not add the listeners again and record
 * each error twice.
 */
let zoneInstalled = false

function installErrorZone(): void {
  if (zoneInstalled) return
  zoneInstalled = true
  // Some error events carry no error object; the message is recorded then, with an empty stack.
  window.addEventListener('error', (e) => void reportCrash(e.error ?? e.message, stackOf(e.error)))
  window.addEventListener('unhandledrejection', (e) => void reportCrash(e.reason, stackOf(e.reason)))
}

/** Errors while building views: dumped in development, otherwise handed to the zone; then recorded. */
export async function onUiError(error: unknown, stack: string): Promise<void> {
  if (isInDebugMode) console.error(error)
  else void reportCrash(error, stack)
  await platform().analytics.recordError(error, stack, { fromUi: true })
  console.log('onError --> ', redactText(errorText(error)), ',\n', redactText(stack))
}

export async function initApp(root: HTMLElement): Promise<void> {
  installShell()
  // Awaited before the first render, but a failure is just logged and start-up goes on.
  await CacheBudget.trim().catch((e) => console.warn('the reply cache was not trimmed', errorText(e)))
  installErrorZone()
  createRoot(root).render(new MyApp().toNode())
  setUiErrorHandler((e, s) => void onUiError(e, s))
  const analytics = platform().analytics
  await analytics.init()
  if (await UserModule.isLogin()) {
    const userId = await Preferences.getUserId()
    const info = await UserModule.getUserInfo()
    // The user id is the key and the nickname its value, as in u1003: 'Learner Wu'. Not awaited,
    // so start-up does not wait for it.
    void analytics.setCustomKey(userId ?? '', info.nickname ?? '')
  }
  // Logged before the tags are bound, so a failure there still leaves the app opening counted.
  void BaseState.analytics.logAppOpen()
}

export async function initTags(): Promise<void> {
  await Method.getInstance().initTags()
}

export function initDownloadListener(): void {
  platform().downloader.registerCallback((taskId, status, progress) => {
    Bus.fire(new DownloadEvent(taskId, status, progress))
    console.log(`Download progress, id=${taskId}, status=${status}, progress=${progress}`)
  })
}

export async function initOther(): Promise<void> {
  const video = VideoModule.getInstance()
  // One at a time: if the channels fail to load, neither collection is fetched.
  await video.fetchSubscribeChannelsAndUpdate()
  await video.fetchCollectionVideoAndUpdate()
  await video.fetchCollectionPlaylistAndUpdate()
}

/** Start-up: the four steps in order; a failing step ends the sequence, the UI keeps running. */
export async function main(root: HTMLElement): Promise<void> {
  await initApp(root)
  await initTags()
  await initDownloadListener()
  await initOther()
}
