import type { ReactNode } from 'react'
import { AnimationController } from '../platform/ui/animation.ts'
import type { BuildContext } from '../platform/ui/build_context.ts'
import { State, StatefulWidget } from '../platform/ui/widget.tsx'

/** Radii of the ripple's circles at a progress, as fractions of R (half the box's smaller side); larger first. */
export function rippleRadii(progress: number, count = 1): number[] {
  const out: number[] = []
  for (let n = count; n >= 0; n--) out.push((n + progress) / 2)
  return out
}

/** Two concentric faint circles growing on a repeating 500 ms animation; shown while seeking by double tap. */
export class WaterRipple extends StatefulWidget {
  readonly color: string
  readonly count = 1
  readonly duration = 500
  readonly opacity = 0.1
  constructor(color: string) {
    super()
    this.color = color
  }
  createState() {
    return new WaterRippleState()
  }
}

class WaterRippleState extends State<WaterRipple> {
  controller!: AnimationController

  override initState(): void {
    this.controller = new AnimationController({ durationMs: this.widget.duration })
    this.controller.addListener(() => this.setState())
    this.controller.repeat()
  }

  override dispose(): void {
    this.controller.dispose()
  }

  build(_context: BuildContext): ReactNode {
    const w = this.widget
    const progress = this.controller.value / 2
    // The alpha of the colour replaced by round(255 × opacity) = 26.
    const alpha = Math.round(255 * w.opacity) / 255
    return (
      <svg
        aria-hidden="true"
        data-testid="water-ripple"
        width="100%"
        height="100%"
        viewBox="0 0 100 100"
        preserveAspectRatio="xMidYMid meet"
      >
        {rippleRadii(progress, w.count).map((r, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed circles
          <circle key={i} cx={50} cy={50} r={50 * r} fill={w.color} fillOpacity={alpha} />
        ))}
      </svg>
    )
  }
}
