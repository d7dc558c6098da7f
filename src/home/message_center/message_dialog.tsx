/*
 * Turns a loosely typed message map into a modal dialog. `messageView` first reduces the map to
 * checked fields with fallbacks, so the component renders without looking at the raw message; the
 * dispatcher then wires each button to close the dialog and, where asked, to jump or share.
 * Failures of jumping, sharing and copying are logged at this level, because those promises are
 * started from event handlers that nobody awaits.
 */
import { type CSSProperties, type ReactNode, useState } from 'react'
import { BaseState } from '../../base/base_state.tsx'
import { pageActions } from '../../base/page_factories.ts'
import { CColors } from '../../colors/colors.ts'
import { platform } from '../../platform/platform.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { showDialog } from '../../platform/ui/dialogs.tsx'
import { GestureDetector } from '../../platform/ui/gesture_detector.tsx'
import { HtmlView } from '../../platform/ui/html_view.tsx'
import { errorText, isJsonMap, textOf } from '../../utils/objs/json.ts'
import { Utils } from '../../utils/utils.ts'
import { handleJump } from './message_jump.ts'

/** What the dialog of a message shows, read from the message and its "extra". */
export interface MessageView {
  imageUrl: string | null
  /** Width over height of the picture's placeholder. */
  imageRatio: number
  title: string | null
  /** HTML: the decoded "richContent", else the message's "content". */
  body: string
  /**
   * Decides whether the jump button exists: with null here, a `jumpTarget` in the message has no
   * button to trigger it.
   */
  jumpDesc: string | null
  /**
   * Kept as received, since `handleJump` checks target and parameter itself; `jumpParams` may be a
   * text or a number.
   */
  jumpTarget: unknown
  jumpParams: unknown
  sharable: boolean
}

/**
 * Accepts a number or a text that starts with one: `'1.5'` gives 1.5, while `'abc'`, 0, a negative
 * or a missing value gives 1, a square. The result is thus usable as a CSS aspect ratio.
 */
function ratioOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number.parseFloat(value) : Number.NaN
  return Number.isFinite(n) && n > 0 ? n : 1
}

/** Reads a message map; a message without "extra" shows its title and content with "关闭". */
export function messageView(message: Record<string, unknown>): MessageView {
  const extra = isJsonMap(message.extra) ? message.extra : {}
  // Zero, false and an empty text count as present, so an empty `title` in the extra still
  // replaces the message's own.
  const present = (v: unknown) => v !== undefined && v !== null
  const title = present(extra.title) ? extra.title : message.title
  const rich = typeof extra.richContent === 'string' ? Utils.decode(extra.richContent) : null
  const imageUrl = typeof extra.imageUrl === 'string' && extra.imageUrl !== '' ? extra.imageUrl : null
  return {
    imageUrl,
    imageRatio: ratioOf(extra.imageRatio),
    title: present(title) ? textOf(title) : null,
    // A rich body that decodes to nothing falls back to the plain content.
    body: rich ? rich : typeof message.content === 'string' ? message.content : '',
    jumpDesc: present(extra.jumpDesc) ? textOf(extra.jumpDesc) : null,
    jumpTarget: extra.jumpTarget,
    jumpParams: extra.jumpParams,
    sharable: extra.sharable === true,
  }
}

/** Opens the share sheet for a message. */
export function share(context: BuildContext, message: Record<string, unknown>): void {
  void pageActions
    .share(context, { type: 'message', itemId: textOf(message.msgId) })
    .catch((e) => console.log('share failed', errorText(e)))
}

/** Shows the dialog of a message over `context`; settles once it is shown. Its buttons jump or share from `context`. */
export async function dispatchNotificationAction(context: BuildContext, message: Record<string, unknown>): Promise<void> {
  console.log(`Message -> ${JSON.stringify(message)}`)
  const view = messageView(message)
  // Not awaited, so the caller is free once the dialog has been requested and need not wait for
  // the user to close it.
  void showDialog(context, (route) => {
    // Removes this very route rather than popping the top one, so a page opened above the dialog
    // stays; without a navigator it does nothing.
    const close = () => route.navigator?.removeRoute(route)
    return (
      <MessageDialog
        context={context}
        view={view}
        onJump={() => {
          // Closing comes first so that the page opens without the dialog left under it, and the
          // jump uses the caller's `context`, which does not belong to the dialog being removed.
          close()
          void handleJump(context, view.jumpTarget, view.jumpParams).catch((e) => console.log('message jump failed', errorText(e)))
        }}
        onShare={() => {
          close()
          share(context, message)
        }}
        onClose={close}
      />
    )
  })
}

/**
 * Copies the body as HTML source. The success toast comes after the awaited copy, so a failed copy
 * leaves a log line and no toast.
 */
async function copyBody(body: string): Promise<void> {
  try {
    await platform().device.copyText(body)
    BaseState.toastStatic(null, '复制成功')
  } catch (e) {
    console.log('copying the message failed', errorText(e))
  }
}

function MessageDialog(props: { context: BuildContext; view: MessageView; onJump: () => void; onShare: () => void; onClose: () => void }) {
  const { context, view } = props
  const colors = CColors.of(context)
  const button = (label: string, onTap: () => void) => (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'block',
        width: '100%',
        height: 44,
        marginTop: 8,
        border: 'none',
        borderRadius: 5,
        background: colors.mainColor,
        color: '#ffffff',
        fontSize: 18,
        letterSpacing: 2,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  )
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={view.title ?? '消息'}
      style={
        {
          background: colors.bgColor,
          borderRadius: 15,
          width: '86%',
          maxWidth: 400,
          maxHeight: '85%',
          overflowY: 'auto',
          overflowX: 'hidden',
          boxSizing: 'border-box',
          paddingBottom: 16,
          '--qlr-html-link': colors.linkColor,
        } as CSSProperties
      }
    >
      {view.imageUrl && <MessageImage url={view.imageUrl} ratio={view.imageRatio} placeholder={colors.lineColor} />}
      {view.title !== null && (
        <div style={{ fontSize: 18, textAlign: 'center', color: colors.textColor, padding: '24px 32px 8px', wordBreak: 'break-word' }}>
          {view.title}
        </div>
      )}
      <GestureDetector onLongPress={() => void copyBody(view.body)} testId="message-body">
        <HtmlView
          html={view.body}
          style={{ padding: 16, fontSize: 15, color: colors.textColor, wordBreak: 'break-word' }}
          onLink={(href) => void Utils.onBannerClick(context, href)}
        />
      </GestureDetector>
      <div style={{ padding: '0 16px' }}>
        {view.jumpDesc !== null && button(view.jumpDesc, props.onJump)}
        {view.sharable && button('分享', props.onShare)}
        {view.jumpDesc === null && !view.sharable && button('关闭', props.onClose)}
      </div>
    </div>
  )
}

/** The message's picture, full width; a placeholder of the given ratio while it loads. */
function MessageImage(props: { url: string; ratio: number; placeholder: string }): ReactNode {
  // Goes from `loading` to `loaded` or `failed`. The image is in the tree but hidden while it
  // loads, since it must be mounted to report back; once loaded, the ratio is dropped and the
  // picture's own proportions set the height.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading')
  // A picture that cannot load leaves no gap: placeholder and image both go.
  if (state === 'failed') return null
  return (
    <div
      data-testid="message-image"
      data-ratio={props.ratio}
      style={{
        width: '100%',
        aspectRatio: state === 'loaded' ? undefined : String(props.ratio),
        background: state === 'loaded' ? undefined : props.placeholder,
      }}
    >
      <img
        src={props.url}
        alt=""
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        style={{ display: state === 'loaded' ? 'block' : 'none', width: '100%' }}
      />
    </div>
  )
}
