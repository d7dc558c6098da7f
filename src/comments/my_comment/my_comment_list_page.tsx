import type { ReactNode } from 'react'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { openPage } from '../../base/page_factories.ts'
import { CColors } from '../../colors/colors.ts'
import { CommentPager } from '../../module/comment/comment_pager.ts'
import type { Comment } from '../../module/comment/objs/comment.ts'
import { Item } from '../../module/objs/item.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { LoadMore } from '../../widgets/loadmore/load_more.tsx'
import { FailureView } from '../../widgets/page_status.tsx'
import { RefreshIndicator } from '../../widgets/refresh_indicator.tsx'
import { CommentPageState } from '../comment/comment_page.tsx'
import { CommentServices } from '../comment/comment_services.ts'

const PAGE_SIZE = 20
const ROW_TYPE = 'comment'

/** The signed-in user's own comments of a category and target name (their help requests), 20 a page. */
export class MyCommentListPage extends BaseStatefulWidget {
  readonly category: number
  readonly targetName: string

  constructor(category: number, targetName: string) {
    super()
    this.category = category
    this.targetName = targetName
  }

  createState() {
    return new MyCommentListPageState()
  }
}

export class MyCommentListPageState extends BaseState<MyCommentListPage> {
  /** Whether the first load has started: before it only the small indicator shows. */
  started = false
  readonly pager = new CommentPager<Item<Comment>>({
    pageSize: PAGE_SIZE,
    endRule: 'short',
    fetch: async (offset, count) => {
      const r = await CommentServices.mine(this.widget.category, this.widget.targetName, offset, count)
      return { ...r, items: r.items.map((c) => new Item(ROW_TYPE, c)) }
    },
    idOf: (row) => row.payload.id,
    onChange: () => this.setState(),
  })

  /** One row per comment: null before the first load starts, then an empty list until a page arrives. */
  get rows(): Item<Comment>[] | null {
    return this.started ? (this.pager.rows ?? []) : null
  }

  override initState(): void {
    super.initState()
    void this.initData()
  }

  /** The first page again, under the full-screen overlay: true when the service answered with success. */
  async initData(): Promise<boolean> {
    this.started = true
    this.loading()
    const ok = await this.pager.refresh()
    this.dismiss()
    return ok
  }

  onRefresh = (): Promise<boolean> => this.initData()

  onRetry = (): void => void this.initData()

  onLoadMore = (): Promise<boolean> => this.pager.loadMore()

  onTapComment = async (c: Comment): Promise<void> => {
    const deleted = await openPage(this.context, { page: 'CommentPage', title: '', comment: c }, { wait: true })
    if (deleted === true && c.id !== null) this.pager.remove(c.id)
    // The thread counted the replies posted and deleted in it on this comment: its row shows them.
    else this.setState()
  }

  override appBar(context: BuildContext, _title: string): ReactNode {
    return super.appBar(context, '我的求助')
  }

  doBuild(context: BuildContext): ReactNode {
    const rows = this.rows
    const f = this.pager.failure
    if (f && this.pager.rows === null) {
      return <FailureView context={context} {...f} onRetry={this.onRetry} />
    }
    if (rows === null)
      return (
        <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{this.typedLoadingView()}</div>
      )
    const color = CColors.of(context).bgColor
    return (
      <RefreshIndicator context={context} onRefresh={this.onRefresh}>
        {new LoadMore({
          child: {
            itemCount: rows.length,
            itemBuilder: (c, i) =>
              CommentPageState.getCommentItem(
                c,
                rows[i].payload,
                color,
                () => void this.onTapComment(rows[i].payload),
                () => {},
                {
                  requestHelp: true,
                  margin: { left: 12 },
                },
              ),
            itemKey: (i) => rows[i].payload.id ?? `row-${i}`,
            testId: 'my-comment-list',
          },
          loadNext: this.onLoadMore,
          allLoaded: this.pager.finished,
          loadWhenEmpty: false,
        }).toNode()}
      </RefreshIndicator>
    )
  }
}
