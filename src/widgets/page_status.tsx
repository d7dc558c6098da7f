import type { ReactNode } from 'react'
import { assetUrl } from '../assets/assets.ts'
import { CColors } from '../colors/colors.ts'
import { S } from '../generated/i18n.ts'
import type { BuildContext } from '../platform/ui/build_context.ts'
import { CircularProgress } from '../platform/ui/progress.tsx'
import { needsSignIn } from '../utils/net/http.ts'
import type { Failure } from '../utils/net/result.ts'
import { shellHooks } from '../utils/shell_hooks.ts'

/** A failed envelope, or a failure a page words itself (no `noReply`). */
type FailureLike = Pick<Failure, 'reason'> & Partial<Pick<Failure, 'noReply'>>

/**
 * What a screen has of its data: still loading, failed with the reason, or ready. `noReply` marks a failure of the
 * connection or of the reply's shape, which the user reads as the network error whatever its raw reason.
 */
export type Loaded<T> = { kind: 'loading' } | { kind: 'failed'; reason: string; noReply?: boolean } | { kind: 'ready'; value: T }

export const Loaded = {
  loading<T>(): Loaded<T> {
    return { kind: 'loading' }
  },
  /** A failure worded for the user (by the service or by the page). */
  failed<T>(reason: string | null | undefined): Loaded<T> {
    return { kind: 'failed', reason: reason ?? '' }
  },
  /** A failed envelope (a `Result`, or a legacy reply's status): the service's words, or no readable reply. */
  failedOf<T>(f: FailureLike): Loaded<T> {
    return { kind: 'failed', ...keptFailure(f) }
  },
  ready<T>(value: T): Loaded<T> {
    return { kind: 'ready', value }
  },
  /** A reply envelope: its payload when its status is true, else its failure. */
  of<T>(r: FailureLike & { result: boolean; data: T }): Loaded<T> {
    return r.result ? Loaded.ready(r.data) : Loaded.failedOf(r)
  },
}

/**
 * A failure as a screen keeps it for its failure view (`<FailureView {...failure} />`): the raw reason of one without
 * a readable reply goes to the log here, once.
 */
export function keptFailure(f: FailureLike): Failure {
  if (f.noReply) logNoReply(f.reason)
  return { reason: f.reason, noReply: f.noReply === true }
}

/** The raw reason of a failure without a readable reply goes to the log only (it is already redacted). */
function logNoReply(reason: string): void {
  console.warn(`no reply: ${reason}`)
}

const blank = (reason: string) => reason.trim() === '' || reason.trim() === 'null'

/** What a signed-out user is told of an action that needs an account (a toast). */
export const SIGN_IN_FIRST = '请先登录'
/** The failure view's words when only signing in brings the content, and its way to the login page. */
export const SIGN_IN_TO_SEE = '登录后才能查看'
export const SIGN_IN_ACTION = '登录'

/**
 * What a user is told of a failed action (a toast): the service's refusal in its own words, and the catalogue's
 * network error when no readable reply came or the service gave no reason. Logs the raw reason of the first kind.
 * A request the login-state check kept back asks the user to sign in.
 */
export function failureText(context: BuildContext, f: FailureLike): string {
  if (f.noReply) logNoReply(f.reason)
  if (!f.noReply && needsSignIn(f)) return SIGN_IN_FIRST
  return f.noReply || blank(f.reason) ? S.of(context).net_error : f.reason
}

/** Opens the login page over the current one, as a tap on a control that needs an account does. */
export function openSignIn(context: BuildContext): void {
  void shellHooks().openPage(context, { page: 'LoginPage' }, { wait: false, playerKey: null })
}

/** Shown when a failure gives no reason of its own; the same text as a failed page of a paged list. */
export const FAILED_TEXT = '加载失败，请点击重试'
export const EMPTY_TEXT = '没有数据'

/** A reason worth showing: envelopes carry "null" when the service sent none. */
function shownReason(reason: string): string {
  return blank(reason) ? FAILED_TEXT : reason.trim()
}

/**
 * What the failure view says: the network error without a readable reply, a call to sign in when the login-state
 * check kept the request back, else the reason (or "加载失败，请点击重试").
 */
export function failedText(context: BuildContext, f: FailureLike): string {
  if (f.noReply) return S.of(context).net_error
  return needsSignIn(f) ? SIGN_IN_TO_SEE : shownReason(f.reason)
}

/** The base page's loading view: the main-colour spinner, centred. */
export function LoadingView(props: { context: BuildContext }) {
  return (
    <div data-testid="page-loading" style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ width: 30, height: 30 }}>
        <CircularProgress size={30} strokeWidth={4} color={CColors.of(props.context).mainColor} />
      </div>
    </div>
  )
}

/** A picture of 100 by 100 over a line of text, centred: the empty view, and the failure view. */
function PictureNotice(props: { context: BuildContext; img: string; text: string; testId: string; action?: string }) {
  const c = CColors.of(props.context)
  return (
    <div
      data-testid={props.testId}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        marginBottom: 16,
        height: '100%',
      }}
    >
      <img src={assetUrl(`assets/images/${props.img}.svg`) ?? undefined} alt="" width={100} height={100} />
      <div style={{ margin: '8px 32px 0', fontSize: 14, color: c.textColor3, textAlign: 'center' }}>{props.text}</div>
      {props.action && (
        <span
          style={{
            marginTop: 12,
            padding: '6px 20px',
            borderRadius: 4,
            border: `1px solid ${c.mainColor}`,
            color: c.mainColor,
            fontSize: 14,
          }}
        >
          {props.action}
        </span>
      )}
    </div>
  )
}

/** The empty view: "not_found" and "没有数据" unless the screen names its own picture (by asset name) and text. */
export function EmptyView(props: { context: BuildContext; img?: string; text?: string }) {
  return <PictureNotice context={props.context} img={props.img ?? 'not_found'} text={props.text ?? EMPTY_TEXT} testId="page-empty" />
}

/** The label of the failure view's retry. */
export const RETRY_TEXT = '重试'

/**
 * What a tap on a failure does, and its label: "重试" (or `retryLabel`) runs `onRetry`; when only signing in can
 * bring the content, "登录" opens the login page, as a retry would be kept back again. None without a retry.
 */
export function failureWay(
  context: BuildContext,
  f: FailureLike,
  onRetry?: (() => void) | null,
  retryLabel = RETRY_TEXT,
): { label: string; onTap: () => void } | null {
  if (!f.noReply && needsSignIn(f)) return { label: SIGN_IN_ACTION, onTap: () => openSignIn(context) }
  return onRetry ? { label: retryLabel, onTap: onRetry } : null
}

/**
 * The failure view: the reason (or "加载失败，请点击重试"; the network error when `noReply`) over "重试" (or
 * `retryLabel`) when it can retry; a tap anywhere on it retries. When only signing in can bring the content, it
 * says so over "登录" instead, and a tap opens the login page: a retry would be kept back again.
 */
export function FailureView(props: {
  context: BuildContext
  reason: string
  noReply?: boolean
  onRetry?: (() => void) | null
  retryLabel?: string
}) {
  const text = failedText(props.context, props)
  const way = failureWay(props.context, props, props.onRetry, props.retryLabel)
  const onTap = () => way?.onTap()
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ display: 'block', width: '100%', height: '100%', padding: 0, border: 'none', background: 'none', font: 'inherit' }}
    >
      <PictureNotice context={props.context} img="error" text={text} testId="page-failed" action={way?.label} />
    </button>
  )
}

/**
 * One status view for every screen: the spinner while loading, the failure view with its retry, the empty view
 * when `isEmpty` says so, else the screen's own view of the value.
 */
export function PageStatus<T>(props: {
  context: BuildContext
  content: Loaded<T>
  isEmpty?: (value: T) => boolean
  onRetry?: (() => void) | null
  empty?: { img?: string; text?: string }
  children: (value: T) => ReactNode
}) {
  const { context, content } = props
  switch (content.kind) {
    case 'loading':
      return <LoadingView context={context} />
    case 'failed':
      return <FailureView context={context} reason={content.reason} noReply={content.noReply} onRetry={props.onRetry} />
    case 'ready':
      if (props.isEmpty?.(content.value)) return <EmptyView context={context} img={props.empty?.img} text={props.empty?.text} />
      return <>{props.children(content.value)}</>
  }
}
