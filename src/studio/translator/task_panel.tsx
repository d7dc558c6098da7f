/*
 * Draws the studio's task page from the live studio state and passes the user's taps on.
 * `TaskPanel` keeps no state: it reads the video record, the task state, the document and the
 * `submitting` flag at each build, so a change, including the time left, shows only once the
 * studio rebuilds. Wording and rules come from `task_panel_logic`, and submitting and giving up
 * from `task_panel_actions`. Only the title edit is carried through here: fetch the draft, show
 * the sheet, write the saved values back, rebuild.
 */
import type { ReactNode } from 'react'
import { openPage } from '../../base/page_factories.ts'
import { CColors } from '../../colors/colors.ts'
import { Styles } from '../../colors/styles.tsx'
import { S } from '../../generated/i18n.ts'
import { TaskKind } from '../../module/translator/objs/task_kind.ts'
import type { ShortVideo } from '../../module/video/objs/short_video.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { HtmlView } from '../../platform/ui/html_view.tsx'
import { NetworkImage } from '../../platform/ui/network_image.tsx'
import { CircularProgress } from '../../platform/ui/progress.tsx'
import { argb } from '../../platform/ui/theme.ts'
import { Utils } from '../../utils/utils.ts'
import { StudioIcon } from './studio_icons.tsx'
import { SectionLink, StudioSection } from './studio_section.tsx'
import { giveUpTask, submitTask } from './task_panel_actions.ts'
import { infoText, rulesHtml } from './task_panel_logic.ts'
import { showTitleSheet, TITLE_SHEET, TitleDraft } from './title_sheet.tsx'
import type { TranslatorStudioState } from './translator_studio_page.tsx'

/**
 * Keyed by the studio, so a draft outlives the sheet and the panel but not the studio, and two
 * open studios keep separate drafts. The weak keys let a closed studio be collected without any
 * clean-up here.
 */
const drafts = new WeakMap<TranslatorStudioState, TitleDraft>()

/** The draft of the title sheet, made from the video record the first time the panel is built. */
function draftOf(studio: TranslatorStudioState, video: ShortVideo): TitleDraft {
  // Reached only from `editTitle`, so the draft is made when the sheet is first opened. Once it
  // exists, the `video` argument is no longer looked at.
  let d = drafts.get(studio)
  if (!d) {
    d = new TitleDraft(video)
    drafts.set(studio, d)
  }
  return d
}

/** The title sheet; what the service took shows on the studio at once. */
async function editTitle(context: BuildContext, studio: TranslatorStudioState, video: ShortVideo): Promise<void> {
  const draft = draftOf(studio, video)
  const saved = await showTitleSheet(context, video, draft)
  // Without a saved result the record stays as it was and no rebuild is asked for; the draft
  // remains in the map for the next opening.
  if (!saved) return
  // Record and draft both take the saved values, so the next opening starts from what was saved
  // and not from an older text.
  video.videoName = draft.title = saved.videoName
  video.brief = draft.brief = saved.brief
  // The record was changed in place, which triggers no redraw by itself. This call has to come
  // after the assignments for the new title to appear.
  studio.setTranslatorState()
}

/**
 * The task page of the studio: the video, the time left, how far the document has come, the rules, and the two
 * actions that end a task, submitting it and giving it up.
 */
export function TaskPanel(props: { context: BuildContext; studio: TranslatorStudioState }) {
  const { context, studio } = props
  const video = studio.videoRecord
  // Nothing is drawn before the record is there; the code below, including the callback for the
  // title sheet, counts on a non-null `video`.
  if (!video) return null
  const s = S.of(context)
  const colors = CColors.of(context)
  const kind = studio.recordType
  // Chooses only the labels of the two buttons. Reviews and other kinds go through the same
  // `submitTask` and `giveUpTask`.
  const review = TaskKind.isReview(kind)
  const submitted = studio.isSubmited()
  // Submitting greys the buttons but does not disable them: a tap still calls the action, so any
  // refusal has to come from there.
  const buttonColor = submitted ? colors.textColor2 : colors.mainColor
  // Null leaves out the heading and the view together. An empty string would pass the `!== null`
  // test and show the heading over an empty view.
  const rules = rulesHtml(kind, studio.config)
  // The busy layer sits beside the scrolling box and not inside it, so it covers the visible panel
  // at any scroll position and takes the taps while `submitting` is set.
  return (
    <div data-testid="task-panel" style={{ position: 'relative', height: '100%', background: colors.bgColor2 }}>
      <div style={{ height: '100%', overflowY: 'auto' }}>
        <StudioSection
          context={context}
          title={s.video_info}
          right={<SectionLink context={context} label={TITLE_SHEET} onTap={() => void editTitle(context, studio, video)} />}
        />
        {videoRow(context, video, studio.taskState?.taskName ?? null)}
        <StudioSection
          context={context}
          title={s.task_operate}
          right={
            <SectionLink
              context={context}
              label="任务记录"
              onTap={() => void openPage(context, { page: 'TaskAllHistoryPage', videoId: video.videoId ?? '' })}
            />
          }
        />
        <div style={{ display: 'flex', alignItems: 'center', padding: '8px 0 8px 16px', background: colors.bgColor }}>
          <div data-testid="task-info" style={{ flex: 1, fontSize: 12, lineHeight: 1.6, color: colors.textColor2, whiteSpace: 'pre-line' }}>
            {infoText({ kind, state: studio.taskState, submitted, subtitle: studio.subtitle, nowMs: Date.now() })}
          </div>
          {Styles.getIconTextUpDown(
            context,
            <StudioIcon name="review" color={buttonColor} />,
            review ? s.review_operate : s.submit_task,
            buttonColor,
            () => void submitTask(studio),
          )}
          {Styles.getIconTextUpDown(
            context,
            <StudioIcon name="close" color={buttonColor} />,
            review ? s.give_up_review : s.give_up_task,
            buttonColor,
            () => void giveUpTask(studio),
          )}
        </div>
        {rules !== null && (
          <>
            <StudioSection context={context} title="任务制作说明" />
            <HtmlView
              html={rules}
              style={{ display: 'flow-root', padding: '0 16px 8px', fontSize: 14, color: colors.textColor, background: colors.bgColor }}
            />
          </>
        )}
      </div>
      {studio.submitting && (
        <div
          data-testid="task-panel-busy"
          style={{
            position: 'absolute',
            inset: 0,
            background: colors.bgColor,
            opacity: 0.54,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress size={30} strokeWidth={4} color={colors.mainColor} />
        </div>
      )}
    </div>
  )
}

/** The video as a row: its cover with the length, the titles, the organisation and the task's name. */
function videoRow(context: BuildContext, video: ShortVideo, taskName: string | null): ReactNode {
  const colors = CColors.of(context)
  // A null or empty text yields no element, so it leaves neither a blank row nor a gap in the
  // column. Longer texts are cut after two lines.
  const line = (text: string | null, size: number, color: string) =>
    text ? (
      <div
        style={{
          fontSize: size,
          color,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {text}
      </div>
    ) : null
  // Dropping empty titles before joining keeps the separator between two real ones: "A" and "B"
  // give "A · B", a lone "B" stays "B", and with neither the empty result is skipped by `line`.
  const org = [video.orgTitle, video.orgEnTitle].filter((t) => t).join(' · ')
  // Serves both while the cover loads and when it fails, so the picture's place stays filled.
  const box = <div style={{ width: '100%', height: '100%', background: colors.lineColor }} />
  // The fixed height includes the padding: 134 less 8 above and below leaves 118 for the cover,
  // and the 16 to 12 ratio makes it about 157 wide, whatever the image's own size.
  return (
    <div
      data-testid="task-video"
      style={{ height: 134, boxSizing: 'border-box', padding: '8px 8px 8px 24px', display: 'flex', gap: 10, background: colors.bgColor }}
    >
      <div style={{ position: 'relative', height: '100%', aspectRatio: '16 / 12', flex: '0 0 auto' }}>
        <NetworkImage src={video.cover ? Utils.resize(video.cover, { h: 400 }) : null} placeholder={box} error={box} />
        <span
          style={{
            position: 'absolute',
            right: 4,
            bottom: 4,
            borderRadius: 5,
            background: argb(0xde000000),
            padding: '1px 4px',
            color: '#ffffff',
            fontSize: 12,
          }}
        >
          {Utils.getVideoDuration(video.durationHour)}
        </span>
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        {line(video.videoName, 14, colors.textColor)}
        {line(video.videoEnName, 12, colors.textColor2)}
        {line(org, 12, colors.textColor3)}
        {line(taskName, 12, colors.textColor3)}
      </div>
    </div>
  )
}
