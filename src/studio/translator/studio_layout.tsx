import type { CSSProperties, ReactNode } from 'react'
import { CColors } from '../../colors/colors.ts'
import { S } from '../../generated/i18n.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { PageView } from '../../platform/ui/page_view.tsx'
import { CircularProgress } from '../../platform/ui/progress.tsx'
import { StateKey } from '../../platform/ui/widget.tsx'
import { BottomNavigationBar } from '../../widgets/bottom_navigation_bar.tsx'
import { FailureView } from '../../widgets/page_status.tsx'
import { STRIP_HEIGHT } from '../translator_base/wave_painter.ts'
import { type SoundWaveState, SoundWaveWidget } from './sound_wave_widget.tsx'
import { StudioIcon } from './studio_icons.tsx'
import { type StudioPage, tabIcon, tabLabel } from './studio_tabs.tsx'
import { TaskPanel } from './task_panel.tsx'
import type { StudioLoad, TranslatorStudioState } from './translator_studio_page.tsx'

/** The studio's one sound wave, which its state and tabs reach as `TranslatorStudioState.waveKey`. */
export const studioWaveKey = new StateKey<SoundWaveState>()

function spinner(context: BuildContext): ReactNode {
  return <CircularProgress size={30} strokeWidth={4} color={CColors.of(context).mainColor} />
}

function centred(child: ReactNode, style: CSSProperties = {}): ReactNode {
  return <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', ...style }}>{child}</div>
}

/** The page of the studio at a tab: the task panel, or an editor page of the kind. */
function pageAt(context: BuildContext, studio: TranslatorStudioState, page: StudioPage): ReactNode {
  if (page === 'task') return <TaskPanel context={context} studio={studio} />
  const made = page === 'review' && !studio.taskState ? null : studio.tabPage(page)
  return made ? made.toNode() : centred(spinner(context), { height: '100%' })
}

/**
 * The pages with the tab bar under them. Every page stays mounted for the life of the studio (same place, same
 * key) from the first time it is shown, keeping its state while others show.
 */
function tabArea(context: BuildContext, studio: TranslatorStudioState): ReactNode {
  const colors = CColors.of(context)
  const s = S.of(context)
  const kinds = studio.pageKinds
  const onShow = kinds[studio.currentTabIndex]
  // The kind's pages are made together, the first time the area is built; each is drawn once shown.
  for (const p of kinds) if (p !== 'task' && (p !== 'review' || studio.taskState)) studio.tabPage(p)
  const pages = kinds.map((p) => (
    <div key={p} data-testid={`studio-page-${p}`} style={{ height: '100%' }}>
      {studio.drawn === 'all' && studio.staged.isDrawn(p, onShow) ? pageAt(context, studio, p) : null}
    </div>
  ))
  const items = studio.pageKinds.map((p, i) => ({
    icon: (
      <span data-tour-target={p === 'task' ? 'studio-task' : undefined} style={{ display: 'flex' }}>
        <StudioIcon name={tabIcon(p)} size={22} color={i === studio.currentTabIndex ? colors.mainColor : colors.textColor3} />
      </span>
    ),
    label: tabLabel(p, s),
  }))
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, minHeight: 0 }}>
        <PageView controller={studio.pageController} onPageChanged={studio.onPageChanged} onSwipeStart={studio.onSwipeStart}>
          {pages}
        </PageView>
      </div>
      <BottomNavigationBar
        items={items}
        currentIndex={studio.currentTabIndex}
        onTap={studio.onTapTab}
        selectedColor={colors.mainColor}
        unselectedColor={colors.textColor3}
        background={colors.bgColor}
        fontSize={12}
      />
    </div>
  )
}

/** Why the studio could not open, and a way to try again when one may help. */
function failure(context: BuildContext, studio: TranslatorStudioState, load: Extract<StudioLoad, { kind: 'failed' }>): ReactNode {
  return (
    <div data-testid="studio-failed" style={{ flex: 1, minHeight: 0 }}>
      <FailureView context={context} reason={load.reason} noReply={load.noReply} onRetry={load.retry ? studio.onRetry : null} />
    </div>
  )
}

/** The back arrow over the black player area while there is no player (the player has its own). */
function backOverPlayer(context: BuildContext): ReactNode {
  return (
    <button
      type="button"
      aria-label="返回"
      onClick={() => context.navigator.pop()}
      style={{ position: 'absolute', left: 0, top: 0, width: 48, height: 48, background: 'none', border: 'none', color: CColors.wave.bars }}
    >
      <span style={{ display: 'flex', justifyContent: 'center' }}>
        <StudioIcon name="back" size={22} strokeWidth={2} />
      </span>
    </button>
  )
}

/**
 * The studio's screen. Portrait: the player at its aspect ratio under the status bar, the 100 dp sound wave, then
 * the pages and their tab bar; loading views while the video or the document is missing. Landscape: the player
 * alone.
 */
export function buildStudio(context: BuildContext, studio: TranslatorStudioState): ReactNode {
  const colors = CColors.of(context)
  const media = context.media
  const landscape = media.width > media.height
  const ready = studio.load.kind === 'ready' && studio.videoRecord !== null && studio.subtitle !== null
  // Landscape has no strip to wait for; a player once made stays.
  const playerDrawn = studio.drawn !== 'wave' || landscape || studio.player !== null
  const player = ready && playerDrawn ? studio.playerWidget() : null
  const height = landscape ? media.height : media.width / studio.playerAspectRatio
  const playerArea = (
    <div
      data-testid="studio-player"
      style={{ position: 'relative', background: CColors.wave.background, paddingTop: landscape ? 0 : media.padding.top, flex: '0 0 auto' }}
    >
      <div style={{ height, position: 'relative' }}>
        {player ? player.toNode() : centred(studio.load.kind === 'failed' ? null : spinner(context), { height: '100%' })}
        {!player && backOverPlayer(context)}
      </div>
    </div>
  )
  let below: ReactNode = null
  let tabsDrawn = false
  if (!landscape) {
    const load = studio.load
    const video = studio.videoRecord
    const subtitle = studio.subtitle
    if (load.kind === 'failed') below = failure(context, studio, load)
    else if (!ready || !video || !subtitle) below = centred(spinner(context), { height: STRIP_HEIGHT, background: CColors.wave.background })
    else {
      tabsDrawn = studio.drawn === 'tabs' || studio.drawn === 'all'
      below = (
        <>
          <div style={{ flex: '0 0 auto', height: STRIP_HEIGHT }}>
            {new SoundWaveWidget({ videoId: studio.videoId, duration: video.durationMs ?? 0, subtitle, studio }, studioWaveKey).toNode()}
          </div>
          {tabsDrawn ? tabArea(context, studio) : null}
        </>
      )
    }
  }
  if (tabsDrawn) studio.onTabBarShown()
  else studio.onTabBarHidden()
  return (
    <div
      data-testid="translator-studio"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: colors.bgColor }}
    >
      {playerArea}
      {below}
    </div>
  )
}
