/*
 * Builds the purchase sheet's screens as React nodes: messages, load failure, success, coupon
 * entry, and the order summary with its payment controls. The exports are plain functions taking
 * the build context first, meant to be called rather than mounted, and they hold no state: what
 * they show comes in as arguments and taps go out through callbacks. Full screens are composed
 * from the shared close and wide buttons, while the payment tiles and the balance block are
 * fragments that fit the summary's `actions` slot. Colours are looked up from the context on each
 * call, so a view follows the theme only when its caller renders again.
 */
import type { ChangeEvent, CSSProperties, ReactNode } from 'react'
import { assetUrl } from '../../assets/assets.ts'
import { CColors } from '../../colors/colors.ts'
import type { Order } from '../../module/user_ext/objs/order.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { Utils } from '../../utils/utils.ts'
import { FailureView } from '../../widgets/page_status.tsx'
import { CourseIcon } from '../learn_course/course_icons.tsx'
import { decimalText } from './pay_logic.ts'

/** The purchase sheet's views, drawn from what the sheet's state hands them. */

const row: CSSProperties = { display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 6, padding: '4px 16px' }

/**
 * `icon` picks the glyph and the spoken label together: 'back' gives `arrowBack` with "返回", the
 * default gives the cross with "关闭". The button holds no text, so `aria-label` is its only
 * accessible name. The 44 by 44 box around a 22 glyph keeps the tap area larger than the drawing.
 */
export function closeButton(context: BuildContext, onClose: () => void, icon: 'close' | 'back' = 'close'): ReactNode {
  const c = CColors.of(context)
  return (
    <button
      type="button"
      aria-label={icon === 'close' ? '关闭' : '返回'}
      onClick={onClose}
      style={{ width: 44, height: 44, border: 'none', background: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <CourseIcon name={icon === 'close' ? 'close' : 'arrowBack'} size={22} color={c.textColor2} />
    </button>
  )
}

/**
 * `flex: 1` fills the width only inside a flex container, which is why callers here wrap it in a
 * `display: 'flex'` div; in a plain block it would shrink to its label. With `testId` left out,
 * React omits the attribute altogether.
 */
export function wideButton(context: BuildContext, label: string, onTap: () => void, testId?: string): ReactNode {
  const c = CColors.of(context)
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{ flex: 1, height: 46, border: 'none', borderRadius: 5, background: c.mainColor, color: c.onMainColor, fontSize: 16 }}
    >
      {label}
    </button>
  )
}

/** A message in a block 200 high, under a close button. */
export function tipWidget(context: BuildContext, text: string, onClose: () => void): ReactNode {
  const c = CColors.of(context)
  // `pre-line` turns a "\n" inside `text` into a line break, so callers can pass a message of
  // several lines as one string.
  return (
    <div data-testid="pay-tip">
      {closeButton(context, onClose)}
      <div style={{ height: 200, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '0 24px' }}>
        <span style={{ fontSize: 16, color: c.textColor, textAlign: 'center', whiteSpace: 'pre-line' }}>{text}</span>
      </div>
    </div>
  )
}

/** The shared failure view under a close button: why the order could not be had, and "重试". */
export function loadFailedView(
  context: BuildContext,
  failure: { reason: string; noReply: boolean },
  onRetry: () => void,
  onClose: () => void,
): ReactNode {
  // Spreading `failure` hands `reason` and `noReply` to `FailureView` as props, so those field
  // names must match what that view accepts. The test id is the same as that of the two message
  // views, so it alone does not tell them apart.
  return (
    <div data-testid="pay-tip">
      {closeButton(context, onClose)}
      <div style={{ height: 220 }}>
        <FailureView context={context} {...failure} onRetry={onRetry} />
      </div>
    </div>
  )
}

/** A message with one full-width button, or two side by side. */
export function tipWidget2(
  context: BuildContext,
  text: string,
  btn: string,
  onTap: () => void,
  onClose: () => void,
  opts: { btn2?: string; onTap2?: () => void } = {},
): ReactNode {
  const c = CColors.of(context)
  // The second button needs both `btn2` and `onTap2`; with either missing the expression gives
  // false or undefined, which React draws as nothing, and the first button takes the full width.
  // With both, they split the row equally around the 12 gap.
  return (
    <div data-testid="pay-tip">
      {closeButton(context, onClose)}
      <div style={{ padding: '8px 24px 24px', fontSize: 15, lineHeight: 1.6, color: c.textColor, whiteSpace: 'pre-line' }}>{text}</div>
      <div style={{ display: 'flex', gap: 12, padding: '0 16px' }}>
        {wideButton(context, btn, onTap)}
        {opts.btn2 !== undefined && opts.onTap2 && wideButton(context, opts.btn2, opts.onTap2)}
      </div>
    </div>
  )
}

export function successView(context: BuildContext, onOpen: () => void, onClose: () => void): ReactNode {
  const c = CColors.of(context)
  // The tick is drawn on a 24-unit grid shown at 72 pixels, a scale of 3: the circle's radius of
  // 11 becomes 33 pixels and the stroke of 2 becomes 6.
  return (
    <div data-testid="pay-success">
      {closeButton(context, onClose)}
      <div style={{ textAlign: 'center', fontSize: 18, color: c.textColor }}>欢迎您加入本课程！</div>
      <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
        <svg width="72" height="72" viewBox="0 0 24 24" role="img" aria-label="已加入">
          <circle cx="12" cy="12" r="11" fill={c.successColor} />
          <path
            d="M6.5 12.5l3.5 3.5 7.5-7.5"
            fill="none"
            stroke={c.onMainColor}
            strokeWidth="2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </div>
      <div style={{ textAlign: 'center', fontSize: 14, color: c.textColor2, padding: '0 24px 16px' }}>
        已加入本课程，今后您可以通过 我的 加入课程列表 学习。
      </div>
      <div style={{ display: 'flex', padding: '0 16px' }}>{wideButton(context, '立刻打开课程', onOpen)}</div>
    </div>
  )
}

/**
 * The input is controlled: it shows `props.text`, so `onChange` has to store the edit and cause a
 * new render, or the typing is undone. It passes on the raw event, and any upper-casing is up to
 * the caller. `onUse` gets no argument and also runs on an empty field, so its handler works from
 * the text the caller holds.
 */
export function couponView(
  context: BuildContext,
  props: { text: string; onChange: (e: ChangeEvent<HTMLInputElement>) => void; onUse: () => void; onBack: () => void },
): ReactNode {
  const c = CColors.of(context)
  return (
    <div data-testid="pay-coupon">
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {closeButton(context, props.onBack, 'back')}
        <span style={{ fontSize: 16, color: c.textColor }}>请输入优惠码</span>
      </div>
      <div style={{ padding: '16px 24px' }}>
        <input
          aria-label="优惠码"
          value={props.text}
          onChange={props.onChange}
          placeholder="请输入优惠码，不区分大小写"
          style={{
            width: '100%',
            boxSizing: 'border-box',
            height: 44,
            textAlign: 'center',
            fontSize: 16,
            color: c.textColor,
            background: c.textFieldBgColor,
            border: 'none',
            borderRadius: 5,
            outline: 'none',
          }}
        />
        <div style={{ fontSize: 12, color: c.textColor3, padding: '12px 0', textAlign: 'center', whiteSpace: 'pre-line' }}>
          {'请谨慎使用，有次数限制的优惠码点击下方按\n钮即相当于使用'}
        </div>
      </div>
      <div style={{ display: 'flex', padding: '0 16px' }}>{wideButton(context, '使用优惠码', props.onUse, 'coupon-use')}</div>
    </div>
  )
}

export interface SummaryProps {
  order: Order
  /**
   * Changes only the heading and the amount's label; the caller must pass `actions` that suit the
   * same platform.
   */
  ios: boolean
  /**
   * Set by the caller, not worked out from the order's discount. False offers the button that runs
   * `onCoupon`; true shows `totalDiscount` in its place, so 10 reads "-￥10.0".
   */
  couponApplied: boolean
  onClose: () => void
  onCoupon: () => void
  /** The controls below the amount: the free join, the payment tiles or the balance. */
  actions: ReactNode
}

/** The order summary: products, the coupon line, the amount due and the ways to pay. */
export function summaryView(context: BuildContext, p: SummaryProps): ReactNode {
  const c = CColors.of(context)
  // A missing total counts as 0 and prints from "0.0". The total is shown as the order gives it;
  // the discount line is not subtracted here.
  const total = p.order.total ?? 0
  return (
    <div data-testid="pay-normal">
      {closeButton(context, p.onClose)}
      <div style={{ fontSize: 18, color: c.textColor, padding: '0 16px 8px' }}>{p.ios ? '使用学习点兑换' : '请选择您的支付方式'}</div>
      {(p.order.products ?? []).map((product) => (
        <div key={product.id ?? product.name} data-testid="pay-product" style={{ ...row, fontSize: 14, color: c.textColor2 }}>
          <span>{product.name ?? ''}</span>
          <span>{`￥${decimalText(product.price ?? 0)}`}</span>
        </div>
      ))}
      <div data-testid="pay-coupon-line" style={{ ...row, fontSize: 14 }}>
        {p.couponApplied ? (
          <>
            <span style={{ color: c.mainColor }}>不使用优惠券</span>
            <span style={{ color: c.textColor2 }}>优惠券</span>
            <span style={{ color: c.textColor2 }}>{`-￥${decimalText(p.order.totalDiscount ?? 0)}`}</span>
          </>
        ) : (
          <button
            type="button"
            onClick={p.onCoupon}
            style={{ border: 'none', background: 'none', color: c.linkColor, fontSize: 14, padding: 0 }}
          >
            输入优惠券
          </button>
        )}
      </div>
      <div style={{ height: 1, background: c.lineColor, margin: '8px 16px' }} />
      <div data-testid="pay-amount" style={{ ...row, fontSize: 16, color: c.textColor }}>
        <span>{p.ios ? '需使用' : '需支付'}</span>
        <span style={{ color: c.mainColor, fontWeight: 600 }}>{Utils.getPriceStr(decimalText(total))}</span>
      </div>
      <div style={{ padding: '12px 16px 0' }}>{p.actions}</div>
    </div>
  )
}

export function payTiles(context: BuildContext, onWechat: () => void, onAlipay: () => void): ReactNode {
  const c = CColors.of(context)
  // Closes over `c` so both tiles share one look. The image has an empty `alt` because the label
  // beside it already names the button.
  const tile = (icon: string, label: string, onTap: () => void) => (
    <button
      type="button"
      onClick={onTap}
      style={{
        flex: 1,
        height: 88,
        border: `1px solid ${c.lineColor}`,
        borderRadius: 8,
        background: c.cardColor,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        color: c.textColor,
        fontSize: 14,
      }}
    >
      <img src={assetUrl(icon) ?? ''} alt="" width={36} height={36} />
      {label}
    </button>
  )
  return (
    <div style={{ display: 'flex', gap: 12 }}>
      {tile('assets/images/pay_wechat.png', '微信支付', onWechat)}
      {tile('assets/images/pay_zhifubao.png', '支付宝支付', onAlipay)}
    </div>
  )
}

/**
 * Takes finished strings, such as `balanceLine` and `balanceButton` produce. The button stays
 * tappable whatever its label, and no `short` flag arrives here, so `onTap` must tell the cases
 * apart: for a total of 99, a balance of 50 gives "余额不足 请充值后兑换", an unknown one "使用99.0学习点兑换".
 */
export function balanceActions(context: BuildContext, line: string, label: string, onTap: () => void): ReactNode {
  const c = CColors.of(context)
  return (
    <>
      <div data-testid="pay-balance" style={{ textAlign: 'right', fontSize: 14, color: c.textColor2, paddingBottom: 12 }}>
        {line}
      </div>
      <div style={{ display: 'flex' }}>{wideButton(context, label, onTap, 'pay-balance-button')}</div>
    </>
  )
}
