import type { OAuth } from '../../module/user/objs/oauth.ts'
import type { UserInfo } from '../../module/user/objs/user_info.ts'

/** One social provider's row: its name as shown and in the confirmations, and its provider name. */
export interface ProviderRow {
  type: 'wechat' | 'weibo' | 'qq' | 'apple'
  title: string
  /** Binding asks for confirmation first (WeChat only). */
  confirmBind: boolean
}

export const PROVIDER_ROWS: ProviderRow[] = [
  { type: 'wechat', title: '微信', confirmBind: true },
  { type: 'weibo', title: '微博', confirmBind: false },
  { type: 'qq', title: 'QQ', confirmBind: false },
  { type: 'apple', title: 'Apple', confirmBind: false },
]

/** The bound phone number, or null. */
export function boundPhone(info: UserInfo): string | null {
  return info.identities.find((o) => o.type === 'phone')?.id ?? null
}

/** The bound account of a provider (the last one of the type), or null. */
export function boundAccount(info: UserInfo, type: string): OAuth | null {
  return info.oauths.filter((o) => o.type === type).pop() ?? null
}

export const BIND_CONFIRM = '即将绑定{0}帐号，如果该手机号已经注册过，绑定成功不会失败，是否继续？'
export const UNBIND_CONFIRM = '即将解绑{0}账号，是否继续？'

/** The 100 ages of the picker, "0" to "99". */
export const AGES = Array.from({ length: 100 }, (_, i) => String(i))

/** The age entry the picker opens on: the profile's age, else "0" (an absent age is stored as "null"). */
export function ageIndex(age: string | null): number {
  return Math.max(0, age === null ? -1 : AGES.indexOf(age))
}

/** The age as shown: empty for an absent one. */
export function ageText(age: string | null): string {
  return age === null || age === 'null' ? '' : age
}
