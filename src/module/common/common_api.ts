import { buildSettings } from '../../configs/build_settings.ts'
import { Http } from '../../utils/net/http.ts'
import { Result } from '../../utils/net/result.ts'
import { buildUrl } from '../../utils/net/url.ts'
import { UserModule } from '../user/user_module.ts'
import { RedDot } from './objs/red_dot.ts'

/** The badge endpoint of the REST API. */
// biome-ignore lint/complexity/noStaticOnlyClass: the service client is a set of static operations by design
export class CommonApi {
  static async getRedDot(): Promise<Result<RedDot>> {
    const auth = await UserModule.isLogin()
    const url = buildUrl(buildSettings().REST_API_BASE, '/notifications/reddot-updatetime')
    return Result.fromJson(new RedDot(), await Http.get(url, { auth }))
  }
}
