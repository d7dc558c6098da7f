/*
 * Shows a bottom sheet of share targets and carries a tap through to a social SDK or the
 * clipboard. A tap asks the service for a card made for that target, downloads the picture the
 * card needs, and only then issues the SDK call, logs the event and closes the sheet. A refused
 * card ends the tap with a toast and a null, while a failed download or a broken reply is thrown
 * up to the tap handler, which shows its own toast; in both cases the sheet stays open. One busy
 * flag spans the whole path, so shares never overlap within a sheet.
 */
import type { ReactNode } from 'react'
import { assetUrl } from '../../assets/assets.ts'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { CColors } from '../../colors/colors.ts'
import { buildSettings } from '../../configs/build_settings.ts'
import { ShareInfo } from '../../module/video/objs/share_info.ts'
import { platform } from '../../platform/platform.ts'
import type { QqSdk, WechatSdk, WeiboSdk } from '../../platform/social/social.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { Utils } from '../../utils/utils.ts'
import { Icon } from '../../widgets/icons.tsx'
import { showModalBottomSheetApp } from '../../widgets/sheet.tsx'
import type { ShareContext } from './share_context.ts'
import { ShareImageError, ShareServices } from './share_services.ts'

/** Where a share can go: the row's picture and title, the target the service makes the card for, the event's method. */
export interface ShareTarget {
  /**
   * Null draws the built-in copy icon instead of an asset picture.
   */
  icon: string | null
  title: string
  /**
   * Also the row's React key, so it must be unique in the list.
   */
  target: string
  method: string
}

/**
 * Rows appear in this order. The targets are matched as text in `share` and `handOver`, and one
 * without a case of its own there goes to QQ.
 */
export const SHARE_TARGETS: readonly ShareTarget[] = [
  { icon: 'assets/images/wechat-moments.png', title: '分享到微信朋友圈', target: 'wechat-moments', method: 'wechat-moment' },
  { icon: 'assets/images/wechat-gray.png', title: '分享到微信好友', target: 'wechat', method: 'wechat' },
  { icon: 'assets/images/tencent-qq.png', title: '分享到QQ好友', target: 'qq', method: 'qq' },
  { icon: 'assets/images/tencent-qzone.png', title: '分享到QZone', target: 'qzone', method: 'qzone' },
  { icon: 'assets/images/weibo-gray.png', title: '分享到微博', target: 'weibo', method: 'weibo' },
  { icon: null, title: '拷贝链接', target: 'copylink', method: 'copy-link' },
]

const NOT_READY = '视频尚未处理就绪，请稍后再分享'
export const SHARE_FAILED = '获取分享内容失败'
/**
 * Width and height in pixels of the thumbnail asked for when a link goes to WeChat or Weibo.
 */
const THUMB_SIZE = 144
const COPY_ICON =
  'M16 1H4A2 2 0 0 0 2 3V17H4V3H16ZM19 5H8A2 2 0 0 0 6 7V21A2 2 0 0 0 8 23H19A2 2 0 0 0 21 21V7A2 2 0 0 0 19 5ZM19 21H8V7H19Z'

/** Opens the share sheet for what `share` names; settles when it is closed. */
export function showShareDialog(context: BuildContext, share: ShareContext): Promise<unknown> {
  return showModalBottomSheetApp(() => new ShareDialog(share).toNode(), context)
}

/** The share sheet's view: six targets for the item the `ShareContext` names. */
export class ShareDialog extends BaseStatefulWidget {
  readonly shareContext: ShareContext
  constructor(shareContext: ShareContext) {
    super()
    this.shareContext = shareContext
  }
  createState() {
    return new ShareDialogState()
  }
}

export class ShareDialogState extends BaseState<ShareDialog> {
  readonly wechat: WechatSdk
  readonly qq: QqSdk
  readonly weibo: WeiboSdk
  /** A tap is fetching and downloading: further taps wait for it to end. */
  private busy = false

  /**
   * WeChat and QQ registration is started without waiting, so the sheet appears at once; each has
   * its own catch, which logs a failure instead of leaving an unhandled rejection. Weibo is
   * registered later, in `handOver`, when it is tapped.
   */
  constructor() {
    super()
    const social = platform().social
    const s = buildSettings()
    this.wechat = social.wechat
    this.qq = social.qq
    this.weibo = social.weibo
    // Registered at every opening; the SDKs answer a repeated registration at once.
    void this.wechat.register({ appId: s.WECHAT_APP_ID, universalLink: s.WECHAT_UNIVERSAL_LINK }).catch(logged('registering WeChat'))
    void this.qq.register({ appId: s.QQ_APP_ID }).catch(logged('registering QQ'))
  }

  get shareContext(): ShareContext {
    return this.widget.shareContext
  }

  /** The card the service makes for a target, or null after telling the user why there is none. */
  async getShareInfo(target: string): Promise<ShareInfo | null> {
    const c = this.shareContext
    // A missing type or id goes to the service as empty text, whereas `logShare` passes the null
    // on.
    const r = await ShareServices.getShareInfo(c.type ?? '', target, c.itemId ?? '')
    // Success needs both the flag and a parsed card; a reply with only one of them is toasted like
    // a refusal.
    if (r.result && r.data instanceof ShareInfo) return r.data
    BaseState.toastStatic(this, r.reason === 'video-no-transcode' ? NOT_READY : SHARE_FAILED)
    return null
  }

  /**
   * The flag is tested and set before the first await, so two quick clicks cannot both get
   * through, and `finally` clears it even when the card was refused. Errors end here, which is why
   * the button may drop the returned promise.
   */
  onTap = async (t: ShareTarget): Promise<void> => {
    if (this.busy) return
    this.busy = true
    try {
      await this.share(t)
    } catch (e) {
      // A picture that did not come, or a reply that broke: nothing is shared and the sheet stays for another try.
      console.log('share failed', e instanceof Error ? e.message : e)
      BaseState.toastStatic(this, SHARE_FAILED)
    } finally {
      this.busy = false
    }
  }

  private async share(t: ShareTarget): Promise<void> {
    const info = await this.getShareInfo(t.target)
    if (!info) return
    // Must branch off before `handOver`, whose default case would send the link to QQ. Returning
    // the promise lets a failed copy reach the catch in `onTap`.
    if (t.target === 'copylink') return this.copyLink(info)
    // The downloads finish or throw here, before anything is issued, logged or closed.
    const issue = await this.handOver(t.target, info)
    // The SDK call is issued and not awaited: its outcome is the SDK's to show.
    issue().catch(logged(`sharing to ${t.target}`))
    // Counts the handing over to the SDK, not a share the user completed.
    this.logShare(t.method)
    this.close()
  }

  /** Fetches the pictures the target needs; gives the SDK call to issue. */
  private async handOver(target: string, info: ShareInfo): Promise<() => Promise<boolean>> {
    const link = info.linkUrl
    // Any type other than the web page one is shared as a picture.
    const isLink = info.type === ShareInfo.WEBPAGE
    // Only QZone is given the app's name; for plain QQ the field stays undefined.
    const appName = target === 'qzone' ? info.appname : undefined
    switch (target) {
      case 'wechat-moments':
      case 'wechat': {
        // 1 posts to Moments, 0 to a chat.
        const scene = target === 'wechat-moments' ? 1 : 0
        if (isLink) {
          // The resized address is what gets downloaded: "/thumb.jpg" is fetched as
          // "/thumb.jpg?x-oss-process=image/resize,w_144,h_144".
          const thumb = await ShareServices.downloadImage(Utils.resize(info.thumbUrl, { w: THUMB_SIZE, h: THUMB_SIZE }))
          return () =>
            this.wechat.shareWebPage({
              scene,
              title: info.title,
              description: info.desc,
              thumbData: thumb.bytes,
              webpageUrl: link,
              linkUrl: link,
            })
        }
        const image = await ShareServices.downloadImage(info.imageUrl)
        return () => this.wechat.shareImage({ scene, imageData: image.bytes, imageUri: image.uri, linkUrl: link })
      }
      case 'weibo': {
        const s = buildSettings()
        // Awaited, unlike the other two registrations: if it fails, the tap ends with the failure
        // toast before any picture is fetched. It runs on every Weibo tap.
        await this.weibo.register({ appKey: s.WEIBO_APP_KEY, scope: ['all'], redirectUrl: s.WEIBO_REDIRECT_URL })
        if (isLink) {
          const thumb = await ShareServices.downloadImage(Utils.resize(info.thumbUrl, { w: THUMB_SIZE, h: THUMB_SIZE }))
          return () =>
            this.weibo.shareWebPage({ title: info.title, description: info.desc, thumbData: thumb.bytes, webpageUrl: link, linkUrl: link })
        }
        const image = await ShareServices.downloadImage(info.imageUrl)
        // The picture call has no title field, so the card's title goes along as the text.
        return () => this.weibo.shareImage({ text: info.title, imageData: image.bytes, imageUri: image.uri, linkUrl: link })
      }
      default: {
        // This case serves both "qq" and "qzone"; the scene tells them apart, 1 for QZone and 0
        // for a chat.
        const scene = target === 'qzone' ? 1 : 0
        if (isLink) {
          // QQ takes the thumbnail as served.
          const thumb = await ShareServices.downloadImage(info.thumbUrl)
          return () =>
            this.qq.shareWebPage({
              scene,
              title: info.title,
              summary: info.desc,
              imageUri: thumb.uri,
              targetUrl: link,
              appName,
              linkUrl: link,
            })
        }
        const image = await ShareServices.downloadImage(info.imageUrl)
        // QQ is handed the path of the downloaded file, not its bytes as WeChat and Weibo are.
        return () => this.qq.shareImage({ scene, imageUri: image.uri, appName, linkUrl: link })
      }
    }
  }

  private async copyLink(info: ShareInfo): Promise<void> {
    // Covers null and empty text alike; the throw becomes the failure toast in `onTap` and the
    // clipboard keeps its content.
    if (!info.linkUrl) throw new ShareImageError('the card has no link')
    // Awaited so that the success toast shows only once the text is really copied.
    await platform().device.copyText(info.linkUrl)
    BaseState.toastStatic(this, '拷贝成功')
    this.close()
    this.logShare('copy-link')
  }

  private logShare(method: string): void {
    const c = this.shareContext
    BaseState.logEventStatic('share', { content_type: c.type, item_id: c.itemId, method })
  }

  private close(): void {
    // The user may have dismissed the sheet while a picture was loading; its route is then no
    // longer active and must not be removed a second time. Removing this very route, rather than
    // whichever is on top, leaves other pages alone.
    const route = this.context.route
    if (route?.isActive) this.context.navigator.removeRoute(route)
  }

  override build(context: BuildContext): ReactNode {
    return (
      <div data-testid="share-sheet" style={{ background: CColors.of(context).cardColor }}>
        {this.doShare(context)}
      </div>
    )
  }

  /**
   * Gives the rows alone, without the card-coloured background that `build` puts around them.
   */
  doBuild(context: BuildContext): ReactNode {
    return this.doShare(context)
  }

  doShare(context: BuildContext): ReactNode {
    const c = CColors.of(context)
    return (
      <div style={{ display: 'flex', flexDirection: 'column', padding: '8px 0' }}>
        {SHARE_TARGETS.map((t) => (
          <button
            key={t.target}
            type="button"
            onClick={() => void this.onTap(t)}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 16,
              minHeight: 56,
              padding: '0 20px',
              border: 'none',
              background: 'none',
              color: c.textColor,
              fontSize: 15,
              textAlign: 'left',
            }}
          >
            {t.icon ? (
              <img src={assetUrl(t.icon) ?? undefined} alt="" width={32} height={32} />
            ) : (
              <span style={{ width: 32, display: 'flex', justifyContent: 'center' }}>
                <Icon name="contentCopy" d={COPY_ICON} size={24} color={c.textColor2} />
              </span>
            )}
            <span>{t.title}</span>
          </button>
        ))}
      </div>
    )
  }
}

/**
 * Makes a catch handler that swallows the error after logging it: `logged('registering QQ')`
 * prints "registering QQ failed" and the message, or the thrown value itself when it is not an
 * `Error`.
 */
function logged(what: string): (e: unknown) => void {
  return (e) => console.log(`${what} failed`, e instanceof Error ? e.message : e)
}
