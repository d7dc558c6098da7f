import type { StudioPage } from './studio_tabs.tsx'

/**
 * Which of the studio's pages are drawn: a page is drawn the first time it comes on show (the page view builds no
 * page before it is shown), and stays drawn for the life of the studio. When a swipe starts, the pages beside the
 * one on show are drawn, so they slide in with their content. A page not drawn holds an empty box of its size, so
 * the layout stays the same as pages come.
 */
export class StagedPages {
  private readonly drawn = new Set<StudioPage>()
  private readonly redraw: () => void

  constructor(redraw: () => void) {
    this.redraw = redraw
  }

  /** Whether `page` is drawn in this build, `onShow` being the page on show. */
  isDrawn(page: StudioPage, onShow: StudioPage | undefined): boolean {
    if (onShow) this.drawn.add(onShow)
    return this.drawn.has(page)
  }

  /** A swipe starts from the page at `index` of `all`: its neighbours are drawn. */
  drawBeside(all: readonly StudioPage[], index: number): void {
    const beside = [all[index - 1], all[index + 1]].filter((p): p is StudioPage => p !== undefined && !this.drawn.has(p))
    if (beside.length === 0) return
    for (const p of beside) this.drawn.add(p)
    this.redraw()
  }
}
