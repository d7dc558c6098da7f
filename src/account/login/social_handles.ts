import { buildSettings } from '../../configs/build_settings.ts'
import { reportBackground } from '../../module/common/report_background.ts'
import { platform } from '../../platform/platform.ts'
import type { QqSdk, SocialLayer, WechatSdk, WeiboSdk } from '../../platform/social/social.ts'

/** One registration per SDK layer (a test installs a fresh one), made on first use and kept for the process. */
const registered = new WeakMap<SocialLayer, Promise<void>>()

function ensureRegistered(): SocialLayer {
  const social = platform().social
  if (!registered.has(social)) {
    const s = buildSettings()
    const done = (async () => {
      await social.wechat.register({ appId: s.WECHAT_APP_ID, universalLink: s.WECHAT_UNIVERSAL_LINK })
      await social.weibo.register({ appKey: s.WEIBO_APP_KEY, scope: ['all'], redirectUrl: s.WEIBO_REDIRECT_URL })
      await social.qq.register({ appId: s.QQ_APP_ID })
    })()
    done.catch(reportBackground('registering the social SDKs'))
    registered.set(social, done)
  }
  return social
}

/** The WeChat handle, registered with the app id and the universal link. */
export function wechat(): WechatSdk {
  return ensureRegistered().wechat
}

/** The Weibo handle, registered with the app key, the scope "all" and the redirect address. */
export function weibo(): WeiboSdk {
  return ensureRegistered().weibo
}

/** The QQ handle, registered with the app id. */
export function tencent(): QqSdk {
  return ensureRegistered().qq
}
