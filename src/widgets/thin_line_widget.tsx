/*
 * Draws a video's progress as a line whose width is the played share of the screen width. A
 * one-second timer, running from `initState` to `dispose`, asks for a rebuild while the video
 * plays, and `build` reads the position afresh from the controller.
 */
import type { ReactNode } from 'react'
import { CColors } from '../colors/colors.ts'
import type { BuildContext } from '../platform/ui/build_context.ts'
import { State, StatefulWidget } from '../platform/ui/widget.tsx'
import type { VideoController } from '../platform/video/video.ts'

/** A 1-pixel playback progress line along the bottom, redrawn every second while the video plays. */
export class ThinLineWidget extends StatefulWidget {
  readonly controller: VideoController | null
  constructor(controller: VideoController | null) {
    super()
    this.controller = controller
  }
  createState() {
    return new ThinLineWidgetState()
  }
}

class ThinLineWidgetState extends State<ThinLineWidget> {
  private timer: ReturnType<typeof setInterval> | null = null

  override initState(): void {
    this.timer = setInterval(() => {
      // No state changes here: the call only triggers `build`. Ticks without a controller, a value
      // or playback are skipped.
      if (this.widget.controller?.value?.playing) this.setState()
    }, 1000)
  }

  override dispose(): void {
    if (this.timer) clearInterval(this.timer)
  }

  build(context: BuildContext): ReactNode {
    const value = this.widget.controller?.value
    if (!value) return null
    // Both times are cut to whole seconds: at 30,500 of 120,000 ms on a 400-pixel screen the line
    // is 400 × 30 / 120 = 100 pixels.
    const pos = Math.floor(value.positionMs / 1000)
    const dur = Math.floor(value.durationMs / 1000)
    // Under a whole second of duration there is no ratio: no line.
    const width = dur > 0 ? (context.media.width * pos) / dur : 0
    return (
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        <div
          data-testid="thin-line"
          style={{ position: 'absolute', left: 0, bottom: 0, height: 1, width, background: CColors.of(context).mainColor }}
        />
      </div>
    )
  }
}
