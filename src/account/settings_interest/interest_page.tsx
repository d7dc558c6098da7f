import type { ReactNode } from 'react'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { CColors } from '../../colors/colors.ts'
import type { RecommendedCategory } from '../../module/course/objs/recommended_category.ts'
import { Bus } from '../../module/events/bus.ts'
import { InterestEvent } from '../../module/events/events.ts'
import { AppBar } from '../../platform/ui/app_bar.tsx'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import type { Failure } from '../../utils/net/result.ts'
import { errorText } from '../../utils/objs/json.ts'
import { FailureView, failureText, keptFailure } from '../../widgets/page_status.tsx'
import { AccountIcon } from '../common/account_icons.tsx'
import { interestsOf, isChosen, MIN_INTERESTS, preselected, toggled } from './interest_logic.ts'
import { InterestServices } from './interest_services.ts'

const HINT = '请至少选择5个分类'

/**
 * The choice of at least five video categories, the interests the home feed shows: at first use (offered by the
 * home shell, five preselected) or from the settings page (the saved choice).
 */
export class InterestPage extends BaseStatefulWidget {
  readonly firstUse: boolean

  constructor(firstUse: boolean) {
    super()
    this.firstUse = firstUse
  }

  createState() {
    return new InterestPageState()
  }
}

export class InterestPageState extends BaseState<InterestPage> {
  categories: RecommendedCategory[] | null = null
  /** Why the categories could not be had; null while they load or once they are there. */
  failure: Failure | null = null
  /** In the order chosen: the preselection or the saved choice, then each tap appended. */
  chosen: RecommendedCategory[] = []
  private saving = false

  override initState(): void {
    super.initState()
    void this.load()
  }

  async load(): Promise<void> {
    try {
      await this.loadCategories()
    } catch (e) {
      this.setState(() => (this.failure = keptFailure({ reason: errorText(e), noReply: true })))
    }
  }

  onRetry = (): void => {
    this.setState(() => (this.failure = null))
    void this.load()
  }

  private async loadCategories(): Promise<void> {
    const all = await InterestServices.getRecommendations(false)
    // A refused list leaves nothing to choose from: why, with a retry, where the spinner was.
    if (!all.result) return this.setState(() => (this.failure = keptFailure(all)))
    const categories = interestsOf(all.data)
    if (this.widget.firstUse) {
      return this.setState(() => {
        this.categories = categories
        this.chosen = preselected(categories)
      })
    }
    const mine = await InterestServices.getRecommendations(true)
    this.setState(() => {
      this.categories = categories
      this.chosen = mine.result ? interestsOf(mine.data) : []
    })
  }

  onTapCategory = (c: RecommendedCategory) =>
    this.setState(() => {
      this.chosen = toggled(this.chosen, c)
    })

  onSave = async (): Promise<void> => {
    if (this.saving || this.categories === null) return
    if (this.chosen.length < MIN_INTERESTS) return BaseState.toastStatic(this.context, HINT)
    this.saving = true
    this.error = null
    this.popup()
    let reply: Pick<Failure, 'reason' | 'noReply'> & { result: boolean }
    try {
      reply = await InterestServices.postRecommendations(this.chosen)
    } catch (e) {
      // No reply at all: the network error, the choice kept for another try.
      reply = { result: false, reason: errorText(e), noReply: true }
    }
    this.saving = false
    if (!reply.result) return this.errMsg(`Error:${failureText(this.context, reply)}`)
    this.dismiss()
    this.popSelf()
    await this.afterSave()
  }

  /**
   * The service has the choice: the stored categories are refreshed, the feed is told, and the user is not asked
   * again at start-up, even when the refresh fails (that failure is reported).
   */
  private async afterSave(): Promise<void> {
    try {
      if ((await InterestServices.fetchRecommend()) === null) console.warn('interests saved; the stored categories were not refreshed')
    } catch (e) {
      console.warn('interests saved; refreshing the stored categories failed:', errorText(e))
    }
    Bus.fire(new InterestEvent())
    BaseState.toastStatic(this.context, '设置成功')
    try {
      await InterestServices.setShowInterest(false)
    } catch (e) {
      console.warn('interests saved; the start-up prompt could not be turned off:', errorText(e))
    }
  }

  override appBar(context: BuildContext, _title: string): ReactNode {
    const save = (
      <button
        key="save"
        type="button"
        aria-label="保存"
        onClick={() => void this.onSave()}
        style={{ width: 48, height: 48, background: 'none', border: 'none', color: 'inherit', cursor: 'pointer' }}
      >
        <AccountIcon name="check" size={24} />
      </button>
    )
    return <AppBar context={context} title="" actions={[save]} />
  }

  doBuild(context: BuildContext): ReactNode {
    const categories = this.categories
    const f = this.failure
    if (categories === null && f) {
      return <FailureView context={context} {...f} onRetry={this.onRetry} />
    }
    if (categories === null) {
      return (
        <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{this.typedLoadingView()}</div>
      )
    }
    const colors = CColors.of(context)
    return (
      <div style={{ padding: '0 16px 16px' }}>
        <p style={{ margin: '12px 0', fontSize: 14, color: colors.textColor2, textAlign: 'center' }}>{HINT}</p>
        {this.error !== null && (
          <p role="alert" style={{ margin: '0 0 12px', fontSize: 14, color: colors.mainColor, textAlign: 'center' }}>
            {this.error}
          </p>
        )}
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', rowGap: 12 }}>
          {categories.map((c) => this.tile(context, c))}
        </div>
      </div>
    )
  }

  /** A square of (column width − 32) / 5, centred in its cell of a four-wide grid. */
  private tile(context: BuildContext, c: RecommendedCategory): ReactNode {
    const colors = CColors.of(context)
    const side = Math.floor((context.media.width - 32) / 5)
    const chosen = isChosen(this.chosen, c)
    const color = chosen ? colors.mainColor : colors.textColor2
    return (
      <div key={c.id ?? c.name ?? ''} style={{ display: 'flex', justifyContent: 'center' }}>
        <button
          type="button"
          aria-pressed={chosen}
          onClick={() => this.onTapCategory(c)}
          style={{
            position: 'relative',
            width: side,
            height: side,
            boxSizing: 'border-box',
            border: `1px solid ${color}`,
            borderRadius: 5,
            background: 'none',
            color,
            fontSize: 14,
            padding: 4,
            cursor: 'pointer',
            overflow: 'hidden',
          }}
        >
          {c.name}
          {chosen && (
            <span style={{ position: 'absolute', right: 4, bottom: 4 }}>
              <AccountIcon name="checkCircle" size={14} color={colors.mainColor} />
            </span>
          )}
        </button>
      </div>
    )
  }
}
