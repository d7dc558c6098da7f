import type { ReactNode } from 'react'
import { BaseState } from '../base/base_state.tsx'
import { CColors } from '../colors/colors.ts'
import { Configs } from '../configs/config.ts'
import type { BuildContext } from '../platform/ui/build_context.ts'
import { showModalBottomSheetApp } from '../widgets/sheet.tsx'
import { openCastSheet } from './cast_device_sheet.tsx'
import { PlayerIcon, type PlayerIconName } from './player_icons.tsx'
import { qualityTitleName, SPEEDS, speedLabel } from './player_logic.ts'
import type { PlayerPageState } from './player_page.tsx'

/**
 * A row of the player's more menu. `key` places it: the menu lists every row by ascending key (the player's own:
 * quality 10, cast 18, speed 20). `build` draws the row in the menu sheet; a row that should close the sheet does
 * so itself (`BaseState.popStatic(sheetContext)`).
 */
export interface PlayerMenuEntry {
  key: number
  build: (sheetContext: BuildContext) => ReactNode
}

/** The rows of the player's sheets: a leading glyph, a title, a tap. Hosts may draw their rows with it too. */
export function MenuRow(props: {
  context: BuildContext
  icon?: PlayerIconName
  leading?: ReactNode
  title: string
  onTap: () => void
  /** The title on one line, cut with an ellipsis. */
  oneLine?: boolean
}) {
  const colors = CColors.of(props.context)
  return (
    <button
      type="button"
      onClick={props.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        width: '100%',
        minHeight: 48,
        padding: '0 16px',
        border: 'none',
        background: 'transparent',
        color: colors.textColor,
        fontSize: 15,
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      {props.leading ?? (props.icon && <PlayerIcon name={props.icon} size={24} color={colors.textColor2} />)}
      <span style={props.oneLine ? { minWidth: 0, overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' } : undefined}>
        {props.title}
      </span>
    </button>
  )
}

/** A raised sheet of rows, as tall as they need (scrolling beyond the screen). */
export function SheetColumn(props: { context: BuildContext; children: ReactNode; testId?: string }) {
  return (
    <div
      data-testid={props.testId}
      style={{ background: CColors.of(props.context).cardColor, borderRadius: '8px 8px 0 0', padding: '8px 0' }}
    >
      {props.children}
    </div>
  )
}

/** Sorts the entries by key, in place; equal keys keep their order. */
export function sortAction(entries: PlayerMenuEntry[]): PlayerMenuEntry[] {
  const order = new Map(entries.map((e, i) => [e, i]))
  return entries.sort((a, b) => a.key - b.key || (order.get(a) ?? 0) - (order.get(b) ?? 0))
}

/** The more menu: the host's rows with the player's quality and speed rows. */
export function showActionMenu(s: PlayerPageState): Promise<unknown> {
  const entries: PlayerMenuEntry[] = [...(s.widget.options.moreActions ?? [])]
  if (s.source.length > 1) entries.push(getQualityItem(s))
  entries.push(getPlaySpeed(s))
  if (s.castAllowed && (s.shares?.length ?? 0) > 0) entries.push(_getCastDev(s))
  sortAction(entries)
  return showModalBottomSheetApp(
    (context) => (
      <SheetColumn context={context} testId="player-menu">
        {entries.map((e, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the order is fixed while the sheet is open
          <div key={i}>{e.build(context)}</div>
        ))}
      </SheetColumn>
    ),
    s.context,
  )
}

/** "无线投屏" (key 18): the device sheet opens over the menu, which closes with it once a cast starts. */
export function _getCastDev(s: PlayerPageState): PlayerMenuEntry {
  return {
    key: 18,
    build: (menu) => (
      <MenuRow
        context={menu}
        icon="cast"
        title="无线投屏"
        onTap={() => void openCastSheet(s, menu).catch((e) => console.log('cast: the device search failed', e))}
      />
    ),
  }
}

export function getQualityItem(s: PlayerPageState): PlayerMenuEntry {
  return {
    key: 10,
    build: (context) => (
      <MenuRow
        context={context}
        icon="quality"
        title={`画质选择 · ${qualityTitleName(s.source, s.preferredQuality)}`}
        onTap={() => {
          BaseState.popStatic(context)
          void showQualitySheet(s)
        }}
      />
    ),
  }
}

function showQualitySheet(s: PlayerPageState): Promise<unknown> {
  const rows = s.source.map((q) => ({ title: q.name ?? '', onTap: () => void chooseQuality(s, q.name) }))
  return showRowsSheet(s.context, 'player-quality', rows)
}

/** A row of a sheet of choices: tapping it closes the sheet, then acts. */
export interface SheetRow {
  title: string
  icon?: PlayerIconName
  onTap: () => void
}

/** A sheet of rows, each closing it before it acts; settles when the sheet is closed. */
export function showRowsSheet(context: BuildContext, testId: string, rows: SheetRow[]): Promise<unknown> {
  return showModalBottomSheetApp(
    (sheet) => (
      <SheetColumn context={sheet} testId={testId}>
        {rows.map((r, i) => (
          <MenuRow
            // biome-ignore lint/suspicious/noArrayIndexKey: the rows are fixed while the sheet is open
            key={i}
            context={sheet}
            icon={r.icon}
            title={r.title}
            onTap={() => {
              BaseState.popStatic(sheet)
              r.onTap()
            }}
          />
        ))}
      </SheetColumn>
    ),
    context,
  )
}

/** A new preferred rendition restarts the video with it at the same position; the stored one restarts nothing. */
async function chooseQuality(s: PlayerPageState, name: string | null): Promise<void> {
  if ((await Configs.getVideoQuality()) === name) return
  s.preferredQuality = name
  void Configs.setVideoQuality(name).catch((e) => console.log('storing the quality failed', e))
  void s.pause()
  s.later(0, () => {
    s.toggleController({ forceShow: true })
    s.seekToSeconds = Math.floor((s.playProgress() ?? 0) / 1000)
    void s.playback.tryPlaying({ checkWifi: false }).then(() => s.toggleController())
  })
}

export function getPlaySpeed(s: PlayerPageState): PlayerMenuEntry {
  return {
    key: 20,
    build: (context) => (
      <MenuRow
        context={context}
        icon="speed"
        title={`播放速度 · ${speedLabel(s.speed)}`}
        onTap={() => {
          BaseState.popStatic(s.context)
          void showSpeedSheet(s)
        }}
      />
    ),
  }
}

function showSpeedSheet(s: PlayerPageState): Promise<unknown> {
  return showRowsSheet(
    s.context,
    'player-speeds',
    SPEEDS.map((sp) => ({ title: sp.label, onTap: () => void s.setSpeed(sp.speed) })),
  )
}
