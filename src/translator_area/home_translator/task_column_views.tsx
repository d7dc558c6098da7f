import type { CSSProperties, ReactNode } from 'react'
import { CColors } from '../../colors/colors.ts'
import { Styles } from '../../colors/styles.tsx'
import { S } from '../../generated/i18n.ts'
import type { MyTaskAchievement } from '../../module/translator/objs/my_task_achievement.ts'
import type { TaskColumn } from '../../module/translator/objs/task_column.ts'
import type { TaskColumnData } from '../../module/translator/objs/task_column_data.ts'
import type { PositionBanner } from '../../module/video/objs/position_banner.ts'
import { DownloadTaskStatus } from '../../platform/downloader/downloader.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { NetworkImage } from '../../platform/ui/network_image.tsx'
import { CircularProgress } from '../../platform/ui/progress.tsx'
import { Utils } from '../../utils/utils.ts'
import { DotView } from '../../widgets/dot_view.tsx'
import { clampLines } from '../../widgets/video_cover.tsx'
import { bannerBadge, entryBadge } from './translator_badges.ts'

/** The entry banners: none known yet (a spinner), none configured or none to be had (no row), or the list. */
export type Banners = PositionBanner[] | 'none' | 'failed' | null

const plain: CSSProperties = { background: 'none', border: 'none', padding: 0, font: 'inherit', textAlign: 'left', cursor: 'pointer' }

/** An achievement tile keeps 16 on its right only on screens wider than 320. */
export function achievementTilePadding(screenWidth: number): CSSProperties {
  return { padding: `16px ${screenWidth > 320 ? 16 : 0}px 16px 16px` }
}

/**
 * The most an achievement's text may take: its tile's share of the row less the tile's spaces and the icon, so a
 * long text ends in an ellipsis instead of pushing the other figures off. The figures keep their own width.
 */
function briefWidth(screenWidth: number, count: number): number {
  return Math.max(0, screenWidth / Math.max(1, count) - 32 - 20)
}

/** A tile of a row spread evenly takes at most its share of the row, so a long text cannot push the others off. */
function tileWidth(count: number): CSSProperties {
  return { boxSizing: 'border-box', minWidth: 0, maxWidth: `${100 / Math.max(1, count)}%` }
}

/**
 * An achievement's text on one line, cut with an ellipsis; it may break anywhere, so on a narrow screen the text
 * gives way and the tiles shrink to their figures instead of running past the edge.
 */
const BRIEF_LINE: CSSProperties = { ...clampLines(2), WebkitLineClamp: 1, whiteSpace: 'normal', minWidth: 0 }

/** The translator's figures in one row, the whole row one tap target; nothing before any arrived. */
export function AchievementsRow(props: { context: BuildContext; achievements: MyTaskAchievement[] | null; onTap: () => void }) {
  const { context, achievements } = props
  if (!achievements) return null
  const c = CColors.of(context)
  return (
    <button
      type="button"
      data-testid="achievements"
      onClick={props.onTap}
      style={{ ...plain, display: 'flex', justifyContent: 'space-around', width: '100%', background: c.cardColor, color: c.textColor }}
    >
      {achievements.map((a, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the figures are shown in reply order
          key={i}
          style={{ ...achievementTilePadding(context.media.width), display: 'flex', flexDirection: 'column' }}
        >
          <span style={{ display: 'flex', alignItems: 'baseline', whiteSpace: 'nowrap' }}>
            <span style={{ fontSize: 40, fontWeight: 700, lineHeight: 1.1 }}>{a.numerical}</span>
            {a.measure != null && <span style={{ fontSize: 12, marginLeft: 2 }}>{a.measure}</span>}
          </span>
          <span style={{ display: 'flex', alignItems: 'center', gap: 4, marginTop: 4, whiteSpace: 'nowrap', minWidth: 0 }}>
            <span style={{ flex: 'none', display: 'flex' }}>
              <NetworkImage src={a.icon} width={16} height={16} placeholder={null} />
            </span>
            <span style={{ ...BRIEF_LINE, maxWidth: briefWidth(context.media.width, achievements.length), fontSize: 14 }}>
              {a.brief ?? ''}
            </span>
          </span>
        </span>
      ))}
    </button>
  )
}

/**
 * The entry banners: a spinner until they are known, nothing when none are configured or they could not be had (the
 * row is an extra, never a spinner for good), else one row whose tiles spread evenly, each with its badge. The root's
 * apply view shows the same row.
 */
export function BannerRow(props: { context: BuildContext; banners: Banners; onTap: (b: PositionBanner) => void }) {
  const { context, banners } = props
  const c = CColors.of(context)
  if (banners === 'none' || banners === 'failed') return null
  if (banners === null) {
    return (
      <div data-testid="banners-loading" style={{ height: 100, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={30} strokeWidth={4} color={c.mainColor} />
      </div>
    )
  }
  return (
    <div data-testid="banners" style={{ display: 'flex', justifyContent: 'space-around', background: c.cardColor, padding: '12px 0' }}>
      {banners.map((b, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: banners are shown in reply order
          key={i}
          type="button"
          onClick={() => props.onTap(b)}
          style={{
            ...plain,
            ...tileWidth(banners.length),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            color: c.textColor,
          }}
        >
          <span style={{ width: 40, display: 'flex', justifyContent: 'center' }}>
            <DotView future={bannerBadge(b.id)} dot={Styles.redDot(context)}>
              <span style={{ width: 30, height: 30, display: 'block', background: c.lineColor }}>
                <NetworkImage src={b.imgUrl} width={30} height={30} placeholder={null} error={null} />
              </span>
            </DotView>
          </span>
          <span style={{ ...clampLines(1), maxWidth: '100%', fontSize: 12, marginTop: 4 }}>{b.title ?? ''}</span>
        </button>
      ))}
    </div>
  )
}

/** A column's header: the accent bar and the column's name (nothing when it has none). */
export function ColumnSection(props: { context: BuildContext; column: TaskColumn }) {
  const c = CColors.of(props.context)
  return (
    <div data-testid="column-section" style={{ display: 'flex', alignItems: 'center', padding: '12px 16px 4px', background: c.cardColor }}>
      <span style={{ width: 3, height: 12, background: c.mainColor, marginRight: 8, flex: '0 0 auto' }} />
      <span style={{ flex: 1, minWidth: 0, fontSize: 14, color: c.textColor, ...clampLines(1) }}>{props.column.columnName ?? ''}</span>
    </div>
  )
}

/** The download status line of the entry whose video downloads: "状态: " and the downloader's last status. */
export function StatusLine(props: { context: BuildContext; status: number | null; progress: number }) {
  const s = S.of(props.context)
  const value = statusValue(s, props.status, props.progress)
  return (
    <span data-testid="download-status" style={{ fontSize: 10, color: CColors.of(props.context).mainColor }}>
      {`${s.status}: ${value}`}
    </span>
  )
}

/** The value of the status line for a downloader status. */
export function statusValue(s: S, status: number | null, progress: number): string {
  switch (status) {
    case DownloadTaskStatus.running:
      return `${s.status_running}:${progress}%`
    case DownloadTaskStatus.complete:
      return s.status_downloaded
    case DownloadTaskStatus.paused:
      return s.status_paused
    default:
      return s.status
  }
}

/**
 * One entry: its icon with the badge, name and brief, and the status line while its video downloads. The text takes
 * the row less the icon's 48 and 37 of space.
 */
export function EntryRow(props: { context: BuildContext; entry: TaskColumnData; status: ReactNode; onTap: (e: TaskColumnData) => void }) {
  const { context, entry } = props
  const c = CColors.of(context)
  const box = <div style={{ width: 48, height: 48, background: c.lineColor }} />
  return (
    <button
      type="button"
      data-testid="column-entry"
      onClick={() => props.onTap(entry)}
      style={{ ...plain, display: 'flex', width: '100%', padding: '10px 12px', gap: 13, background: c.cardColor, color: c.textColor }}
    >
      <DotView future={entryBadge(entry.id)} dot={Styles.redDot2(context)}>
        <span style={{ width: 48, height: 48, display: 'block', borderRadius: 3, overflow: 'hidden' }}>
          <NetworkImage src={Utils.resize(entry.iconUrl, { h: 100 })} width={48} height={48} fit="cover" placeholder={box} error={box} />
        </span>
      </DotView>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <span style={{ fontSize: 14, ...clampLines(2) }}>{entry.name ?? ''}</span>
        <span style={{ fontSize: 12, color: c.textColor2, marginTop: 2, ...clampLines(1) }}>{entry.brief ?? ''}</span>
        {props.status}
      </span>
    </button>
  )
}
