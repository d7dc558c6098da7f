/*
 * Shows a course's lectures in chapter order and lets a tap play a lecture, open its link, or
 * control its video's download. The course is flattened into rows and a set of video guids; the
 * rows feed the list, and the guids pick this course's tasks out of the downloader's. Task state
 * lives in a table keyed by task id, changed by progress callbacks and by the download control,
 * and each change ends in a state update that redraws the rows. What plays is not stored here: it
 * is read from the host at each build, and a playback event merely asks for a redraw. A short
 * timer polls until something plays, scrolls to it once and stops.
 */
import type { ReactNode } from 'react'
import { BaseDownloadState } from '../../base/base_download_state.ts'
import { BaseState } from '../../base/base_state.tsx'
import { CColors } from '../../colors/colors.ts'
import { Artical } from '../../module/course/objs/artical.ts'
import { Lecture } from '../../module/course/objs/lecture.ts'
import { Quiz } from '../../module/course/objs/quiz.ts'
import type { Video } from '../../module/course/objs/video.ts'
import { Bus, type Subscription } from '../../module/events/bus.ts'
import { CourseVideoPlaybackEvent } from '../../module/events/events.ts'
import { DownloadStatus } from '../../module/objs/download_status.ts'
import { DownloadTaskStatus } from '../../platform/downloader/downloader.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { NetworkImage } from '../../platform/ui/network_image.tsx'
import { CircularProgress } from '../../platform/ui/progress.tsx'
import { ScrollListController, ScrollToIndexList } from '../../platform/ui/scroll_list.tsx'
import { argb } from '../../platform/ui/theme.ts'
import { PlayerIcon } from '../../player/player_icons.tsx'
import { errorText } from '../../utils/objs/json.ts'
import { Utils } from '../../utils/utils.ts'
import { getSection } from '../../widgets/section_header.tsx'
import { CourseIcon } from './course_icons.tsx'
import {
  type CourseRow,
  canDownload,
  chapterTitle,
  courseRows,
  type DownloadControl,
  downloadAction,
  downloadControl,
  lectureLearnText,
  lectureName,
  progressLineGap,
  videoLectures,
} from './course_logic.ts'
import { CourseServices } from './course_services.ts'
import { CourseTab } from './course_tab.tsx'

/**
 * Pixels. The thumbnail takes its height from this too: 70 less the row's 8 of padding above and
 * below leaves 54.
 */
const ROW_HEIGHT = 70
const THUMB_WIDTH = 88
/**
 * How often the list looks for a playing lecture until it finds one.
 */
const SCROLL_TICK_MS = 300
export const DOWNLOAD_STARTED = '视频已开始下载，您可以在下载管理查看'

/** The folder a downloader task saves into ends in the video's guid. */
const guidOfFolder = (savedDir: string) => savedDir.replace(/\/+$/, '').split('/').pop() ?? ''

/** The "课程" tab of the learning page: every lecture by chapter, the playing one highlighted, and lecture downloads. */
export class LearnCourseVideoList extends CourseTab {
  createState() {
    return new LearnCourseVideoListState()
  }
}

/**
 * Holds the download table and the rows behind the list. The host owns playback; this state reads
 * the current lecture from it and asks it to play.
 */
export class LearnCourseVideoListState extends BaseDownloadState<LearnCourseVideoList> {
  /** Downloads of this course's videos by downloader task id. */
  readonly table = new Map<string, DownloadStatus>()
  /** Guids whose download is being set up (no task id yet): their control shows the spinner and takes no tap. */
  readonly starting = new Set<string>()
  /**
   * Sections and lectures in one flat array. An index here is also the list's item index, which
   * scrollToPlaying depends on.
   */
  rows: CourseRow[] = []
  readonly scroll = new ScrollListController()
  /**
   * Read once in fillTable; while true, lecture rows leave out the download control.
   */
  downloadsHidden = false
  /**
   * The course's video guids, used to tell its tasks from those of other courses. It is rebuilt
   * together with the rows.
   */
  private guids = new Set<string>()
  private playback: Subscription | null = null
  /**
   * Null once the first scroll is done or the state is disposed.
   */
  private scrollTimer: ReturnType<typeof setInterval> | null = null

  /**
   * The course is taken before the table is filled, because fillTable keeps a task when its
   * folder's guid is in the set that takeCourse builds.
   */
  override initState(): void {
    super.initState()
    this.wantKeepAlive = true
    // The callback changes no field: the row highlight is worked out from the host's current
    // lecture during the build, so a redraw is enough.
    this.playback = Bus.on(CourseVideoPlaybackEvent, () => this.setState())
    this.takeCourse()
    void this.fillTable()
    // Playback may begin well after the tab opens, so the check repeats. The first tick that finds
    // a current lecture ends the timer, and later lecture changes no longer move the list.
    this.scrollTimer = setInterval(() => {
      if (this.scrollToPlaying()) this.stopScrollTimer()
    }, SCROLL_TICK_MS)
  }

  /**
   * The learning page reads the course afresh as it opens: a course just joined only then carries its closed
   * lectures' videos, so the rows follow the course the page holds now.
   */
  override didUpdateWidget(old: LearnCourseVideoList): void {
    super.didUpdateWidget(old)
    // Compared by reference: a parent rebuild that passes the same course object keeps the rows
    // and guids as they are.
    if (old.course !== this.widget.course) this.takeCourse()
  }

  /**
   * Derives rows and guids from the same course in one step, so that the list and the download
   * filter cannot describe different courses.
   */
  private takeCourse(): void {
    const course = this.widget.course
    this.rows = courseRows(course)
    // Lectures without a video or a guid add nothing, and the set folds repeats: guids a, none, b,
    // a become {a, b}.
    this.guids = new Set(videoLectures(course).flatMap((l) => (l.video?.guid ? [l.video.guid] : [])))
  }

  /**
   * The timer and the subscription both reach back into this state, so they end before the base
   * class disposes it.
   */
  override dispose(): void {
    this.stopScrollTimer()
    this.playback?.cancel()
    super.dispose()
  }

  /**
   * Runs from the tick and again from dispose; the null makes the second call do nothing.
   */
  private stopScrollTimer(): void {
    if (this.scrollTimer) clearInterval(this.scrollTimer)
    this.scrollTimer = null
  }

  /** The downloader's tasks of this course's videos. */
  async fillTable(): Promise<void> {
    // If the check fails it counts as false and the download controls stay visible.
    this.downloadsHidden = await CourseServices.isIOSReviewVersion().catch(() => false)
    // A failed read becomes an empty list, so the method still reaches its state update and the
    // answer about hidden downloads takes effect.
    const tasks = await CourseServices.loadTasks().catch((e) => {
      console.log('the download tasks could not be read', e)
      return []
    })
    for (const t of tasks) {
      // A task saved under "/videos/abc/" gives "abc"; it enters the table if this course has a
      // video with that guid. The key is the task id because progress reports name the task, not
      // the video.
      const guid = guidOfFolder(t.savedDir)
      if (this.guids.has(guid)) this.table.set(t.taskId, new DownloadStatus(t.taskId, guid, t.status, t.progress))
    }
    // One redraw after both awaits shows the stored tasks and the hidden flag together.
    this.setState()
  }

  /** Scrolls the playing lecture to the top on the next turn; false while nothing plays. */
  scrollToPlaying(): boolean {
    // The result says whether anything plays, not whether it was found in the rows. A current
    // lecture from outside this list therefore also ends the polling.
    const current = this.widget.host.currentLecture
    if (!current) return false
    // Section rows carry no lecture, so the type is tested before the id is read.
    const index = this.rows.findIndex((r) => r.type === 'lecture' && r.lecture.id === current.id)
    // The scroll runs after the current call has finished, and the state may be gone by then,
    // hence the mounted test inside the callback. An index of -1 schedules nothing.
    if (index >= 0) setTimeout(() => this.mounted && this.scroll.scrollToIndex(index, { align: 'start', smooth: false }), 0)
    return true
  }

  /**
   * Takes a progress report for one task. Ids absent from the table, such as tasks of another
   * course, are ignored; a known entry is changed in place, so its key and position stay.
   */
  downloadCallback(taskId: string, status: number, progress: number): void {
    const entry = this.table.get(taskId)
    if (!entry) return
    entry.status = status
    entry.progress = progress
    this.setState()
  }

  /** The first entry of the video that has a task id. */
  entryOf(guid: string): DownloadStatus | undefined {
    // The table is keyed by task id, so finding a video means a scan in insertion order.
    for (const e of this.table.values()) if (e.videoId === guid && e.taskId) return e
    return undefined
  }

  /**
   * Handles a tap on the download control. The entry and the starting flag together decide the
   * action, and an answer that matches no case leaves everything as it was.
   */
  handleDownload = async (lecture: Lecture): Promise<void> => {
    const video = lecture.video
    const guid = video?.guid
    // Lectures without a video or guid stop here, so the steps below can use both without further
    // checks.
    if (!video || !guid || !canDownload(lecture)) return
    const entry = this.entryOf(guid)
    try {
      switch (downloadAction(entry, this.starting.has(guid))) {
        case 'start':
          // Awaited inside the try, so a rejection from starting the download would land in the
          // catch below instead of going unhandled.
          return await this.startDownload(lecture, video, guid, entry)
        case 'pause':
          if (!entry) return
          // The status changes after the downloader has answered. If the call rejects, the entry
          // keeps its former status and the control still shows it.
          await CourseServices.pause(entry.taskId)
          this.setState(() => (entry.status = DownloadTaskStatus.paused))
          return
        case 'resume':
        case 'retry':
          if (!entry) return
          // The entry's status, not the name of the action, picks the downloader call: paused
          // leads to resume, anything else to retry.
          await this.restart(entry, entry.status === DownloadTaskStatus.paused)
          return
      }
    } catch (e) {
      console.log('the download control failed', errorText(e))
    }
  }

  /** Resumes or retries; the entry and the stored record follow the task id the downloader answers. */
  private async restart(entry: DownloadStatus, paused: boolean): Promise<void> {
    // Kept aside because entry.taskId is overwritten below, while the table and the stored record
    // still know the task by this id.
    const old = entry.taskId
    const next = paused ? await CourseServices.resume(old) : await CourseServices.retry(old)
    // The key and the entry's own id have to change together. If t1 is answered with t2, the entry
    // moves from t1 to t2; left under t1, it would miss the progress reported for t2.
    if (next && next !== old) {
      this.table.delete(old)
      entry.taskId = next
      this.table.set(next, entry)
      // A failed move of the record is logged and swallowed, since the task itself has already
      // been restarted and the entry must still be marked as running.
      await CourseServices.moveDownloadTask(old, next).catch((e) => console.log('the download record was not moved', e))
    }
    this.setState(() => (entry.status = DownloadTaskStatus.running))
  }

  /** A new download of the lecture's last rendition; a canceled one of the same video gives way to it. */
  private async startDownload(lecture: Lecture, video: Video, guid: string, canceled: DownloadStatus | undefined): Promise<void> {
    // Marked before the first await, so a second tap during the setup already meets the flag in
    // handleDownload.
    this.setState(() => this.starting.add(guid))
    try {
      // Comes before anything is removed or queued: if the subtitle fetch rejects, the canceled
      // task and its entry are still in place.
      await CourseServices.fetchSubtitle(guid)
      // No content, an empty list, or a last rendition without a url all end in the throw below,
      // again before the canceled task is touched.
      const rendition = video.content?.at(-1)
      if (!rendition?.url) throw new Error('no rendition to download')
      if (canceled) {
        // One task per video folder: the canceled one and its partial file go first.
        await CourseServices.removeTask(canceled.taskId)
        this.table.delete(canceled.taskId)
      }
      // Follows the removal above, so the new task does not share the video's folder with the
      // canceled one.
      const taskId = await CourseServices.enqueue(guid, rendition.url)
      if (!taskId) throw new Error('the downloader took no task')
      // The canceled entry has left the table, but its object still holds the old id, under which
      // the record is stored. If there was none, or the move fails or answers false, a fresh
      // record is added instead.
      const moved = canceled ? await CourseServices.moveDownloadTask(canceled.taskId, taskId).catch(() => false) : false
      if (!moved) CourseServices.addDownloadTask(taskId, this.record(lecture, video, guid, rendition.size))
      // Starts as running at 0, and from here on downloadCallback can find the task and update it.
      this.table.set(taskId, new DownloadStatus(taskId, guid, DownloadTaskStatus.running, 0))
      this.logEvent({ name: 'download', parameters: { video_id: guid, video_name: lecture.title } })
      BaseState.toastStatic(this.context, DOWNLOAD_STARTED)
    } catch (e) {
      console.log('the download did not start', errorText(e))
    } finally {
      // Runs on success and on failure. After a success the table already holds the new entry, so
      // the control passes from the spinner straight to the task's state.
      this.setState(() => this.starting.delete(guid))
    }
  }

  /**
   * Copies what describes the download out of the course, the lecture and the chosen rendition, so
   * the stored record can be read without them. The course id is stored as text.
   */
  private record(lecture: Lecture, video: Video, guid: string, size: number | null) {
    const course = this.widget.course
    return {
      courseId: String(course.id),
      guid,
      name: lectureName(lecture),
      courseTitle: course.title,
      courseEnTitle: course.en_title,
      cover: video.cover_url,
      durationSecs: video.duration_secs,
      size,
    }
  }

  /**
   * Videos play in the host page; quizzes and articles open their link, and articles are sent to
   * the system browser. A lecture of another kind, or one without a link, ignores the tap.
   */
  onTapLecture = (l: Lecture): void => {
    const r = l.resource
    if (l.type === Lecture.TYPE_VIDEO) void this.widget.host.play(l)
    else if (r instanceof Quiz && r.link_url) CourseServices.launchWeb(r.link_url)
    else if (r instanceof Artical && r.link_url) CourseServices.launchWeb(r.link_url, { title: l.title, openBySystemBrowser: true })
  }

  /**
   * Replaces the base page's bar with nothing.
   */
  override appBar(_context: BuildContext, _title: string): ReactNode {
    return null
  }

  /**
   * Builds rows by index from the flat array. The first pass asks for at most 20 items: 8 rows
   * give 8, and 50 give 20.
   */
  doBuild(context: BuildContext): ReactNode {
    return (
      // The list ends above the bottom safe area.
      <div style={{ height: '100%', boxSizing: 'border-box', paddingBottom: context.media.padding.bottom }}>
        <ScrollToIndexList
          count={this.rows.length}
          controller={this.scroll}
          initialItemCount={Math.min(this.rows.length, 20)}
          itemBuilder={(i) => this.row(context, i)}
        />
      </div>
    )
  }

  private row(context: BuildContext, index: number): ReactNode {
    const row = this.rows[index]
    // An index past the end draws nothing, which covers a list that asks for an item after the
    // rows have shrunk.
    if (!row) return null
    if (row.type === 'section') return getSection(context, chapterTitle(row.outline), { margin: { top: 0 } })
    return this.lectureRow(context, row.lecture)
  }

  private lectureRow(context: BuildContext, l: Lecture): ReactNode {
    const c = CColors.of(context)
    const video = l.video
    const playingGuid = this.widget.host.currentLecture?.video?.guid
    // The guid must exist before it is compared. Without that test, a lecture with no guid would
    // equal a host with no current video, undefined on both sides, and be highlighted.
    const playing = !!video?.guid && video.guid === playingGuid
    const learn = lectureLearnText(l.learning_progress?.progress)
    // The gap is added to the progress line's right margin. The line starts at 118, which is 30 of
    // padding plus the 88 thumbnail; on a 375 wide screen a gap of 0 leaves 375 - 118 - 16 = 241,
    // and a gap of 100 leaves 141.
    const gap = progressLineGap(l.learning_progress?.progress, context.media.width)
    const small = { fontSize: 12, color: c.textColor3 }
    return (
      // biome-ignore lint/a11y/useSemanticElements: the row holds buttons of its own (handouts, download)
      <div
        role="button"
        tabIndex={0}
        data-testid="lecture-row"
        data-lecture={l.id}
        data-playing={playing}
        onClick={() => this.onTapLecture(l)}
        onKeyDown={(e) => e.key === 'Enter' && this.onTapLecture(l)}
        style={{
          position: 'relative',
          height: ROW_HEIGHT,
          boxSizing: 'border-box',
          padding: '8px 16px 8px 30px',
          display: 'flex',
          gap: 12,
          background: playing ? c.lineColor : undefined,
          cursor: 'pointer',
        }}
      >
        {this.thumbnail(context, l)}
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
          <div
            style={{
              fontSize: 13,
              color: c.textColor,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {`${l.index ?? ''}. ${lectureName(l)}`}
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            {video && (
              <span style={{ ...small, display: 'flex', alignItems: 'center', gap: 2 }}>
                <CourseIcon name="clock" size={12} color={c.textColor3} />
                {Utils.getSubtitleProgress((video.duration_secs ?? 0) * 1000)}
              </span>
            )}
            <span data-testid="learn-text" style={{ fontSize: 12, color: learn.accent ? c.mainColor : c.textColor3 }}>
              {learn.text}
            </span>
            {(l.attachment_total ?? 0) > 0 && (
              <button
                type="button"
                data-testid="lecture-attachments"
                onClick={(e) => {
                  // The button sits inside the clickable row; without this the same click would
                  // also play or open the lecture.
                  e.stopPropagation()
                  if (l.attachments_link_url) CourseServices.launchWeb(l.attachments_link_url)
                }}
                style={{ ...small, display: 'flex', alignItems: 'center', gap: 2, border: 'none', background: 'none', padding: 0 }}
              >
                <CourseIcon name="folder" size={12} color={c.textColor3} />
                {`${l.attachment_total}个附件`}
              </button>
            )}
            <span style={{ flex: 1 }} />
            {video && !this.downloadsHidden && canDownload(l) && this.control(context, l, video)}
          </div>
        </div>
        <div style={{ position: 'absolute', left: 16, right: 16, bottom: 0, height: 1, background: c.lineColor }} />
        <div
          data-testid="lecture-progress"
          style={{ position: 'absolute', left: 118, right: 16 + gap, bottom: 0, height: 1, background: c.mainColor }}
        />
      </div>
    )
  }

  private thumbnail(context: BuildContext, l: Lecture): ReactNode {
    const c = CColors.of(context)
    // The fixed flex value keeps the picture at 88 wide when a long title competes for space, and
    // the relative position anchors the play icon laid over it.
    const box = { width: THUMB_WIDTH, height: ROW_HEIGHT - 16, flex: 'none' as const, position: 'relative' as const }
    const video = l.video
    // Lectures without a video get a bordered document icon in a box of the same size, so titles
    // line up down the list.
    if (!video) {
      return (
        <div
          style={{
            ...box,
            boxSizing: 'border-box',
            border: `0.5px solid ${c.textColor4}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CourseIcon name="document" size={24} color={c.textColor3} />
        </div>
      )
    }
    // Stands in both while the cover loads and when it fails. A video without a cover passes a
    // null source.
    const plain = <div style={{ width: '100%', height: '100%', background: c.lineColor }} />
    return (
      <div style={box}>
        <NetworkImage
          src={video.cover_url ? Utils.resize(video.cover_url, { h: 200 }) : null}
          placeholder={plain}
          error={plain}
          fadeMs={100}
        />
        <span style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CourseIcon name="playCircle" size={40} color={argb(0xb3ffffff)} />
        </span>
      </div>
    )
  }

  private control(context: BuildContext, l: Lecture, video: Video): ReactNode {
    const c = CColors.of(context)
    const guid = video.guid ?? ''
    // Reads the same two inputs as handleDownload, the entry and the starting flag, so the glyph
    // and the effect of a tap rest on the same state.
    const shown = downloadControl(this.entryOf(guid), this.starting.has(guid))
    return (
      <button
        type="button"
        aria-label="下载"
        data-testid="download-control"
        data-kind={shown.kind}
        onClick={(e) => {
          // Keeps the click from reaching the row, which would start playback along with the
          // download.
          e.stopPropagation()
          void this.handleDownload(l)
        }}
        style={{
          width: 32,
          height: 24,
          marginRight: -8,
          border: 'none',
          background: 'none',
          padding: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {controlGlyph(shown, c)}
      </button>
    )
  }
}

/**
 * Turns a control state into its icon. The ring draws the known progress from its value, while the
 * spinner turns without one.
 */
function controlGlyph(shown: DownloadControl, c: CColors): ReactNode {
  const color = c.textColor3
  switch (shown.kind) {
    case 'done':
      return <CourseIcon name="cloudDone" size={16} color={c.mainColor} />
    case 'paused':
      return <PlayerIcon name="pause" size={16} color={color} />
    case 'failed':
      return <CourseIcon name="cloudOff" size={16} color={color} />
    case 'spinner':
      return <CircularProgress size={16} strokeWidth={2} color={c.mainColor} />
    case 'ring':
      return <CircularProgress size={16} strokeWidth={2} color={c.mainColor} value={shown.value} trackColor={c.lineColor} />
    case 'download':
      return <CourseIcon name="download" size={16} color={color} />
  }
}
