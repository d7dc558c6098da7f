import { Preferences } from '../../configs/preferences.ts'
import { Method } from '../../method_channel/method.ts'
import { TranslatorApi } from '../../module/translator/translator_api.ts'
import { UserApi } from '../../module/user/user_api.ts'
import { UserExtApi } from '../../module/user_ext/user_ext_api.ts'
import { TranslatorServices } from '../home_translator/translator_services.ts'

/** The translator profile's service calls. Tests stub these. */
export const TranslatorLifeServices = {
  userId: () => Preferences.getUserId(),
  userInfo: (username: string) => UserApi.getUserInfo(username),
  /** Always asked afresh (the reply is cached for others). */
  translatorInfo: (username: string) => UserExtApi.getTranslatorExtInfo(username),
  /** Completed translation tasks, 20 from `offset`. */
  tasks: (username: string, offset: number) => TranslatorApi.getCompletedTranslationTaskList(username, offset, 20),
  updateSign: (sign: string) => UserExtApi.updateUserSign(sign),
  /** One server setting, or null when there are no settings or no such setting. */
  setting: (key: string) => TranslatorServices.setting(key),
  launchWeb: (url: string) => Method.getInstance().launchWeb(url, { title: '' }),
}
