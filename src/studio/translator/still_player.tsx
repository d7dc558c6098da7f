/*
 * Fills the player's place with a still picture. `make` pairs the widget with a new key, and the
 * state behind that key answers the player calls with fixed values or does nothing, so playback
 * calls need no special case here.
 */
import type { ReactNode } from 'react'
import { CColors } from '../../colors/colors.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { State, StatefulWidget, StateKey } from '../../platform/ui/widget.tsx'
import type { StudioPlayer, StudioPlayerKey, StudioPlayerSpec } from './studio_ports.ts'

/** The video's cover where the video player is not available: it never plays and stands at 0. */
export class StillPlayer extends StatefulWidget {
  readonly cover: string | null
  constructor(cover: string | null, key: StateKey<StillPlayerState>) {
    super(key)
    this.cover = cover
  }

  /**
   * The same key goes into the widget and back to the caller, which is how the caller reaches this
   * widget's state.
   */
  static make(spec: StudioPlayerSpec): { widget: StillPlayer; key: StudioPlayerKey } {
    const key = new StateKey<StillPlayerState>()
    return { widget: new StillPlayer(spec.cover, key), key }
  }

  createState() {
    return new StillPlayerState()
  }
}

class StillPlayerState extends State<StillPlayer> implements StudioPlayer {
  isPlaying(): boolean {
    return false
  }
  play(): void {}
  pause(): void {}
  replay(): void {}
  /**
   * Resolves at once and drops the target: the position read afterwards is still 0.
   */
  async seekTo(): Promise<void> {}
  async playProgressAsync(): Promise<number> {
    return 0
  }
  /**
   * Null means no length is known, which differs from a length of 0.
   */
  getDuration(): number | null {
    return null
  }

  build(_context: BuildContext): ReactNode {
    // With a null cover only the background box is drawn, still at full size.
    const cover = this.widget.cover
    return (
      <div style={{ width: '100%', height: '100%', background: CColors.wave.background, display: 'flex' }}>
        {cover && <img src={cover} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain' }} />}
      </div>
    )
  }
}
