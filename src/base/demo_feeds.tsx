import type { ReactNode } from 'react'
import { SubscribeListPage } from '../home/home_video_list/subscribe_list_page.tsx'
import { VideoListPage } from '../home/home_video_list/video_list_page.tsx'
import { Method } from '../method_channel/method.ts'
import { RecommendedCategory } from '../module/course/objs/recommended_category.ts'
import type { BuildContext } from '../platform/ui/build_context.ts'
import type { JsonMap } from '../utils/objs/json.ts'
import { BaseState, BaseStatefulWidget } from './base_state.tsx'

/** A home feed on a page of its own, as a tab of the home screen shows it: a category's, or the subscription feed. */
class FeedDemoPage extends BaseStatefulWidget {
  readonly category: RecommendedCategory | null
  constructor(category: RecommendedCategory | null) {
    super()
    this.category = category
  }
  createState() {
    return new FeedDemoPageState()
  }
}

class FeedDemoPageState extends BaseState<FeedDemoPage> {
  override appBar(context: BuildContext, _title: string): ReactNode {
    return super.appBar(context, this.widget.category?.name ?? '订阅')
  }

  doBuild(): ReactNode {
    const c = this.widget.category
    return (c ? new VideoListPage(c) : new SubscribeListPage()).toNode()
  }
}

/** Opens the feed of a category (its JSON form), or the subscription feed without one. */
export function openFeedDemo(category: JsonMap | null): void {
  const ctx = Method.getInstance().currentContext
  if (ctx) BaseState.pushStatic(ctx, new FeedDemoPage(category ? new RecommendedCategory().fromJson(category) : null))
}
