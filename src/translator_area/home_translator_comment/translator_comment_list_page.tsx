import type { ReactNode } from 'react'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { openPage } from '../../base/page_factories.ts'
import { CColors } from '../../colors/colors.ts'
import { CommentPageState } from '../../comments/comment/comment_page.tsx'
import { Comment } from '../../module/comment/objs/comment.ts'
import type { PositionBanner } from '../../module/video/objs/position_banner.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { FloatingAddButton } from '../../widgets/floating_add_button.tsx'
import { LoadMore } from '../../widgets/loadmore/load_more.tsx'
import { FailureView, LoadingView } from '../../widgets/page_status.tsx'
import { RefreshIndicator } from '../../widgets/refresh_indicator.tsx'
import { getSection } from '../../widgets/section_header.tsx'
import { openServiceLink } from '../service_link.ts'
import { HelpBannerRow } from './help_banner_row.tsx'
import { HelpRequestList, type HelpRow, helpRows } from './help_request_list.ts'
import { TranslatorCommentServices } from './translator_comment_services.ts'

/** Room below the last row, so the floating button covers none of it. */
const FAB_CLEARANCE = 72

/**
 * The translator tab's help requests ("求助"): the help banners, every open request, then the solved ones page by
 * page; a row opens the request's thread, "+" the page for a new request. Loading marks the help badge as seen.
 */
export class TranslatorCommentListPage extends BaseStatefulWidget {
  readonly targetName: string

  constructor(targetName: string) {
    super()
    this.targetName = targetName
  }

  createState() {
    return new _TranslatorCommentListState()
  }
}

export class _TranslatorCommentListState extends BaseState<TranslatorCommentListPage> {
  list!: HelpRequestList

  get targetName(): string {
    return this.widget.targetName
  }

  override initState(): void {
    super.initState()
    this.wantKeepAlive = true
    this.list = new HelpRequestList(this.targetName, TranslatorCommentServices, () => this.setState())
    void this.init()
  }

  /** The full load; pull to refresh runs it too. */
  init = (): Promise<void> => this.list.init()

  loadMore = (): Promise<boolean> => this.list.loadMore()

  onRetry = (): void => void this.list.retry()

  onTapBanner = (b: PositionBanner): void => void openServiceLink(this.context, b.content)

  /** An answer accepted in the thread solves the request: the list loads again, so it moves under "已解决". */
  onTapRequest = async (comment: Comment): Promise<void> => {
    const solved = comment.solveState
    await openPage(this.context, { page: 'CommentPage', title: '求助详情', comment }, { wait: true })
    if (this.mounted && comment.solveState !== solved) await this.init()
  }

  /** A request posted from here shows in the list when the composer closes. */
  onAdd = async (): Promise<void> => {
    const request = new Comment()
    request.targetName = Comment.TARGET_NAME_REQUEST_HELP
    const posted = await openPage(this.context, { page: 'NewCommentPage', comment: request }, { wait: true })
    if (this.mounted && posted === true) await this.init()
  }

  /** A tab body: no title bar of its own. */
  override build(context: BuildContext): ReactNode {
    return (
      <div data-testid="help-requests" style={{ position: 'absolute', inset: 0, background: CColors.of(context).bgColor }}>
        {this.doBuild(context)}
      </div>
    )
  }

  doBuild(context: BuildContext): ReactNode {
    const view = this.list.view
    if (view === null) return <LoadingView context={context} />
    if (view.failed) return <FailureView context={context} {...view.failed} onRetry={this.onRetry} />
    const rows = helpRows(view)
    const c = CColors.of(context)
    return (
      <>
        <RefreshIndicator context={context} onRefresh={this.init}>
          {new LoadMore({
            child: {
              itemCount: rows.length,
              itemBuilder: (ctx, i) => this.row(ctx, rows[i]),
              itemKey: (i) => rowKey(rows[i], i),
              padding: { bottom: FAB_CLEARANCE },
              testId: 'help-request-list',
            },
            loadNext: this.loadMore,
            allLoaded: view.finished,
            loadWhenEmpty: true,
          }).toNode()}
        </RefreshIndicator>
        <FloatingAddButton onPressed={() => void this.onAdd()} color={c.mainColor} iconColor={c.onMainColor} label="新求助" />
      </>
    )
  }

  private row(context: BuildContext, row: HelpRow): ReactNode {
    switch (row.type) {
      case 'header':
        return <HelpBannerRow context={context} banners={row.banners} onTap={this.onTapBanner} />
      case 'section':
        return getSection(context, row.title)
      case 'comment':
        return CommentPageState.getCommentItem(
          context,
          row.comment,
          CColors.of(context).bgColor,
          () => void this.onTapRequest(row.comment),
          null,
          { requestHelp: true, margin: { left: 12 } },
        )
    }
  }
}

/** A request may move from open to solved between two replies, so the part is in the key. */
function rowKey(row: HelpRow, i: number): string {
  switch (row.type) {
    case 'header':
      return 'banners'
    case 'section':
      return `section-${row.title}`
    case 'comment':
      return `${row.solved ? 'solved' : 'open'}-${row.comment.id ?? i}`
  }
}
