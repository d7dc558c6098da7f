/** Where a row scrolled to stands in the view. */
export type ScrollAlign = 'start' | 'center' | 'end'

interface ScrollRequest {
  index: number
  smooth: boolean
  align: ScrollAlign
}

/** What a mounted list hands its controller: a scroll to a row. */
export interface ScrollHandle {
  scrollToIndex(to: { index: number; align: ScrollAlign; behavior: 'smooth' | 'auto' }): void
}

/**
 * Scrolls a list (`ScrollToIndexList`, `AllRowsList`) from code: the subtitle list keeps the playing line in the centre, the lecture list
 * puts the playing lecture at the top.
 */
export class ScrollListController {
  handle: ScrollHandle | null = null
  private pending: ScrollRequest | null = null

  scrollToIndex(index: number, opts: { smooth?: boolean; align?: ScrollAlign } = {}): void {
    const request = { index, smooth: opts.smooth ?? true, align: opts.align ?? 'center' }
    if (!this.handle) {
      this.pending = request
      return
    }
    this.handle.scrollToIndex({ index, align: request.align, behavior: request.smooth ? 'smooth' : 'auto' })
  }

  /** @internal The request made before the list mounted, handed over once. */
  _takePending(): ScrollRequest | null {
    const p = this.pending
    this.pending = null
    return p
  }

  /** @internal */
  _attach(h: ScrollHandle | null): void {
    this.handle = h
    if (h && this.pending) {
      const p = this.pending
      this.pending = null
      this.scrollToIndex(p.index, { smooth: p.smooth, align: p.align })
    }
  }
}
