import { Preferences } from '../../configs/preferences.ts'
import { Db, type DbRecord } from '../../database/database.ts'
import { platform } from '../../platform/platform.ts'
import { CustomLock } from '../../utils/lock/custom_lock.ts'
import type { Failure } from '../../utils/net/result.ts'
import { decodeMap, errorText, type JsonMap } from '../../utils/objs/json.ts'
import { CacheManager } from '../cache/cache_manager.ts'
import { CommonModule } from '../common/common_module.ts'
import { PushObject } from './objs/push_object.ts'
import { UserExtInfo } from './objs/user_ext_info.ts'
import { UserExtApi } from './user_ext_api.ts'

export type MessageKind = 'user' | 'system'

export const USER_EXT_INFO_KEY = 'user_ext_info'
export const TMP_ORDER_STORE = 'tmp_order'
/** The key of a "tmp_order" record naming the user the purchase was made for. */
export const TMP_ORDER_USER = 'userId'
const CURSOR_KEYS: Record<MessageKind, string> = { user: 'user_message_time', system: 'system_message_time' }
const SYSTEM_BADGE = 'system_message'

/** "user" names the user messages, any other kind the system messages. */
function kindOf(kind: string): MessageKind {
  return kind === 'user' ? 'user' : 'system'
}

function storeOf(kind: string): string {
  return `message_${kindOf(kind)}`
}

/**
 * The translator profile cache, the local user and system messages with their fetch cursors, and the App Store
 * purchases the payment service has not confirmed yet.
 */
const listOrNull = <T>(r: T[] | Failure): T[] | null => (Array.isArray(r) ? r : null)

export class UserExtModule {
  /** The one instance, made on first use; tests set it back to null. */
  static subtitleModule: UserExtModule | null = null
  /** One look-up-then-add at a time per store, so each message id is stored once. */
  private readonly locks: Record<MessageKind, CustomLock> = { user: new CustomLock(), system: new CustomLock() }

  static getInstance(): UserExtModule {
    UserExtModule.subtitleModule ??= new UserExtModule()
    return UserExtModule.subtitleModule
  }

  // ---- translator profile

  /** The signed-in user's cached profile, else a fetched one; null when neither can be had. */
  async getExtInfo(): Promise<UserExtInfo | null> {
    const r = await this.loadExtInfo()
    return 'info' in r ? r.info : null
  }

  /** The signed-in user's cached profile, else a fetched one; or why none could be had. */
  async loadExtInfo(): Promise<{ info: UserExtInfo } | { failure: Failure }> {
    const userId = await Preferences.getUserId()
    const text = await CacheManager.get(USER_EXT_INFO_KEY)
    if (text !== null) {
      const map = decodeMap(text)
      try {
        if (map === null) throw new Error('the cached profile is not a JSON object')
        const info = new UserExtInfo().fromJson(map)
        // Another account's copy (a sign-in that replaced it without a sign-out) is not this user's profile.
        if (info.userId === userId) return { info }
      } catch (e) {
        // A damaged copy is only a cache: say so and fetch a fresh one, which replaces it.
        console.warn('cached translator profile could not be read:', errorText(e))
      }
    }
    return this.fetchExtInfoOf(userId)
  }

  /** The fresh profile, cached on success; null on refusal, keeping the cache. */
  async fetchExtInfo(): Promise<UserExtInfo | null> {
    const r = await this.fetchExtInfoOf(await Preferences.getUserId())
    return 'info' in r ? r.info : null
  }

  private async fetchExtInfoOf(userId: string | null): Promise<{ info: UserExtInfo } | { failure: Failure }> {
    const r = await UserExtApi.getUserExtInfo(userId)
    if (!r.result.result) return { failure: r.result }
    await CacheManager.set(USER_EXT_INFO_KEY, JSON.stringify(r.map.userExtInfo ?? null))
    return { info: r.data }
  }

  // ---- messages

  /** Both kinds, user messages first; a kind whose fetch was refused has an empty list. */
  async fetchAllMsg(): Promise<{ user: PushObject[]; system: PushObject[] }> {
    const user = (await this._fetchUserMessage()) ?? []
    const system = (await this._fetchSystemMessage()) ?? []
    return { user, system }
  }

  /** "user" fetches the user messages, any other kind the system messages; null on refusal. */
  fetchMessage(kind: string): Promise<PushObject[] | null> {
    return kind === 'user' ? this._fetchUserMessage() : this._fetchSystemMessage()
  }

  /** As `fetchMessage`, but a failed fetch gives the reply's failure, so a page can tell why. */
  fetchMessageOrFailure(kind: string): Promise<PushObject[] | Failure> {
    return kind === 'user' ? this.fetchUser() : this.fetchSystem()
  }

  async _fetchUserMessage(): Promise<PushObject[] | null> {
    return listOrNull(await this.fetchUser())
  }

  async _fetchSystemMessage(): Promise<PushObject[] | null> {
    return listOrNull(await this.fetchSystem())
  }

  private async fetchUser(): Promise<PushObject[] | Failure> {
    const fromTime = await this.cursor('user')
    const r = await UserExtApi.getUserMessage(fromTime)
    if (!r.result.result) return r.result
    await this.addMessage(r.data, 'user')
    const first = r.data[0]
    if (first?.pushTime != null) await platform().kv.setInt(CURSOR_KEYS.user, first.pushTime * 1000)
    return r.data
  }

  private async fetchSystem(): Promise<PushObject[] | Failure> {
    const fromTime = await this.cursor('system')
    const r = await UserExtApi.getSystemMessage(fromTime)
    if (!r.result.result) return r.result
    await this.addMessage(r.data, 'system')
    const first = r.data[0]
    if (first?.pushTime != null) {
      await CommonModule.getInstance().setCustomRedDotNewestTime(SYSTEM_BADGE, first.pushTime)
      await platform().kv.setInt(CURSOR_KEYS.system, first.pushTime * 1000)
    }
    return r.data
  }

  /**
   * The fromTime of the next fetch. An empty store starts again from 0: the stores go at sign-out while the cursors
   * stay, and a kept cursor would then skip every message older than it.
   */
  private async cursor(kind: MessageKind): Promise<number> {
    const stored = await platform().kv.getInt(CURSOR_KEYS[kind])
    if (!stored) return 0
    const any = await Db.instance.get(null, null, { store: storeOf(kind), limit: 1 })
    return any.length === 0 ? 0 : stored
  }

  /** Stores the messages not stored yet; a stored one keeps its local read mark. */
  async addMessage(list: PushObject[], kind: string): Promise<void> {
    const store = storeOf(kind)
    const lock = this.locks[kindOf(kind)]
    for (const m of list) {
      await lock.synchronized(async () => {
        if ((await Db.instance.getFirst('msgId', m.msgId, { store })) === null) await Db.instance.add(m.toJson() as DbRecord, { store })
      })
    }
  }

  /** Up to `limit` stored messages from `offset`, newest first. */
  async getMessage(kind: string, offset: number, limit: number): Promise<PushObject[]> {
    const records = await Db.instance.get(null, null, { store: storeOf(kind), sort: 'pushTime desc', offset, limit })
    const out: PushObject[] = []
    for (const r of records) {
      try {
        out.push(new PushObject().fromJson(r))
      } catch (e) {
        // Left in the store for a later version to read; only this page goes without it.
        console.warn(`stored message ${String(r.msgId)} could not be read:`, errorText(e))
      }
    }
    return out
  }

  /** Tells the service, then marks the stored message read; a refusal changes nothing locally. */
  async setMessageRead(msgId: string, kind: string): Promise<void> {
    const r = await UserExtApi.markMessageRead(msgId, kind)
    if (!r.result.result) return
    const store = storeOf(kind)
    const record = await Db.instance.getFirst('msgId', msgId, { store })
    if (record === null) return
    await Db.instance.update('msgId', msgId, { ...record, isUnread: false }, { store })
  }

  // ---- unconfirmed purchases

  /**
   * The signed-in user's unconfirmed purchases, in store order. Records of another user (or of none) stay stored
   * but are not offered: a receipt must only ever credit the account it was bought for.
   */
  async getTempPurchaseOrders(): Promise<DbRecord[]> {
    const userId = await Preferences.getUserId()
    if (userId === null) return []
    const all = await Db.instance.get(null, null, { store: TMP_ORDER_STORE })
    return all.filter((r) => r[TMP_ORDER_USER] === userId)
  }

  /** Stores the purchase for the signed-in user. */
  async addTempOrder(record: JsonMap): Promise<void> {
    const userId = await Preferences.getUserId()
    await Db.instance.add({ ...record, [TMP_ORDER_USER]: userId } as DbRecord, { store: TMP_ORDER_STORE })
  }

  /** Deletes every record of that purchase id. */
  async removeTempOrder(purchaseID: string): Promise<void> {
    await Db.instance.delete('purchaseID', purchaseID, { store: TMP_ORDER_STORE })
  }
}
