import { Http } from '../../utils/net/http.ts'
import { Result } from '../../utils/net/result.ts'
import { restUrl } from '../objs/service_urls.ts'
import { RedDot } from './objs/red_dot.ts'

/** The badge endpoint of the REST API. */
// biome-ignore lint/complexity/noStaticOnlyClass: the service client is a set of static operations by design
export class CommonApi {
  static async getRedDot(): Promise<Result<RedDot>> {
    const auth = await Http.isLogin()
    return Result.fromJson(new RedDot(), await Http.get(restUrl('/notifications/reddot-updatetime'), { auth }))
  }
}
