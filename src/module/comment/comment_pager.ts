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
 * The rows of a paged list and the ids among them, kept as pages arrive, so laying a page over them costs the page's
 * length (and a copy of the row list, which stays a new array per change) instead of reading every row listed: a
 * list loaded page by page grows in linear time.
 *
 * Laying `page`, fetched at `offset`, over the rows: the rows before the offset stay, the page follows, without the
 * rows whose id is listed already. Offset 0 (or no rows yet) starts a new list.
 */
export class PagedRows<T> {
  rows: T[] | null = null
  private readonly ids = new Set<string>()
  private readonly idOf: (row: T) => string | null

  constructor(idOf: (row: T) => string | null) {
    this.idOf = idOf
  }

  merge(offset: number, page: readonly T[]): T[] {
    let kept: T[] = []
    if (offset === 0 || this.rows === null) this.ids.clear()
    else if (offset >= this.rows.length) kept = this.rows
    else {
      kept = this.rows.slice(0, offset)
      // Rows are listed once by id, so those cut off take their ids with them.
      for (let i = offset; i < this.rows.length; i++) this.forget(this.rows[i] as T)
    }
    const added: T[] = []
    for (const r of page) {
      const id = this.idOf(r)
      if (id !== null) {
        if (this.ids.has(id)) continue
        this.ids.add(id)
      }
      added.push(r)
    }
    // One copy into a new array, so a list handed out before stays as it was.
    this.rows = kept.concat(added)
    return this.rows
  }

  remove(id: string): void {
    if (this.rows === null) return
    this.rows = this.rows.filter((r) => this.idOf(r) !== id)
    this.ids.delete(id)
  }

  private forget(row: T): void {
    const id = this.idOf(row)
    if (id !== null) this.ids.delete(id)
  }
}

/**
 * A paged comment list. One load runs at a time: a load-more asked for while one runs waits for it instead of
 * asking again; a refresh (or a reload at the current offset) supersedes what runs, whose reply is then dropped.
 * Each reply applies at the offset it was sent with.
 */
export class CommentPager<T> {
  /** Why the first page could not be had, until a load starts again; null once there are rows. */
  failure: Failure | null = null
  /** The offset the last request was sent with. */
  offset = 0
  finished = false
  private readonly opts: PagerOptions<T>
  private readonly listed: PagedRows<T>
  private ticket = 0
  private running: Promise<boolean> | null = null

  constructor(opts: PagerOptions<T>) {
    this.opts = opts
    this.listed = new PagedRows(opts.idOf)
  }

  /** The rows so far; null until the first successful reply. */
  get rows(): T[] | null {
    return this.listed.rows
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
    this.listed.remove(id)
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
    this.listed.merge(offset, reply.items)
    if (this.opts.endRule === 'short') this.finished = reply.items.length < this.opts.pageSize
    else if (reply.items.length === 0) this.finished = true
    this.opts.onChange()
    return true
  }
}
