import type { ReactNode } from 'react'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { CColors } from '../../colors/colors.ts'
import type { RechargeAmount } from '../../module/user_ext/objs/recharge_amount.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { needsSignIn } from '../../utils/net/http.ts'
import { Utils } from '../../utils/utils.ts'
import { Loaded, PageStatus } from '../../widgets/page_status.tsx'
import { PayServices } from './pay_services.ts'

/** "充值记录": the study-point recharges the service has credited, in the order it sends them. */
export class LearnPayRechargeHistory extends BaseStatefulWidget {
  createState() {
    return new LearnPayRechargeHistoryState()
  }
}

export class LearnPayRechargeHistoryState extends BaseState<LearnPayRechargeHistory> {
  content: Loaded<RechargeAmount[]> = Loaded.loading()

  override initState(): void {
    super.initState()
    void this.init()
  }

  async init(): Promise<void> {
    const r = await PayServices.rechargeHistory().catch(() => null)
    this.setState(() => {
      // A refusal reads "Error:" and the service's words; no readable reply, the network error; a request the
      // sign-in check kept back, the way to sign in.
      if (r === null) this.content = Loaded.failedOf({ reason: '', noReply: true })
      else if (r.result) this.content = Loaded.ready(r.data)
      else this.content = r.noReply || needsSignIn(r) ? Loaded.failedOf(r) : Loaded.failed(`Error:${r.reason}`)
    })
  }

  onRetry = (): void => {
    this.setState(() => (this.content = Loaded.loading()))
    void this.init()
  }

  override appBar(context: BuildContext, _title: string): ReactNode {
    return super.appBar(context, '充值记录')
  }

  doBuild(context: BuildContext): ReactNode {
    return (
      <PageStatus context={context} content={this.content} onRetry={this.onRetry}>
        {(list) => <div>{list.map((r, i) => this.row(context, r, i))}</div>}
      </PageStatus>
    )
  }

  private row(context: BuildContext, r: RechargeAmount, i: number): ReactNode {
    const c = CColors.of(context)
    return (
      <div
        // Keyed by position: records carry no id, and the list never changes order.
        key={i}
        data-testid="recharge-row"
        style={{ display: 'flex', justifyContent: 'space-between', padding: '14px 16px', borderBottom: `1px solid ${c.lineColor}` }}
      >
        <span style={{ fontWeight: 700, fontSize: 14, color: c.textColor }}>{`充值金额：￥${r.amount ?? '-'}`}</span>
        <span style={{ fontSize: 13, color: c.textColor2 }}>
          {r.timestamp === null ? '' : `充值时间:${Utils.yMdTimeStr(r.timestamp * 1000)}`}
        </span>
      </div>
    )
  }
}
