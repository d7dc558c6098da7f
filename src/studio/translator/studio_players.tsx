import type { ReactNode } from 'react'
import { BaseState } from '../../base/base_state.tsx'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { StateKey } from '../../platform/ui/widget.tsx'
import { MenuRow, type PlayerMenuEntry } from '../../player/player_menus.tsx'
import { PlayerPage, type PlayerPageState } from '../../player/player_page.tsx'
import { StudioIcon } from './studio_icons.tsx'
import type { StudioMenuEntry, StudioPlayerFactory, StudioPlayerSpec } from './studio_ports.ts'

/** The studio's rows come after the player's own (quality 10, speed 20). */
const FIRST_MENU_KEY = 30

/** A studio row in the player's "more" sheet; a tap closes the sheet first. */
function menuEntry(entry: StudioMenuEntry, key: number): PlayerMenuEntry {
  return {
    key,
    build: (sheet: BuildContext): ReactNode => (
      <MenuRow
        key={key}
        context={sheet}
        leading={entry.icon ? <StudioIcon name={entry.icon} /> : undefined}
        title={entry.label}
        onTap={() => {
          BaseState.popStatic(sheet)
          entry.onTap()
        }}
      />
    ),
  }
}

/** The app's video player as the studio embeds it: paused at the start, the studio's document as its subtitle. */
function videoPlayer(spec: StudioPlayerSpec) {
  const key = new StateKey<PlayerPageState>()
  const widget = new PlayerPage(spec.courseId, spec.videoId, spec.cover, spec.url, key, PlayerPage.FROM_OTHER, {
    subtitle: spec.subtitle,
    moreActions: spec.moreActions.map((e, i) => menuEntry(e, FIRST_MENU_KEY + i)),
    actionCallback: spec.actionCallback,
    autoPlay: false,
    fillHost: true,
  })
  return { widget, key }
}

/**
 * Where the studio gets its player. Tests and the benchmark page put in a player of their own; the studio only
 * ever drives it through the operations of `StudioPlayer`.
 */
export const StudioPlayers: { make: StudioPlayerFactory } = {
  make: videoPlayer,
}
