/*
 * Builds the subtitle settings sheet from the stored values and writes changes back. The values
 * are read before the rows are made, so titles and toggles work from a snapshot taken at opening.
 * Toggles write directly, while the other rows open a second sheet of options.
 */
import { Configs } from '../configs/config.ts'
import { type SheetRow, showRowsSheet } from './player_menus.tsx'
import type { PlayerPageState } from './player_page.tsx'

const ON_OFF = (on: boolean) => (on ? '开启' : '关闭')
/**
 * The order of these lists matters: an option's place is the number stored, so moving an entry
 * would change what saved settings mean.
 */
const POSITIONS = ['偏下', '中间', '偏上']
const SIZES = ['小', '中', '大', '特大']
const COLORS = ['蓝白', '黄白', '全白', '红白']

/**
 * The subtitle settings sheet: seven settings of the overlay, each stored at once (for every video and player) and
 * the overlay told to read them again. Every change closes the sheet.
 */
export async function onSubtitleConfig(s: PlayerPageState): Promise<void> {
  const base = await Configs.getShowSubtitle('base')
  const target = await Configs.getShowSubtitle('target')
  const order = await Configs.getSubtitleOrder()
  const style = await Configs.getSubtitleStyle()
  const position = await Configs.getSubtitlePosition()
  const fontSize = await Configs.getSubtitleFontSize()
  const color = await Configs.getSubtitleFontColor()
  const tell = () => void s.subtitleKey.currentState?.initShowSubtitleType()
  // The new value is the opposite of the one read at opening, not of the one in storage at the
  // tap.
  const toggle = (type: 'base' | 'target', was: boolean) => () => {
    void Configs.setShowSubtitle(type, !was).catch(failed)
    tell()
  }
  // A choice sheet: a tap stores the option's place in the list and tells the overlay.
  const choose = (options: string[], store: (v: number) => Promise<unknown>) => () =>
    void showRowsSheet(
      s.context,
      'subtitle-choices',
      options.map((title, v) => ({
        title,
        onTap: () => {
          // The index is what gets stored: picking "特大", the fourth size, stores 3.
          void store(v).catch(failed)
          tell()
        },
      })),
    )
  // A position other than 0 or 1 is shown as the third label; a size or colour outside its list
  // leaves the label blank.
  const rows: SheetRow[] = [
    { icon: 'subtitles', title: `原文字幕 · ${ON_OFF(base)}`, onTap: toggle('base', base) },
    { icon: 'subtitles', title: `译文字幕 · ${ON_OFF(target)}`, onTap: toggle('target', target) },
    {
      icon: 'reorder',
      title: `主次顺序 · ${order !== 0 ? '译文在上' : '原文在上'}`,
      onTap: choose(['原文在上', '译文在上'], Configs.setSubtitleOrder),
    },
    {
      icon: 'invertColors',
      title: `可视效果 · ${style !== 0 ? '深色叠底' : '字体描边'}`,
      onTap: choose(['字体描边', '深色叠底'], Configs.setSubtitleStyle),
    },
    {
      icon: 'swapVert',
      title: `位置 · ${POSITIONS[position === 0 || position === 1 ? position : 2]}`,
      onTap: choose(POSITIONS, Configs.setSubtitlePosition),
    },
    { icon: 'formatSize', title: `字号 · ${SIZES[fontSize] ?? ''}`, onTap: choose(SIZES, Configs.setSubtitleFontSize) },
    { icon: 'palette', title: `风格 · ${COLORS[color] ?? ''}`, onTap: choose(COLORS, Configs.setSubtitleFontColor) },
  ]
  await showRowsSheet(s.context, 'subtitle-settings', rows)
}

/**
 * A failed write is only logged, so the sheet's user gets no message.
 */
function failed(e: unknown): void {
  console.log('storing a subtitle setting failed', e)
}
