/*
 * Lets the translator correct a video's Chinese title and introduction in a bottom sheet. The
 * fields write straight into a draft the caller owns, so text typed before a close is there on the
 * next opening. Submitting compares that draft with the video record, sends the edited fields one
 * after the other, and pops the sheet with the resulting values once they have been accepted. The
 * record itself is not changed here; the caller learns the new values from the settled promise.
 */
import type { ReactNode } from 'react'
import { BaseState } from '../../base/base_state.tsx'
import { CColors } from '../../colors/colors.ts'
import type { ShortVideo } from '../../module/video/objs/short_video.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { State, StatefulWidget } from '../../platform/ui/widget.tsx'
import { showModalBottomSheetApp } from '../../widgets/sheet.tsx'
import { StudioIcon } from './studio_icons.tsx'
import { ORIGIN_INTRO } from './studio_menu.tsx'
import { SectionLink, StudioSection } from './studio_section.tsx'
import { StudioServices } from './studio_services.ts'

export const TITLE_SHEET = '修改标题简介'
export const BLANK_FIELDS = '视频标题或简介不能为空'
export const SAVE_FAILED = '标题简介修改失败'
export const SAVED = '标题简介修改成功'

/** What the translator has typed into the two fields; it lasts as long as the task panel. */
export class TitleDraft {
  /**
   * Kept exactly as typed, spaces included; trimming waits until submission.
   */
  title: string
  brief: string
  constructor(video: ShortVideo) {
    this.title = video.videoName ?? ''
    this.brief = video.brief ?? ''
  }
}

/** The title and introduction the service took. */
export interface SavedTitle {
  videoName: string
  brief: string
}

/**
 * Opens the sheet that corrects the video's Chinese title and introduction; only a close or a save shuts it. A
 * save settles it with what the service now holds.
 */
export function showTitleSheet(context: BuildContext, video: ShortVideo, draft: TitleDraft): Promise<SavedTitle | undefined> {
  // The close button pops without a value, so the promise then settles with undefined and the
  // caller can tell a close from a save.
  return showModalBottomSheetApp<SavedTitle>(() => new TitleSheet(video, draft).toNode(), context, { dismissOnTap: false })
}

class TitleSheet extends StatefulWidget {
  readonly video: ShortVideo
  readonly draft: TitleDraft
  constructor(video: ShortVideo, draft: TitleDraft) {
    super()
    this.video = video
    this.draft = draft
  }
  createState() {
    return new TitleSheetState()
  }
}

class TitleSheetState extends State<TitleSheet> {
  /**
   * Not drawn, so it is set without setState; its one use is to drop taps while a save is running.
   */
  saving = false

  /**
   * Sends what was edited, trimmed (an edit of spaces alone too, so the success said is the service's); blank
   * fields are refused, a refusal keeps the sheet open.
   */
  onSubmit = async (): Promise<void> => {
    const { video, draft } = this.widget
    const title = draft.title.trim()
    const brief = draft.brief.trim()
    // Both fields must hold text even when just one was edited. The check comes before the saving
    // flag is set, so a refusal leaves the sheet ready for another tap.
    if (title === '' || brief === '') {
      BaseState.toastStatic(this.context, BLANK_FIELDS)
      return
    }
    if (this.saving) return
    this.saving = true
    const videoId = video.videoId ?? ''
    let ok = true
    // The untrimmed draft is compared, so with a record of "A" a draft of "A " counts as an edit
    // and sends "A".
    const sendTitle = draft.title !== (video.videoName ?? '')
    const sendBrief = draft.brief !== (video.brief ?? '')
    if (sendTitle) ok = (await StudioServices.updateVideoName(videoId, title)).result.result
    // The await stands left of "&& ok", so the introduction is sent even after a refused title,
    // and that refusal still counts: true && false reports a failure.
    if (sendBrief) ok = (await StudioServices.updateVideoBrief(videoId, brief)).result.result && ok
    this.saving = false
    BaseState.toastStatic(this.context, ok ? SAVED : SAVE_FAILED)
    // A field that was not sent keeps the record's value, so the caller can take over both without
    // checking which one changed.
    const saved: SavedTitle = { videoName: sendTitle ? title : (video.videoName ?? ''), brief: sendBrief ? brief : (video.brief ?? '') }
    // The sheet may have been closed while the requests ran; popping then would take away the
    // route beneath it.
    if (ok && this.mounted) this.context.navigator.pop(saved)
  }

  build(context: BuildContext): ReactNode {
    const colors = CColors.of(context)
    const { video, draft } = this.widget
    // The fields are uncontrolled: React sets the text once from the draft, and typing updates the
    // draft without a rebuild. The hint doubles as the accessible name.
    const textArea = (hint: string, rows: number, value: string, onChange: (value: string) => void) => (
      <textarea
        aria-label={hint}
        placeholder={hint}
        rows={rows}
        defaultValue={value}
        onChange={(e) => onChange(e.target.value)}
        style={field}
      />
    )
    // Declared after textArea, yet set by the time textArea is first called in the JSX below.
    const field = {
      width: '100%',
      boxSizing: 'border-box' as const,
      border: 'none',
      borderRadius: 4,
      padding: '8px 10px',
      font: 'inherit',
      fontSize: 14,
      color: colors.textColor,
      background: colors.textFieldBgColor,
      resize: 'none' as const,
    }
    return (
      <div data-testid="title-sheet" style={{ background: colors.cardColor, paddingBottom: 16, maxHeight: '100%', overflowY: 'auto' }}>
        <div style={{ display: 'flex', alignItems: 'center', padding: '8px 8px 0' }}>
          <button
            type="button"
            aria-label="关闭"
            onClick={() => context.navigator.pop()}
            style={{ width: 30, height: 30, padding: 3, background: 'none', border: 'none', color: colors.textColor }}
          >
            <StudioIcon name="close" />
          </button>
          <span style={{ fontSize: 20, fontWeight: 'bold', color: colors.textColor, marginLeft: 8 }}>{TITLE_SHEET}</span>
        </div>
        <StudioSection context={context} title="视频标题" />
        <div style={{ padding: '0 16px' }}>
          {textArea('请输入中文视频标题', 2, draft.title, (v) => (draft.title = v))}
          <div style={{ fontSize: 14, color: colors.textColor2, marginTop: 6 }}>{video.videoEnName}</div>
        </div>
        <StudioSection
          context={context}
          title="视频简介"
          right={
            <SectionLink
              context={context}
              label={ORIGIN_INTRO}
              onTap={() => void StudioServices.launchWeb(StudioServices.videoOriginUrl(video.videoId ?? ''), ORIGIN_INTRO)}
            />
          }
        />
        <div style={{ padding: '0 16px' }}>
          {textArea('请输入中文简短视频简介', 5, draft.brief, (v) => (draft.brief = v))}
          <button
            type="button"
            onClick={() => void this.onSubmit()}
            style={{
              width: '100%',
              height: 50,
              marginTop: 16,
              border: 'none',
              borderRadius: 4,
              background: colors.mainColor,
              color: '#ffffff',
              fontSize: 16,
              letterSpacing: 2,
            }}
          >
            提交
          </button>
        </div>
      </div>
    )
  }
}
