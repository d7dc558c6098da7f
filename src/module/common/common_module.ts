import { platform } from '../../platform/platform.ts'
import { CustomLock } from '../../utils/lock/custom_lock.ts'
import { Result } from '../../utils/net/result.ts'
import { decodeMap, ParseError } from '../../utils/objs/json.ts'
import { Bus } from '../events/bus.ts'
import { RedDotEvent } from '../events/events.ts'
import { CommonApi } from './common_api.ts'
import { RedDot } from './objs/red_dot.ts'

const RED_DOT = 'red_dot'
const CLICKED = 'red_dot_'
const NEWEST = 'red_dot_newst_'

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}

/** The red-dot badges: the service's latest update times, cached, and the times the user last opened each badge. */
export class CommonModule {
  private static instance: CommonModule | null = null

  /** The badge times in memory; null until first loaded. */
  redDot: RedDot | null = null
  readonly lock = new CustomLock()

  static getInstance(): CommonModule {
    CommonModule.instance ??= new CommonModule()
    return CommonModule.instance
  }

  /** Fetches the times, keeps them and announces them; a refused fetch changes nothing. */
  async fetchRedDot(): Promise<void> {
    const r = await CommonApi.getRedDot()
    if (!r.result) return
    this.redDot = r.data
    await platform().kv.setString(RED_DOT, JSON.stringify(r.map))
    Bus.fire(new RedDotEvent())
  }

  /** The times from memory, the stored reply or the service, with absent values as zeros; null when none. */
  async getRedDot(): Promise<RedDot | null> {
    const taken = await this.lock.synchronized(async () => {
      if (this.redDot) return this.redDot
      const stored = await platform().kv.getString(RED_DOT)
      if (stored) {
        const map = decodeMap(stored)
        const r = map ? Result.fromJson(new RedDot(), map) : null
        // A stored reply was a success; one that no longer reads so is damaged.
        if (!r?.result) throw new ParseError(`the stored badge times cannot be read: ${r?.reason ?? 'not a JSON object'}`)
        this.redDot = r.data
        return this.redDot
      }
      await this.fetchRedDot()
      return this.redDot
    })
    taken?.wipeOutNull()
    return taken
  }

  /** The click time in seconds; asked first, it records now, so older updates never show a dot. */
  async getRedDotClickTime(name: string): Promise<number> {
    const stored = await platform().kv.getInt(CLICKED + name)
    if (stored !== null) return stored
    await this.setRedDotClicked(name)
    return nowSeconds()
  }

  setRedDotClicked(name: string): Promise<boolean> {
    return platform().kv.setInt(CLICKED + name, nowSeconds())
  }

  async getCustomRedDotNewestTime(name: string): Promise<number> {
    return (await platform().kv.getInt(NEWEST + name)) ?? 0
  }

  setCustomRedDotNewestTime(name: string, time: number): Promise<boolean> {
    return platform().kv.setInt(NEWEST + name, time)
  }

  /**
   * Logout: the badge times in memory, and the user's click times and newest known times (all under "red_dot_"),
   * go, so the next account starts as a first read (now) and shows no dot from the previous one's badges.
   */
  async forgetUser(): Promise<void> {
    this.redDot = null
    const kv = platform().kv
    for (const key of await kv.getKeys()) if (key.startsWith(CLICKED)) await kv.remove(key)
  }
}
