import type { CSSProperties, ReactNode } from 'react'
import { CColors } from '../colors/colors.ts'
import { Configs } from '../configs/config.ts'
import { Bus, type Subscription } from '../module/events/bus.ts'
import { SubtitleChangedEvent, SubtitleContentChanged, SubtitleIndexChanged } from '../module/events/events.ts'
import type { SubtitleHistory } from '../module/subtitle/objs/subtitle_history.ts'
import { platform } from '../platform/platform.ts'
import type { BuildContext } from '../platform/ui/build_context.ts'
import { State, StatefulWidget, type StateKey } from '../platform/ui/widget.tsx'
import type { PlayerPageState } from './player_page.tsx'
import { findLineIndex } from './subtitle_lookup.ts'

/** Text size factors by the font-size setting. */
const SIZE_FACTORS = [0.8, 1.0, 1.2, 1.5]
const TICK_MS = 16
/** The slider and the bottom bar of the controls. */
export const CONTROLS_HEIGHT = 64
/** The row of the back, subtitle, host and more buttons along the top. */
const TOP_ROW_HEIGHT = 48
/** What a subtitle box must never cover: the controls, and the count of a double-tap series with its arrows. */
const CONTROLS = 'button, [role="slider"], [data-testid="double-tap-count"]'

/** The bilingual subtitle line over the video, found for the playback position every 16 ms. */
export class SubtitleWidget extends StatefulWidget {
  readonly playerKey: StateKey<PlayerPageState>
  constructor(playerKey: StateKey<PlayerPageState>, key: StateKey<SubtitleState>) {
    super(key)
    this.playerKey = playerKey
  }
  createState() {
    return new SubtitleState()
  }
}

export class SubtitleState extends State<SubtitleWidget> {
  /** The outline of style 0: eight black shadows one pixel around the glyphs. */
  static readonly offset = -1.0
  private static readonly outline = [
    [0, SubtitleState.offset],
    [0, -SubtitleState.offset],
    [SubtitleState.offset, 0],
    [-SubtitleState.offset, 0],
    [-SubtitleState.offset, -SubtitleState.offset],
    [SubtitleState.offset, -SubtitleState.offset],
    [SubtitleState.offset, SubtitleState.offset],
    [-SubtitleState.offset, SubtitleState.offset],
  ]
    .map(([x, y]) => `${x}px ${y}px 0 ${CColors.video.black}`)
    .join(', ')

  /** The texts of the current line, in the order they were added; a missing text is null. */
  shownLines: (SubtitleHistory | null)[] = []
  showBase = true
  showTarget = true
  position = 0
  order = 0
  style = 0
  /** 0 only until the settings are read; the stored default is 1. */
  fontSize = 0
  color = 0
  currentIndex = -1
  private timer: ReturnType<typeof setInterval> | null = null
  private subscriptions: Subscription[] = []

  override initState(): void {
    void this.initShowSubtitleType()
    const device = platform().device
    device.setSystemUiStyle({
      navigationBarColor: device.lastSystemUiStyle()?.navigationBarColor ?? CColors.video.black,
      statusBarColor: CColors.video.black,
      statusBarIconBrightness: 'light',
    })
    this.timer = setInterval(this.tick, TICK_MS)
    const reread = () =>
      this.setState(() => {
        this.currentIndex = -1
      })
    this.subscriptions = [Bus.on(SubtitleContentChanged, reread), Bus.on(SubtitleChangedEvent, reread)]
  }

  override dispose(): void {
    if (this.timer) clearInterval(this.timer)
    for (const s of this.subscriptions) s.cancel()
  }

  /** Reads the seven display settings; they show at the next rebuild. */
  async initShowSubtitleType(): Promise<void> {
    this.showBase = await Configs.getShowSubtitle('base')
    this.showTarget = await Configs.getShowSubtitle('target')
    this.position = await Configs.getSubtitlePosition()
    this.order = await Configs.getSubtitleOrder()
    this.style = await Configs.getSubtitleStyle()
    this.fontSize = await Configs.getSubtitleFontSize()
    this.color = await Configs.getSubtitleFontColor()
  }

  /** The current line's index; the position is read at once, so results never arrive out of order. */
  _getCurrentSubtitleIndex(): number | null {
    const player = this.widget.playerKey.currentState
    if (!player) return null
    const doc = player.subtitle
    if (!doc) return -1
    return findLineIndex(doc.subtitleItems, player.playProgressNow())
  }

  /** One poll: a rebuild of the overlay only when the line changed. */
  tick = (): void => {
    const index = this._getCurrentSubtitleIndex()
    if (index === null || index === this.currentIndex) return
    this.currentIndex = index
    Bus.fire(new SubtitleIndexChanged(index))
    if (index < 0) {
      this.setState(() => {
        this.shownLines = []
      })
      return
    }
    const player = this.widget.playerKey.currentState
    const doc = player?.subtitle
    const line = doc?.subtitleItems?.[index]
    if (!player || !doc || !line) return
    this.setState(() => {
      this.shownLines = []
      if (this.showBase && player.isBaseSubtitleReady) this.shownLines.push(line.getSubtitleHistory(doc.baseLanguage))
      if (this.showTarget) this.shownLines.push(line.getSubtitleHistory(doc.targetLanguage))
    })
  }

  build(context: BuildContext): ReactNode {
    return this._subtitleController(context, this.widget.playerKey.currentState?.isFullScreen ?? false, this.shownLines)
  }

  private textStyle(size: number, color: string, bold: boolean, italic = false): CSSProperties {
    return {
      fontSize: Math.round(size * 100) / 100,
      color,
      fontWeight: bold ? 700 : 400,
      fontStyle: italic ? 'italic' : 'normal',
      textShadow: this.style === 0 ? SubtitleState.outline : 'none',
      textAlign: 'center',
      lineHeight: 1.25,
      whiteSpace: 'pre-wrap',
      wordBreak: 'break-word',
    }
  }

  /**
   * How far above the bottom the lines stand: raised (1) a quarter of the video's height less 20, else 16. In
   * portrait the video is the screen's width at 16:9; full screen the overlay covers the picture, so a quarter of it.
   */
  private raisedBy(context: BuildContext, landscape: boolean): string {
    if (this.position !== 1) return '16px'
    return landscape ? 'calc(25% - 20px)' : `${((context.media.width / 16) * 9) / 4 - 20}px`
  }

  _subtitleController(context: BuildContext, landscape: boolean, lines: (SubtitleHistory | null)[]): ReactNode {
    if (lines.length === 0) return null
    const base = this.widget.playerKey.currentState?.subtitle?.baseLanguage ?? null
    const sign = this.order === 0 ? 1 : -1
    const sorted = [...lines].sort((a, b) => (a && b ? sign * compare(a.language ?? '', b.language ?? '') : 0))
    const n = sorted.length
    const factor = SIZE_FACTORS[this.fontSize] ?? 1.0
    const scale = factor * (landscape ? 1.2 : 1.0)
    const drawn: ReactNode[] = []
    let annotation: { text: string; color: string } | null = null
    for (const entry of sorted) {
      const content = entry?.content
      if (!entry || !content) continue
      const k = drawn.length
      const v = CColors.video
      const color = n === 1 || k === n - 1 ? v.white : (v.subtitleLines[this.color] ?? v.subtitleRed)
      const bold = !(entry.language === base && n > 1)
      drawn.push(
        <div
          key={k}
          data-testid="subtitle-line"
          data-language={entry.language ?? ''}
          style={{ ...this.textStyle(14 * scale, color, bold), marginTop: 5 }}
        >
          {content.trim()}
        </div>,
      )
      const note = entry.annotation?.trim()
      if (note) annotation = { text: note, color }
    }
    if (drawn.length === 0) return null
    const centred = this.position !== 0 && this.position !== 1
    // While the controls are up, the lines stand above the slider and the bottom bar, and the annotation under the
    // top row; where that still leaves them over a control (the portrait band has no room), they wait hidden.
    const player = this.widget.playerKey.currentState
    const controls = (player?.showController || player?.doubleTap.shown) ?? false
    // Full screen, the box is the picture's, which tells how far the bar reaches into it (`--controls-lift`).
    const lift = controls && !centred ? `var(--controls-lift, ${CONTROLS_HEIGHT}px)` : '0px'
    const bottom = `calc(${this.raisedBy(context, landscape)} + ${lift})`
    return (
      <div data-testid="subtitle-overlay" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        <div
          style={{
            position: 'absolute',
            inset: `16px 16px ${bottom} 16px`,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: centred ? 'center' : 'flex-end',
            alignItems: 'center',
          }}
        >
          <div
            ref={(box) => clearOfControls(box)}
            data-testid="subtitle-lines"
            style={{
              padding: '4px 8px',
              background: this.style !== 0 ? CColors.video.subtitleBox : undefined,
              borderRadius: this.style !== 0 ? 2 : undefined,
            }}
          >
            {drawn}
          </div>
        </div>
        {annotation && (
          <div
            data-testid="subtitle-annotation"
            style={{
              position: 'absolute',
              top: controls ? TOP_ROW_HEIGHT : 16,
              left: 16,
              right: 16,
              display: 'flex',
              justifyContent: 'center',
            }}
          >
            <div ref={(box) => clearOfControls(box)} style={this.textStyle(12 * scale, annotation.color, true, true)}>
              {annotation.text}
            </div>
          </div>
        )}
      </div>
    )
  }
}

/**
 * Hides a box of the overlay while it lies over a control that is showing, and shows it again once it is clear.
 * Given as a new ref at every build, so it runs after each one: the player rebuilds the overlay as its controls
 * come and go.
 */
function clearOfControls(box: HTMLElement | null): void {
  if (!box) return
  const own = box.getBoundingClientRect()
  const controls = box.closest('[data-testid="player"]')?.querySelectorAll(CONTROLS) ?? []
  const covered = [...controls].some((c) => overlap(own, c.getBoundingClientRect()))
  box.style.visibility = covered ? 'hidden' : ''
}

function overlap(a: DOMRect, b: DOMRect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom && a.width > 0 && b.width > 0
}

function compare(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}
