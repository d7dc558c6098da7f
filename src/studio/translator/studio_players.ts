import { StillPlayer } from './still_player.tsx'
import type { StudioPlayerFactory } from './studio_ports.ts'

/**
 * Where the studio gets its player. Tests and the benchmark page put in a player of their own; the studio only
 * ever drives it through the operations of `StudioPlayer`.
 */
export const StudioPlayers: { make: StudioPlayerFactory } = {
  make: (spec) => StillPlayer.make(spec),
}
