import type { ReactNode } from 'react'
import { CColors } from '../colors/colors.ts'
import { platform } from '../platform/platform.ts'
import type { BuildContext } from '../platform/ui/build_context.ts'
import { PlayerIcon } from './player_icons.tsx'

/**
 * The back arrow over a black player band that has no video yet (still loading, or its page failed to load), in
 * the place of the player's own, so a page is never left without a way back.
 */
export function BandBackButton(props: { context: BuildContext }): ReactNode {
  const ios = platform().device.os === 'iOS'
  return (
    <div style={{ position: 'absolute', left: 0, top: 0, height: 48, display: 'flex', alignItems: 'center', paddingLeft: 4 }}>
      <button
        type="button"
        aria-label="返回"
        data-testid="band-back"
        onClick={() => props.context.navigator.pop()}
        style={{
          width: 40,
          height: 40,
          padding: 0,
          border: 'none',
          borderRadius: 20,
          background: 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <PlayerIcon name={ios ? 'arrowBackIos' : 'arrowBack'} size={24} color={CColors.video.white} />
      </button>
    </div>
  )
}
