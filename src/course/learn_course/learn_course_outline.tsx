/*
 * Draws the course outline as one flat, scrollable list of chapter headings and lectures. The rows
 * are worked out once at start-up, while the highlight is read from the host page on every build.
 * A tap on a previewable video goes to the host, which plays it; the playback event then comes
 * back over the bus and redraws this tab, so the tab keeps no record of its own of what is
 * playing.
 */
import type { ReactNode } from 'react'
import { CColors } from '../../colors/colors.ts'
import { Lecture } from '../../module/course/objs/lecture.ts'
import { Bus, type Subscription } from '../../module/events/bus.ts'
import { CourseVideoPlaybackEvent } from '../../module/events/events.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { ScrollToIndexList } from '../../platform/ui/scroll_list.tsx'
import { getSection } from '../../widgets/section_header.tsx'
import { CourseIcon } from './course_icons.tsx'
import { type CourseRow, chapterTitle, courseRows, outlineText } from './course_logic.ts'
import { CourseTab, CourseTabState } from './course_tab.tsx'

/** Room below the last row, so the detail page's floating button covers no lecture. */
const BOTTOM_ROOM = 100

/** The "大纲" tab: the course's chapters and lectures; a lecture open to preview plays in the page's player. */
export class LearnCourseOutline extends CourseTab {
  createState() {
    return new LearnCourseOutlineState()
  }
}

export class LearnCourseOutlineState extends CourseTabState<LearnCourseOutline> {
  /**
   * Filled once in initState and not recomputed in a build, so the tab relies on its course
   * staying the same while it is mounted.
   */
  rows: CourseRow[] = []
  private playback: Subscription | null = null

  override initState(): void {
    super.initState()
    // The highlight follows the lecture the page plays, whoever started it.
    this.playback = Bus.on(CourseVideoPlaybackEvent, () => this.setState())
    this.rows = courseRows(this.widget.course)
  }

  override dispose(): void {
    super.dispose()
    // Without this the bus would go on calling setState on a tab that is gone.
    this.playback?.cancel()
  }

  onTapLecture = (l: Lecture): void => {
    // Both conditions are needed: documents do nothing, and onshow must be exactly true, so a null
    // counts as closed. The button is still drawn for such lectures.
    if (l.type === Lecture.TYPE_VIDEO && l.onshow === true) void this.widget.host.play(l)
  }

  doBuild(context: BuildContext): ReactNode {
    return (
      <div data-testid="course-outline" style={{ height: '100%' }}>
        <ScrollToIndexList
          count={this.rows.length + 1}
          initialItemCount={Math.min(this.rows.length + 1, 30)}
          itemBuilder={(i) => {
            // The list asks for one item more than there are rows. With 3 rows the count is 4, and
            // index 3 finds no row and becomes the spacer.
            const row = this.rows[i]
            if (!row) return <div style={{ height: BOTTOM_ROOM }} />
            return row.type === 'section'
              ? getSection(context, chapterTitle(row.outline), { margin: { top: 0 } })
              : this.getLecture(context, row.lecture)
          }}
        />
      </div>
    )
  }

  /** One lecture: its kind's icon (in the accent colour while it plays), its number, its text, "可试看" when open. */
  getLecture(context: BuildContext, l: Lecture): ReactNode {
    const c = CColors.of(context)
    // Compared by identity, so the rows must hold the very Lecture objects handed to the host; an
    // equal copy would play but never light up.
    const playing = this.widget.host.currentLecture === l
    const grey = c.textColor3
    return (
      <button
        type="button"
        data-testid="outline-lecture"
        data-playing={playing}
        onClick={() => this.onTapLecture(l)}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          width: '100%',
          minHeight: 44,
          padding: '8px 16px',
          border: 'none',
          background: 'none',
          textAlign: 'left',
          font: 'inherit',
          cursor: 'pointer',
        }}
      >
        <CourseIcon name={l.type === Lecture.TYPE_VIDEO ? 'playCircle' : 'document'} size={18} color={playing ? c.mainColor : grey} />
        <span style={{ fontSize: 14, color: grey, flex: '0 0 auto' }}>{`${l.index ?? ''}.`}</span>
        <span style={{ flex: 1, minWidth: 0, fontSize: 14, color: c.textColor }}>{outlineText(l)}</span>
        {l.onshow === true && <span style={{ flex: '0 0 auto', fontSize: 12, color: grey }}>可试看</span>}
      </button>
    )
  }
}
