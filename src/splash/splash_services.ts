import type { UserInfo } from '../module/user/objs/user_info.ts'
import type { BuildContext } from '../platform/ui/build_context.ts'

interface Reply<T> {
  result: boolean
  data: T | null
}

/** The module calls the splash page makes, in one place. */
export const SplashServices = {
  async fetchGlobalConfig(): Promise<void> {
    throw new Error('the server settings module is not available yet')
  },
  async fetchRedDot(): Promise<void> {
    throw new Error('the badge module is not available yet')
  },
  async getMineUserInfo(): Promise<Reply<UserInfo>> {
    throw new Error('the profile call is not available yet')
  },
  async fetchExtInfo(): Promise<void> {
    throw new Error('the translator profile module is not available yet')
  },
  async loginWith(_context: BuildContext, _username: string, _password: string): Promise<boolean> {
    throw new Error('the login sequence is not available yet')
  },
}
