import type { Failure } from '../../utils/net/result.ts'
import { errorText } from '../../utils/objs/json.ts'

/** A page asked for: whether the service answered with success, its rows, and when it failed, why. */
export interface PageReply<T> {
  ok: boolean
  items: T[]
  failure?: Failure
}

/** A failed page that says nothing of why: told as no readable reply. */
const UNTOLD: Failure = { reason: '', noReply: true }

/** How a list knows it is complete: at the first empty page, or at the first page shorter than the page size. */
export type EndRule = 'empty' | 'short'

export interface PagerOptions<T> {
  pageSize: number
  endRule: EndRule
  fetch: (offset: number, count: number) => Promise<PageReply<T>>
  /** A row's id; rows with an id already listed are not listed again. */
  idOf: (row: T) => string | null
  /** Called after every change of the rows or the end flag. */
  onChange: () => void
}

/**
 * The rows of `page`, fetched at `offset`, laid over `rows`: the rows before the offset stay, the page follows,
 * without the rows whose id is listed already. Offset 0 (or no rows yet) starts a new list.
 */
export function mergePage<T>(rows: readonly T[] | null, offset: number, page: readonly T[], idOf: (row: T) => string | null): T[] {
  const out = offset === 0 || rows === null ? [] : rows.slice(0, offset)
  const seen = new Set<string>()
  for (const r of out) {
    const id = idOf(r)
    if (id !== null) seen.add(id)
  }
  for (const r of page) {
    const id = idOf(r)
    if (id !== null) {
      if (seen.has(id)) continue
      seen.add(id)
    }
    out.push(r)
  }
  return out
}

/**
 * A paged comment list. One load runs at a time: a load-more asked for while one runs waits for it instead of
 * asking again; a refresh (or a reload at the current offset) supersedes what runs, whose reply is then dropped.
 * Each reply applies at the offset it was sent with.
 */
export class CommentPager<T> {
  /** The rows so far; null until the first successful reply. */
  rows: T[] | null = null
  /** Why the first page could not be had, until a load starts again; null once there are rows. */
  failure: Failure | null = null
  /** The offset the last request was sent with. */
  offset = 0
  finished = false
  private readonly opts: PagerOptions<T>
  private ticket = 0
  private running: Promise<boolean> | null = null

  constructor(opts: PagerOptions<T>) {
    this.opts = opts
  }

  /** The first page again: the end flag cleared, the list replaced when the page arrives. */
  refresh(): Promise<boolean> {
    this.finished = false
    return this.start(0)
  }

  /** The page after the rows listed; while a load runs, its result. */
  loadMore(): Promise<boolean> {
    if (this.running) return this.running
    return this.start(this.rows?.length ?? 0)
  }

  /** The page at the offset asked last, again (after a post: the new row joins the rows found there). */
  reload(): Promise<boolean> {
    return this.start(this.offset)
  }

  /** Drops a row, as after it was deleted. */
  remove(id: string): void {
    if (this.rows === null) return
    this.rows = this.rows.filter((r) => this.opts.idOf(r) !== id)
    this.opts.onChange()
  }

  private start(offset: number): Promise<boolean> {
    const ticket = ++this.ticket
    this.offset = offset
    if (this.failure !== null) {
      this.failure = null
      this.opts.onChange()
    }
    const run = this.load(ticket, offset)
    this.running = run
    void run.finally(() => {
      if (this.running === run) this.running = null
    })
    return run
  }

  private async load(ticket: number, offset: number): Promise<boolean> {
    let reply: PageReply<T>
    try {
      reply = await this.opts.fetch(offset, this.opts.pageSize)
    } catch (e) {
      console.log('comment page failed', e instanceof Error ? e.message : e)
      reply = { ok: false, items: [], failure: { reason: errorText(e), noReply: true } }
    }
    // A later request superseded this one: its reply is dropped, and the caller hears how the later one ends.
    if (ticket !== this.ticket) return this.running ?? true
    if (!reply.ok) {
      // Before the first page the list can only say why; later failures keep the rows and show in the footer.
      if (this.rows === null) {
        this.failure = reply.failure ?? UNTOLD
        if (this.failure.noReply) console.log('comment page: no reply', this.failure.reason)
        this.opts.onChange()
      }
      return false
    }
    this.rows = mergePage(this.rows, offset, reply.items, this.opts.idOf)
    if (this.opts.endRule === 'short') this.finished = reply.items.length < this.opts.pageSize
    else if (reply.items.length === 0) this.finished = true
    this.opts.onChange()
    return true
  }
}
