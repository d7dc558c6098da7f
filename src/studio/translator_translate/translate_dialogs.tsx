/*
 * Opens the dialogs of the text tabs and builds the comment for a help request. Both dialogs go
 * through openDialog, which returns the route, and are closed by removing that very route instead
 * of popping the top one. The annotation dialog changes the record it was given and then passes it
 * to the caller's save; storing is left to the caller. The help request is only assembled here and
 * returned.
 */
import type { ReactNode } from 'react'
import { CColors } from '../../colors/colors.ts'
import { S } from '../../generated/i18n.ts'
import { quoteAddition } from '../../module/comment/comment_rich_text.ts'
import { Comment } from '../../module/comment/objs/comment.ts'
import type { Subtitle } from '../../module/subtitle/objs/subtitle.ts'
import type { SubtitleHistory } from '../../module/subtitle/objs/subtitle_history.ts'
import type { SubtitleItem } from '../../module/subtitle/objs/subtitle_item.ts'
import type { ShortVideo } from '../../module/video/objs/short_video.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { AlertDialog, showDialog, TextButton } from '../../platform/ui/dialogs.tsx'
import type { PopupRoute } from '../../platform/ui/navigator.tsx'
import { CircularProgress } from '../../platform/ui/progress.tsx'
import { Utils } from '../../utils/utils.ts'
import { TabServices } from '../translator_base/tab_services.ts'

/** A dialog whose route the caller holds, so it closes that dialog and never what is over it. */
function openDialog(
  context: BuildContext,
  build: (route: PopupRoute<unknown>) => { title: ReactNode; content: ReactNode; actions?: ReactNode[] },
  dismissible = true,
): PopupRoute<unknown> {
  const colors = CColors.of(context)
  // An object and not a plain variable, because the route is assigned inside a callback and
  // TypeScript would otherwise still take the variable for null below.
  const held: { route: PopupRoute<unknown> | null } = { route: null }
  void showDialog(
    context,
    (route) => {
      const d = build(route)
      return <AlertDialog title={d.title} content={d.content} actions={d.actions} background={colors.cardColor} color={colors.textColor} />
    },
    { barrierDismissible: dismissible, onRoute: (r) => (held.route = r) },
  )
  // The route has to be delivered through onRoute before showDialog returns; a later delivery
  // would end here.
  if (!held.route) throw new Error('the dialog route was not made')
  return held.route
}

/**
 * Does nothing when the route has no navigator.
 */
const close = (route: PopupRoute<unknown>) => route.navigator?.removeRoute(route)

/**
 * The machine transcript of a line, for reading: a loading dialog while it is asked for, then the text with "确定".
 * Nothing shows when the service gives none.
 */
export async function showAutoSubtitle(context: BuildContext, videoId: string, line: SubtitleItem): Promise<void> {
  const s = S.of(context)
  const colors = CColors.of(context)
  const loading = openDialog(context, () => ({
    title: s.translate_auto_subtitle,
    content: (
      <div style={{ height: 100, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={30} strokeWidth={4} color={colors.mainColor} />
      </div>
    ),
  }))
  let text: string | null = null
  // The finally removes the loading dialog on failure too. A rejected request then carries on to
  // the caller, and the text dialog is not reached.
  try {
    text = await TabServices.autoSubtitle(videoId, line.startTime ?? 0, line.endTime ?? 0)
  } finally {
    close(loading)
  }
  // Only null means no transcript. An empty string would still open the dialog, with nothing in
  // it.
  if (text === null) return
  openDialog(context, (route) => ({
    title: s.translate_auto_subtitle,
    content: <div data-testid="auto-subtitle-text">{text}</div>,
    actions: [
      <TextButton key="ok" color={colors.mainColor} onPressed={() => close(route)}>
        {s.confirm}
      </TextButton>,
    ],
  }))
}

/** The annotation of a text: delete removes it, confirm stores the field's text; the dialog closes first. */
export function showAnnotationDialog(context: BuildContext, record: SubtitleHistory, save: (record: SubtitleHistory) => void): void {
  const s = S.of(context)
  const colors = CColors.of(context)
  // Filled by the ref below. The text area is uncontrolled, so its element is the one place that
  // holds what was typed until confirm.
  let field: HTMLTextAreaElement | null = null
  openDialog(context, (route) => ({
    title: <span style={{ fontSize: 18 }}>{s.translate_subtitle_annotate}</span>,
    content: (
      <textarea
        ref={(el) => {
          field = el
        }}
        aria-label={s.translate_subtitle_annotate}
        defaultValue={record.annotation ?? ''}
        placeholder={s.translate_subtitle_annotate_hint}
        rows={4}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          fontSize: 16,
          border: 'none',
          outline: 'none',
          resize: 'none',
          background: colors.textFieldBgColor,
          color: colors.textColor,
          padding: 8,
          fontFamily: 'inherit',
        }}
      />
    ),
    actions: [
      <div key="row" style={{ display: 'flex', justifyContent: 'space-around', width: '100%' }}>
        <TextButton
          color={colors.mainColor}
          onPressed={() => {
            close(route)
            // Null marks the annotation as removed, while confirming an emptied field stores an
            // empty string. Cancel leaves the record untouched.
            record.annotation = null
            save(record)
          }}
        >
          {s.delete}
        </TextButton>
        <TextButton color={colors.textColor2} onPressed={() => close(route)}>
          {s.cancel}
        </TextButton>
        <TextButton
          color={colors.mainColor}
          onPressed={() => {
            // Read before closing: removing the dialog unmounts the text area, and React then sets
            // the ref to null, which would lose the text.
            const text = (field as HTMLTextAreaElement | null)?.value ?? ''
            close(route)
            record.annotation = text
            save(record)
          }}
        >
          {s.confirm}
        </TextButton>
      </div>,
    ],
  }))
}

/** The help request of a line: the video, the span of the line selected on the strip, and the text asked about. */
export function helpRequest(
  context: BuildContext,
  opts: {
    video: ShortVideo
    subtitle: Subtitle
    line: SubtitleItem
    selected: SubtitleItem
    language: string | null
    isBase: boolean
    recordType: number | null
    fieldText: string
  },
): Comment {
  const { video, line, selected } = opts
  const comment = new Comment()
  comment.targetId = video.videoId
  comment.targetName = Comment.TARGET_NAME_REQUEST_HELP
  const a = quoteAddition(video, selected)
  // Type 1 maps to the base action and 3 to the extension action; anything else, null included,
  // counts as translation.
  a.action =
    opts.recordType === 1 ? Comment.ACTION_SEGMENT_BASE : opts.recordType === 3 ? Comment.ACTION_SEGMENT_EXT : Comment.ACTION_TRANSLATE
  a.baselanguage = opts.language
  comment.additional = a
  const s = S.of(context)
  // The span comes from the line selected on the strip, while the quoted base text further down
  // comes from line. A start of 8520 is written as 00:08, so the span reads like "[00:08 --
  // 00:12]:".
  const span = `[${Utils.getSubtitleProgress(selected.startTime)} -- ${Utils.getSubtitleProgress(selected.endTime)}]:`
  // In the base language the field's text is itself what is asked about, so it follows the span
  // directly. Otherwise the base text is quoted first and the user's own translation goes on a
  // line of its own.
  if (opts.isBase) comment.content = `${s.request_help_base}\n${span}${opts.fieldText}`
  else {
    // A line without base text leaves the quote empty; the request is still made.
    const base = line.getSubtitleHistory(opts.subtitle.baseLanguage)?.content ?? ''
    comment.content = `${s.request_help_translate}\n${span}${base}\n[${s.request_help_mine_translate}]:${opts.fieldText}`
  }
  return comment
}
