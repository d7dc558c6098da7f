import { CommentPager, type PageReply } from '../../module/comment/comment_pager.ts'
import type { Comment } from '../../module/comment/objs/comment.ts'
import type { PositionBanner } from '../../module/video/objs/position_banner.ts'
import type { Failure } from '../../utils/net/result.ts'

/** Solved requests come 20 a page; a shorter page is the last. */
export const SOLVED_PAGE_SIZE = 20

/** What the list asks of the service; each answers null (or a page that is not ok, or why) when refused. */
export interface HelpRequestSource {
  banners(): Promise<PositionBanner[] | null>
  /** Every open request of the target name, unpaged; why not, when refused or unanswered. */
  open(targetName: string): Promise<Comment[] | Failure>
  solved(targetName: string, offset: number, count: number): Promise<PageReply<Comment>>
  /** Marks the help badge as seen now and tells the badge views. */
  markRead(): Promise<void>
}

/** What one full load found: null parts were refused. */
export interface HelpRequestView {
  banners: PositionBanner[]
  open: Comment[] | null
  solved: Comment[] | null
  finished: boolean
  /** Every request of the load was refused: why the open requests were (the failure view says it). */
  failed: Failure | null
}

/** One row of the tab, by kind. */
export type HelpRow =
  | { type: 'header'; banners: PositionBanner[] }
  | { type: 'section'; title: string }
  | { type: 'comment'; comment: Comment; solved: boolean }

/**
 * The help requests of one target name: the banners, every open request, and the solved ones page by page.
 *
 * Loads are coordinated so no row is listed twice and the solved offset stays right: the latest-started full load
 * wins (replies of older ones are dropped), a next page waits while a full load runs instead of asking, and a page
 * asked for before a full load started is dropped with the list it belonged to. Each full load gets a pager of its
 * own, so a refused first page leaves the solved part empty and the next page starts again from offset 0.
 */
export class HelpRequestList {
  /** Null until the first full load completes (and while a retry after a failure runs). */
  view: HelpRequestView | null = null
  private readonly targetName: string
  private readonly source: HelpRequestSource
  private readonly onChange: () => void
  private loads = 0
  private loading: Promise<void> | null = null
  private pager: CommentPager<Comment> | null = null

  constructor(targetName: string, source: HelpRequestSource, onChange: () => void) {
    this.targetName = targetName
    this.source = source
    this.onChange = onChange
  }

  /** The full load: banners, open requests, the first solved page, then the badge marked as seen. */
  async init(): Promise<void> {
    const ticket = ++this.loads
    const run = this.fullLoad(() => ticket === this.loads)
    this.loading = run
    try {
      await run
    } finally {
      if (this.loading === run) this.loading = null
    }
  }

  /** After a failed load: the spinner, then a full load. */
  retry(): Promise<void> {
    this.view = null
    this.onChange()
    return this.init()
  }

  /** The next page of solved requests: true when it came (or a full load ran meanwhile), false when refused. */
  async loadMore(): Promise<boolean> {
    if (this.loading) {
      await this.loading
      return true
    }
    return this.pager ? this.pager.loadMore() : true
  }

  private async fullLoad(latest: () => boolean): Promise<void> {
    const banners = await this.source.banners()
    if (!latest()) return
    const openReply = await this.source.open(this.targetName)
    if (!latest()) return
    const open = Array.isArray(openReply) ? openReply : null
    const pager: CommentPager<Comment> = new CommentPager<Comment>({
      pageSize: SOLVED_PAGE_SIZE,
      endRule: 'short',
      fetch: (offset, count) => this.source.solved(this.targetName, offset, count),
      idOf: (c) => c.id,
      onChange: () => this.pageChanged(pager),
    })
    this.pager = pager
    await pager.refresh()
    if (!latest()) return
    try {
      await this.source.markRead()
    } catch (e) {
      console.log('marking the help badge failed', e instanceof Error ? e.message : e)
    }
    if (!latest()) return
    this.view = {
      banners: banners ?? [],
      open,
      solved: pager.rows,
      finished: pager.finished,
      failed: banners === null && open === null && pager.rows === null && !Array.isArray(openReply) ? openReply : null,
    }
    this.onChange()
  }

  /** A next page arrived: shown only when it belongs to the list on screen and no full load is replacing it. */
  private pageChanged(pager: CommentPager<Comment>): void {
    if (pager !== this.pager || this.loading !== null || this.view === null) return
    this.view = { ...this.view, solved: pager.rows, finished: pager.finished }
    this.onChange()
  }
}

/** The rows of a view: the banner row when there are banners, then each part that came with its header. */
export function helpRows(view: HelpRequestView): HelpRow[] {
  const rows: HelpRow[] = []
  if (view.banners.length > 0) rows.push({ type: 'header', banners: view.banners })
  if (view.open !== null) {
    rows.push({ type: 'section', title: '待解决' })
    for (const comment of view.open) rows.push({ type: 'comment', comment, solved: false })
  }
  if (view.solved !== null) {
    rows.push({ type: 'section', title: '已解决' })
    for (const comment of view.solved) rows.push({ type: 'comment', comment, solved: true })
  }
  return rows
}
