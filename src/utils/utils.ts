import SparkMD5 from 'spark-md5'
import type { PlayerKey } from '../base/base_state.tsx'
import { GlobalConfig } from '../module/video/objs/global_config.ts'
import { platform } from '../platform/platform.ts'
import type { BuildContext } from '../platform/ui/build_context.ts'
import { parseBannerLink } from './banner_link.ts'
import { checkSafeId } from './net/url.ts'
import { decodeMap } from './objs/json.ts'
import { shellHooks } from './shell_hooks.ts'

const CH_DIGITS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九']
const DAY_MS = 86_400_000
const HOUR_MS = 3_600_000
const MINUTE_MS = 60_000

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

function minutesSeconds(s: number): string {
  return `${pad2(Math.floor(s / 60))}:${pad2(Math.floor(s % 60))}`
}

/** The one iOS switch, as `BaseState.isiOS` reads it. */
function isIOS(): boolean {
  return platform().device.os === 'iOS'
}

/** Shared formatters and small helpers of the pages. */
// biome-ignore lint/complexity/noStaticOnlyClass: a set of static operations by design
export class Utils {
  /** Seconds as "mm:ss"; minutes are not wrapped into hours. */
  static getVideoDuration(seconds: number | null | undefined): string {
    return seconds === null || seconds === undefined ? '--:--' : minutesSeconds(seconds)
  }

  /** Milliseconds as "mm:ss". */
  static getSubtitleProgress(ms: number | null | undefined): string {
    return ms === null || ms === undefined ? '--:--' : minutesSeconds(ms / 1000)
  }

  /** "yyyy-MM-dd" in local time. */
  static yMdTimeStr(ms: number): string {
    const d = new Date(ms)
    return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
  }

  /** "yyyy-MM-dd HH:mm" in local time. */
  static yMdTimeHmStr(ms: number | null | undefined): string {
    if (ms === null || ms === undefined) return 'YYYY-MM-dd HH:mm'
    const d = new Date(ms)
    return `${Utils.yMdTimeStr(ms)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`
  }

  /** "yyyy-MM-dd HH:mm:ss" in local time. */
  static yMdHmsTimeStr(ms: number): string {
    const d = new Date(ms)
    return `${Utils.yMdTimeHmStr(ms)}:${pad2(d.getSeconds())}`
  }

  static intToK(n: number): string {
    return n < 1000 ? String(n) : `${(n / 1000).toFixed(1)}K`
  }

  static sizeToM(bytes: number): string {
    return `${(bytes / 1048576).toFixed(1)}M`
  }

  static getFileSizeM(bytes: number): string {
    return Utils.sizeToM(bytes)
  }

  static getPriceStr(price: unknown): string {
    const text = String(price)
    return isIOS() ? `${text}学习点` : `￥${text}`
  }

  static getTaskCountDownTime(ms: number): string {
    if (ms <= 0) return '即将结束'
    const days = Math.floor(ms / DAY_MS)
    if (days > 2) return `${days}天`
    const hours = Math.floor(ms / HOUR_MS)
    if (hours >= 1) return `${hours}小时`
    return `${Math.floor(ms / MINUTE_MS)}分钟`
  }

  /** Chinese numerals for one- and two-digit numbers (longer ones digit by digit). */
  static getChNum(n: number): string {
    const digits = String(n)
      .split('')
      .map((c) => CH_DIGITS[Number(c)] ?? '')
    if (digits.length !== 2) return digits.join('')
    const tens = digits[0] === '一' ? '' : digits[0]
    return `${tens}十${digits[1]}`
  }

  /** Base64 to UTF-8 text; input that does not decode comes back unchanged. */
  static decode(text: string | null | undefined): string | null {
    if (text === null || text === undefined) return null
    try {
      const bin = atob(text)
      const bytes = Uint8Array.from(bin, (c) => c.charCodeAt(0))
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
    } catch (e) {
      // Plain text is an expected input, used as it is.
      console.warn('decode failed:', e instanceof Error ? e.message : e)
      return text
    }
  }

  /** MD5 of the text's UTF-8 bytes, 32 lower-case hex digits. */
  static generateMd5(text: string): string {
    return SparkMD5.ArrayBuffer.hash(new TextEncoder().encode(text).buffer as ArrayBuffer)
  }

  /** The object store's resize query, after "?" or, when the address already has a query, after "&". */
  static resize(url: string | null | undefined, opts: { w?: number; h?: number } = {}): string {
    if (url === null || url === undefined) return ''
    const w = opts.w ?? -1
    const h = opts.h ?? -1
    const join = url.includes('?') ? '&' : '?'
    if (w > 0 && h > 0) return `${url}${join}x-oss-process=image/resize,w_${w},h_${h}`
    if (w > 0) return `${url}${join}x-oss-process=image/resize,w_${w}`
    if (h > 0) return `${url}${join}x-oss-process=image/resize,h_${h}`
    return url
  }

  /**
   * Opens a banner or deep link: the app's own "qlr" links open their pages, web links the native web page.
   * Any other link is ignored with a printed line: a link from the service must not open what the app does not know.
   */
  static async onBannerClick(
    context: BuildContext,
    link: string | null | undefined,
    opts: { playerKey?: PlayerKey | null } = {},
  ): Promise<void> {
    console.log(`OnBannerClick -> ${link}`)
    if (link === null || link === undefined) return
    const target = parseBannerLink(link)
    switch (target.kind) {
      case 'page': {
        await shellHooks().openPage(context, target.request, { wait: target.wait, playerKey: opts.playerKey ?? null })
        return
      }
      case 'unknown':
        platform().ui.toasts.show(`Unknown url:${link}`)
        return
      case 'web': {
        await shellHooks().launchWeb(target.url)
        return
      }
      case 'refused':
        console.log(`OnBannerClick ignored (${target.why})`)
    }
  }

  /** True only on iOS while the installed build is the one under store review. */
  static async isIOSReviewVersion(): Promise<boolean> {
    if (!isIOS()) return false
    const reviewing = (await storedGlobalConfig())?.get('appleStoreReviewingVersion') ?? null
    return reviewing !== null && reviewing === platform().device.packageInfo().buildNumber
  }

  /** The file name of a downloaded video. */
  static findName(videoId: string): string {
    return `${checkSafeId(videoId)}.mp4`
  }

  /** "videos" in the documents directory, created when missing. */
  static async findDownloadPath(_context?: unknown): Promise<string> {
    return madeFolder('videos')
  }

  /** The folder of one downloaded video, created when missing. The id must be a plain id: it becomes a folder name. */
  static async findDownloadVideoFullPath(context: unknown, videoId: string): Promise<string> {
    const path = await madeFolder(`${await Utils.findDownloadPath(context)}/${checkSafeId(videoId)}`)
    console.log(`Download path:${path}`)
    return path
  }
}

/** The server settings as the video module keeps them; null when none are stored or the copy is damaged. */
async function storedGlobalConfig(): Promise<GlobalConfig | null> {
  const map = decodeMap(await platform().kv.getString('global_config'))
  if (map === null) return null
  try {
    return new GlobalConfig().fromJson(map)
  } catch {
    return null
  }
}

/** `path` in the documents directory, created when missing. */
async function madeFolder(path: string): Promise<string> {
  const files = platform().files
  if (!(await files.exists(path))) await files.mkdirs(path)
  return path
}
