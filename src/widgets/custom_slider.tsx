/*
 * Draws a native range input whose filled part is painted from CSS variables. The position lives
 * in the state object: the widget supplies only the upper end, the label and the callback, and
 * does not pass a current value. Each input event stores the new position, which rebuilds the
 * track, and then reports it to the owner.
 */
import type { CSSProperties, ReactNode } from 'react'
import { CColors } from '../colors/colors.ts'
import type { BuildContext } from '../platform/ui/build_context.ts'
import { NO_SWIPE } from '../platform/ui/page_view.tsx'
import { State, StatefulWidget } from '../platform/ui/widget.tsx'

/** A continuous slider from 0 to `max` on a thin track in the main colour; it starts half way and reports each move. */
export class CustomSlider extends StatefulWidget {
  readonly max: number
  readonly onChanged: (value: number) => void
  readonly label: string
  constructor(opts: { max: number; onChanged: (value: number) => void; label: string }) {
    super()
    this.max = opts.max
    this.onChanged = opts.onChanged
    this.label = opts.label
  }
  createState() {
    return new CustomSliderState()
  }
}

export class CustomSliderState extends State<CustomSlider> {
  value = 0

  override initState(): void {
    // Set once, when the state starts: a `max` of 200 starts at 100.
    this.value = this.widget.max / 2
  }

  onInput = (value: number): void => {
    // The position is stored before the owner is told, so a callback that rebuilds the page finds
    // the new value here.
    this.setState(() => (this.value = value))
    this.widget.onChanged(value)
  }

  build(context: BuildContext): ReactNode {
    const colors = CColors.of(context)
    const max = this.widget.max
    // The filled share in percent: 50 of 200 gives 25. With a `max` of 0 the division would give
    // NaN, so the share is 0.
    const at = max > 0 ? (this.value / max) * 100 : 0
    const look = { '--qlr-range': colors.mainColor, '--qlr-range-rest': colors.lineColor, '--qlr-range-at': `${at}%` } as CSSProperties
    return (
      <input
        {...NO_SWIPE}
        type="range"
        className="qlr-thin-range"
        aria-label={this.widget.label}
        min={0}
        max={max}
        step="any"
        value={this.value}
        onChange={(e) => this.onInput(Number(e.currentTarget.value))}
        style={look}
      />
    )
  }
}
