/*
 * Draws the parts of the claim page below the player from the values handed to them. The page's
 * state owns the loaded data, and taps go back to it through callbacks. For the subtitle
 * information and the buttons, the kind of the Loaded value picks a spinner, a failure with retry,
 * or the content. The task notice is the exception and fetches its own text. ClaimUnsure takes the
 * place of the buttons while the outcome of a claim is unknown.
 */
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react'
import { assetUrl } from '../../assets/assets.ts'
import { CColors } from '../../colors/colors.ts'
import { S } from '../../generated/i18n.ts'
import type { TaskActionButton } from '../../module/translator/objs/task_action_button.ts'
import type { ShortVideo } from '../../module/video/objs/short_video.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { HtmlView } from '../../platform/ui/html_view.tsx'
import { NetworkImage } from '../../platform/ui/network_image.tsx'
import { CircularProgress } from '../../platform/ui/progress.tsx'
import { Utils } from '../../utils/utils.ts'
import { FailureView, failureText, type Loaded } from '../../widgets/page_status.tsx'
import { openServiceLink } from '../service_link.ts'
import { TaskIntentServices } from './task_intent_services.ts'

/**
 * There is no top padding because the section header above already leaves 12 below its title.
 * Callers spread this first, so what they set after it wins.
 */
const block = (c: CColors): CSSProperties => ({ background: c.cardColor, padding: '0 16px 12px' })

/** The video's names, then its channel: icon, "title · English title" and the channel's brief. */
export function VideoHeading(props: { context: BuildContext; video: ShortVideo }) {
  const { context, video: v } = props
  const c = CColors.of(context)
  // Used both while the icon loads and when it fails; it has the icon's 44 by 44 size, so the text
  // beside it does not move.
  const placeholder = <img src={assetUrl('assets/images/placeholder.png') ?? undefined} alt="" width={44} height={44} />
  return (
    <div data-testid="video-heading" style={{ background: c.cardColor, padding: '12px 16px' }}>
      <div style={{ fontSize: 18 }}>{v.videoName ?? ''}</div>
      {v.videoEnName != null && <div style={{ fontSize: 14, color: c.textColor2, marginTop: 4 }}>{v.videoEnName}</div>}
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 12 }}>
        <span style={{ width: 44, height: 44, borderRadius: 22, overflow: 'hidden', flex: '0 0 auto' }}>
          <NetworkImage
            src={Utils.resize(v.orgIcon, { h: 80 }) || null}
            width={44}
            height={44}
            placeholder={placeholder}
            error={placeholder}
          />
        </span>
        <span style={{ minWidth: 0 }}>
          <span style={{ display: 'block', fontSize: 14 }}>{`${v.orgTitle ?? ''} · ${v.orgEnTitle ?? ''}`}</span>
          <span style={{ display: 'block', fontSize: 13, color: c.textColor2, marginTop: 2 }}>{v.orgBrief ?? ''}</span>
        </span>
      </div>
    </div>
  )
}

/** A section header: the accent bar, the title and, when given, a tappable action at the far end. */
export function IntentSection(props: { context: BuildContext; title: string; action?: string; onAction?: () => void }) {
  // The action's text decides whether the button exists: onAction without a text draws nothing.
  // The title takes the free width, which pushes the action to the far end.
  const c = CColors.of(props.context)
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '12px 16px', background: c.cardColor }}>
      <span style={{ width: 3, height: 14, background: c.mainColor, marginRight: 8, flex: '0 0 auto' }} />
      <span style={{ flex: 1, fontSize: 15, fontWeight: 500 }}>{props.title}</span>
      {props.action && (
        <button
          type="button"
          onClick={props.onAction}
          style={{ background: 'none', border: 'none', padding: 0, color: c.mainColor, fontSize: 14, cursor: 'pointer' }}
        >
          {props.action}
        </button>
      )}
    </div>
  )
}

/** The spinner of an area still loading, 100 high. */
function AreaLoading(props: { context: BuildContext }) {
  // The height equals that of the message for an empty button list, so going from one to the other
  // does not shift the page.
  return (
    <div
      style={{
        height: 100,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: CColors.of(props.context).cardColor,
      }}
    >
      <CircularProgress size={30} strokeWidth={4} color={CColors.of(props.context).mainColor} />
    </div>
  )
}

/** An area that could not be loaded: the reason, a tap loads the page again. */
function AreaFailed(props: { context: BuildContext; failure: { reason: string; noReply?: boolean }; onRetry: () => void }) {
  // onRetry stands after the spread, so nothing carried in the failure can replace it.
  return (
    <div style={{ height: 190, background: CColors.of(props.context).cardColor }}>
      <FailureView context={props.context} {...props.failure} onRetry={props.onRetry} />
    </div>
  )
}

/** The service's subtitle information, one line each. */
export function TranslateInfo(props: { context: BuildContext; info: Loaded<string[]>; onRetry: () => void }) {
  const { context, info } = props
  if (info.kind === 'loading') return <AreaLoading context={context} />
  // Once loading and failed have returned, the value is known to be there, so the code below reads
  // it without a further check.
  if (info.kind === 'failed') return <AreaFailed context={context} failure={info} onRetry={props.onRetry} />
  // pre-line turns the joined line breaks into visible ones: two entries show as two lines, and a
  // break inside an entry shows too. An empty list leaves an empty card.
  return (
    <div data-testid="translate-info" style={{ ...block(CColors.of(context)), fontSize: 16, whiteSpace: 'pre-line' }}>
      {info.value.join('\n')}
    </div>
  )
}

/** The task notice of the server settings, read afresh at every build; empty while read and when there is none. */
export function TaskNotice(props: { context: BuildContext }) {
  const [html, setHtml] = useState<string | null>(null)
  // With no dependency list the effect runs after each committed render, including the one its own
  // answer causes. That settles: null becomes the text, the next read gives the same text, and
  // React skips an update to an equal string.
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it before the next run and on unmount,
    // so a late answer from an older read is dropped.
    let live = true
    // No catch is needed here, as notice() turns its own failures into null.
    void TaskIntentServices.notice().then((text) => live && setHtml(text))
    return () => {
      live = false
    }
  })
  const c = CColors.of(props.context)
  // flow-root keeps the margins of the notice's HTML inside the card. The cast on the custom
  // property's key is for the type checker, since CSSProperties does not list such names.
  return (
    <div data-testid="task-notice" style={{ ...block(c), display: 'flow-root', fontSize: 14, ['--qlr-html-link' as string]: c.linkColor }}>
      <HtmlView html={html} onLink={(href) => void openServiceLink(props.context, href)} />
    </div>
  )
}

/** The buttons the service offers this user for this video; an empty list says the task is taken or done. */
export function ActionButtons(props: {
  context: BuildContext
  buttons: Loaded<TaskActionButton[]>
  /**
   * Gets the whole button record, whatever its type. The page acts on type 5 alone, so a button of
   * type 3 is drawn but its tap does nothing.
   */
  onTap: (b: TaskActionButton) => void
  onRetry: () => void
}) {
  const { context, buttons } = props
  const c = CColors.of(context)
  if (buttons.kind === 'loading') return <AreaLoading context={context} />
  if (buttons.kind === 'failed') return <AreaFailed context={context} failure={buttons} onRetry={props.onRetry} />
  // An empty list is a successful reply and is told apart from a failure: it gives a plain message
  // without a retry.
  if (buttons.value.length === 0) {
    return (
      <div style={{ height: 100, display: 'flex', alignItems: 'center', justifyContent: 'center', background: c.cardColor, fontSize: 14 }}>
        {S.of(context).task_is_claimed}
      </div>
    )
  }
  // Labels lose their line breaks for display, so a text of 认领, a break and 任务 reads 认领任务. The
  // record passed to onTap keeps them, and the page uses that text as the title of the claim page.
  const rows: ReactNode[] = buttons.value.map((b, i) => (
    <button
      // biome-ignore lint/suspicious/noArrayIndexKey: the buttons are shown in reply order
      key={i}
      type="button"
      onClick={() => props.onTap(b)}
      style={{
        width: '100%',
        height: 50,
        marginTop: i === 0 ? 0 : 12,
        borderRadius: 10,
        border: 'none',
        background: c.mainColor,
        color: c.onMainColor,
        fontSize: 16,
        cursor: 'pointer',
      }}
    >
      {(b.text ?? '').replace(/[\r\n]/g, '')}
    </button>
  ))
  // The wider bottom padding follows the spread, so it replaces the 12 from block.
  return (
    <div data-testid="action-buttons" style={{ ...block(c), paddingBottom: 24 }}>
      {rows}
    </div>
  )
}

/** Said when the claim may have gone through but the user's tasks could not be read; a tap checks again. */
export const CLAIM_UNSURE = '未能确认认领结果，任务可能已认领成功'

/**
 * Shows the fixed sentence with the reason for the failed check under it. The buttons are left out
 * meanwhile because the link they carry may already be spent.
 */
export function ClaimUnsure(props: {
  context: BuildContext
  failure: { reason: string; noReply?: boolean }
  checking: boolean
  onCheck: () => void
}) {
  const { context } = props
  // The spinner replaces the button while a check runs, so a second one cannot be started from
  // here. It also hides the message, which returns if the check fails again.
  if (props.checking) return <AreaLoading context={context} />
  const c = CColors.of(context)
  // The padding set after the spread replaces block's, adding space at the top and a deeper bottom
  // edge.
  return (
    <div
      data-testid="claim-unsure"
      style={{
        ...block(c),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 8,
        padding: '16px 16px 24px',
        textAlign: 'center',
      }}
    >
      <span style={{ fontSize: 15 }}>{CLAIM_UNSURE}</span>
      <span style={{ fontSize: 13, color: c.textColor3 }}>{failureText(context, props.failure)}</span>
      <button
        type="button"
        onClick={props.onCheck}
        style={{
          marginTop: 4,
          padding: '6px 20px',
          borderRadius: 4,
          border: `1px solid ${c.mainColor}`,
          background: 'none',
          color: c.mainColor,
          fontSize: 14,
          cursor: 'pointer',
        }}
      >
        重新检查
      </button>
    </div>
  )
}
