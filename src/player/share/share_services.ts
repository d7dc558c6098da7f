import type { ShareInfo } from '../../module/video/objs/share_info.ts'
import { VideoApi } from '../../module/video/video_api.ts'
import { temporaryDirectory } from '../../platform/files/file_store.ts'
import { platform } from '../../platform/platform.ts'
import { resolveMediaUrl } from '../../platform/video/html_video_controller.ts'
import type { Result } from '../../utils/net/result.ts'

/** A picture downloaded for a share: its bytes and its file in the temporary directory. */
export interface SharedImage {
  bytes: Uint8Array
  /** The file's path as an SDK is handed it. */
  uri: string
}

/** A picture the share needs could not be had. */
export class ShareImageError extends Error {}

/** A stable name for a picture's address (FNV-1a of its text, as an unsigned decimal), followed by ".jpg". */
export function imageFileName(url: string): string {
  let h = 0x811c9dc5
  for (let i = 0; i < url.length; i++) {
    h ^= url.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return `${h >>> 0}.jpg`
}

/** The share sheet's calls; stubbed one by one in its tests. */
// biome-ignore lint/complexity/noStaticOnlyClass: a page's service calls, stubbed one by one in its tests
export class ShareServices {
  static getShareInfo(type: string, target: string, itemId: string): Promise<Result<ShareInfo>> {
    return VideoApi.getShareInfo(type, target, itemId)
  }

  /**
   * Downloads a picture into "images" of the temporary directory under `imageFileName`, replacing an older copy. Only
   * a reply of status 200 with an image type counts; anything else is a `ShareImageError`.
   */
  static async downloadImage(url: string | null): Promise<SharedImage> {
    if (!url) throw new ShareImageError('the card has no picture')
    let reply: Response
    try {
      reply = await fetch(resolveMediaUrl(url))
    } catch (e) {
      throw new ShareImageError(`the picture did not come: ${e instanceof Error ? e.message : String(e)}`)
    }
    const type = reply.headers.get('content-type') ?? ''
    if (reply.status !== 200 || !type.startsWith('image/')) throw new ShareImageError(`the picture came as ${reply.status} ${type}`)
    const bytes = new Uint8Array(await reply.arrayBuffer())
    const tmp = temporaryDirectory(platform().files)
    if (!(await tmp.exists('images'))) await tmp.mkdirs('images')
    const path = `images/${imageFileName(url)}`
    await tmp.writeBytes(path, bytes)
    return { bytes, uri: tmp.full(path) }
  }
}
