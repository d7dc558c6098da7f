import { type PointerEvent, type ReactNode, useRef, useState } from 'react'
import type { BuildContext } from '../platform/ui/build_context.ts'
import { PopupRoute } from '../platform/ui/navigator.tsx'
import { MediaScope, ThemeScope } from '../platform/ui/scope.ts'
import { argb } from '../platform/ui/theme.ts'
import { State, StatefulWidget } from '../platform/ui/widget.tsx'

/** Taps on these are the sheet's own controls, not a tap "on empty space". */
const CONTROL =
  'button, a, input, textarea, select, label, [role="button"], [role="option"], [role="slider"], [role="checkbox"], [data-sheet-control]'

/** The route's 54 % barrier under the second copy's own full-area layer of 12 %, as the two compose. */
const BARRIER_UNDER_TINT = argb(0x98000000)

export interface SheetOptions {
  /** The sheet follows the app's theme as it changes, rather than keeping the one it was opened in. */
  followTheme?: boolean
  /** A tap anywhere no control takes closes the sheet (false: only a drag down, the back key or the content). */
  dismissOnTap: boolean
  /** The second copy's behaviour: every tap no control takes pops, whatever `dismissOnTap`; a further 12 % tint. */
  backupStyle: boolean
  /** A tap outside the sheet closes it even when taps on it do not (a sheet holding a text field). */
  barrierDismissible?: boolean
  /** Keeps the sheet above the screen's bottom safe area while no keyboard lifts it. */
  safeArea?: boolean
  /** False: no barrier; what the sheet leaves uncovered stays in use (a video playing above it). */
  modal?: boolean
}

class ModalBottomSheet extends StatefulWidget {
  readonly builder: (context: BuildContext) => ReactNode
  constructor(builder: (context: BuildContext) => ReactNode) {
    super()
    this.builder = builder
  }
  createState() {
    return new ModalBottomSheetState()
  }
}

class ModalBottomSheetState extends State<ModalBottomSheet> {
  build(context: BuildContext): ReactNode {
    return this.widget.builder(context)
  }
}

function SheetFrame(props: { route: PopupRoute<unknown>; opts: SheetOptions; content: ReactNode; keyboard: number }) {
  const { route, opts } = props
  const sheet = useRef<HTMLDivElement>(null)
  const [drag, setDrag] = useState<{ y0: number; t0: number; dy: number } | null>(null)
  const close = () => route.navigator?.removeRoute(route)
  const onPointerDown = (e: PointerEvent) => {
    if ((e.target as HTMLElement).closest(CONTROL)) return
    setDrag({ y0: e.clientY, t0: Date.now(), dy: 0 })
  }
  const onPointerMove = (e: PointerEvent) => {
    if (drag) setDrag({ ...drag, dy: Math.max(0, e.clientY - drag.y0) })
  }
  const onPointerUp = () => {
    if (!drag) return
    const h = sheet.current?.offsetHeight ?? 1
    const v = drag.dy / Math.max(1, Date.now() - drag.t0)
    if (drag.dy > 20 && (drag.dy > h / 2 || v > 0.7)) {
      setDrag(null)
      close()
      return
    }
    setDrag(null)
  }
  const dragged = drag !== null && drag.dy > 5
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the sheet's tap area; Escape closes it as the back key does
    <div
      onKeyDown={(e) => {
        if (e.key === 'Escape') close()
      }}
      data-testid="sheet-area"
      onClick={(e) => {
        if (dragged) return
        // A control takes its own tap, on either copy.
        if ((opts.backupStyle || opts.dismissOnTap) && !(e.target as HTMLElement).closest(CONTROL)) close()
        else if (opts.barrierDismissible && !sheet.current?.contains(e.target as Node)) close()
      }}
      style={{
        position: 'absolute',
        inset: 0,
        background: opts.modal === false ? 'none' : opts.backupStyle ? BARRIER_UNDER_TINT : argb(0x8a000000),
        pointerEvents: opts.modal === false ? 'none' : undefined,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        paddingBottom: opts.safeArea && props.keyboard === 0 ? 'env(safe-area-inset-bottom, 0px)' : props.keyboard,
        boxSizing: 'border-box',
      }}
      className="qlr-fade-in"
    >
      <div
        ref={sheet}
        role="dialog"
        aria-modal="true"
        data-testid="bottom-sheet"
        className="qlr-sheet-up"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => setDrag(null)}
        style={{
          maxHeight: '100%',
          overflow: 'auto',
          width: '100%',
          transform: drag ? `translateY(${drag.dy}px)` : undefined,
          animation: 'qlr-sheet-up 250ms cubic-bezier(0.2, 0.6, 0.35, 1) both',
          touchAction: 'pan-x',
          pointerEvents: 'auto',
        }}
      >
        {props.content}
      </div>
    </div>
  )
}

/** Pushes the app's modal bottom sheet on the navigator of `context`; settles with the value it is popped with. */
export function pushSheetRoute<T>(
  builder: (context: BuildContext) => ReactNode,
  context: BuildContext,
  opts: SheetOptions,
): Promise<T | undefined> {
  const theme = context.theme
  const sheet = new ModalBottomSheet(builder)
  const route = new PopupRoute<T>((r) => {
    const frame = (
      <MediaScope.Consumer>
        {(media) => <SheetFrame route={r as PopupRoute<unknown>} opts={opts} content={sheet.toNode()} keyboard={media.viewInsetsBottom} />}
      </MediaScope.Consumer>
    )
    return opts.followTheme ? frame : <ThemeScope.Provider value={theme}>{frame}</ThemeScope.Provider>
  })
  route.passThrough = opts.modal === false
  return context.navigator.push(route)
}
