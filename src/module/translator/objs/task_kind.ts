/** The studio's tabs besides "task" and "review". */
export type StudioTab = 'timeAxis' | 'baseText' | 'translation'

/** What a task kind means to the studio. */
export interface TaskKindInfo {
  kind: number
  name: string
  /** Catalogue message of the studio label and its Chinese text; null when the kind has none. */
  labelKey: string | null
  label: string | null
  /** Server setting holding the kind's rules text. */
  rulesSetting: string
  tabs: readonly StudioTab[]
  waveEditable: boolean
}

const LISTEN_RECORD = { labelKey: 'listen_record_tips', label: '听录（根据视频打轴和制作原文）' }
const TRANSLATE = { labelKey: 'translate_tips', label: '翻译（参考原文制作译文）' }
const LISTEN_TRANSLATE = { labelKey: 'listen_translate_tips', label: '听译（根据视频打轴和制作译文）' }
const REVIEW = { labelKey: 'review_tips', label: '审核（确定该任务是否达到了通过要求）' }
const NO_LABEL = { labelKey: null, label: null }
const ALL_TABS: readonly StudioTab[] = ['timeAxis', 'baseText', 'translation']

const KINDS: readonly TaskKindInfo[] = [
  {
    kind: 1,
    name: 'transcription',
    ...LISTEN_RECORD,
    rulesSetting: 'transcriptionTaskRulesHtml',
    tabs: ['timeAxis', 'baseText'],
    waveEditable: true,
  },
  { kind: 2, name: 'translation', ...TRANSLATE, rulesSetting: 'translationTaskRulesHtml', tabs: ALL_TABS, waveEditable: true },
  {
    kind: 3,
    name: 'interpretation',
    ...LISTEN_TRANSLATE,
    rulesSetting: 'interpretationTaskRulesHtml',
    tabs: ['timeAxis', 'translation'],
    waveEditable: true,
  },
  { kind: 4, name: 'proofread', ...REVIEW, rulesSetting: 'proofreadTaskRulesHtml', tabs: ALL_TABS, waveEditable: true },
  { kind: 5, name: 'precheck', ...NO_LABEL, rulesSetting: 'precheckTaskRulesHtml', tabs: [], waveEditable: false },
  { kind: 6, name: 'modification', ...NO_LABEL, rulesSetting: 'modifyTaskRulesHtml', tabs: ALL_TABS, waveEditable: true },
  {
    kind: 7,
    name: 'fixedAxisTranslation',
    ...TRANSLATE,
    rulesSetting: 'translationTaskRulesHtml',
    tabs: ['translation'],
    waveEditable: false,
  },
  { kind: 8, name: 'markReview', ...REVIEW, rulesSetting: 'proofreadTaskRulesHtml', tabs: [], waveEditable: false },
]

/** Task kinds ("recordType" of a column entry, "type" of a task record) and what the studio does for each. */
export const TaskKind = {
  TRANSCRIPTION: 1,
  TRANSLATION: 2,
  INTERPRETATION: 3,
  PROOFREAD: 4,
  PRECHECK: 5,
  MODIFICATION: 6,
  FIXED_AXIS_TRANSLATION: 7,
  MARK_REVIEW: 8,

  /** The kind's description; null outside 1 to 8. */
  info(kind: number | null | undefined): TaskKindInfo | null {
    return KINDS.find((k) => k.kind === kind) ?? null
  },

  /** The studio label, null for kinds without one. */
  label(kind: number | null | undefined): string | null {
    return TaskKind.info(kind)?.label ?? null
  },

  /** The server setting of the rules text, null outside 1 to 8. */
  rulesSetting(kind: number | null | undefined): string | null {
    return TaskKind.info(kind)?.rulesSetting ?? null
  },

  /** Studio pages: "task" and "review" plus the kind's tabs; 0 outside 1 to 8. */
  pageCount(kind: number | null | undefined): number {
    const info = TaskKind.info(kind)
    return info ? info.tabs.length + 2 : 0
  },

  /** Review kinds: submitted and given up as reviews, never treated as already submitted, no task record fetched. */
  isReview(kind: number | null | undefined): boolean {
    return kind === TaskKind.PROOFREAD || kind === TaskKind.MARK_REVIEW
  },

  waveEditable(kind: number | null | undefined): boolean {
    return TaskKind.info(kind)?.waveEditable ?? false
  },

  /** The review page's name for the reviewer's earlier marks. */
  earlierMarksLabel(kind: number | null | undefined): string {
    return kind === TaskKind.MARK_REVIEW ? '参考' : '审核员'
  },
} as const

/** Task states of a task record and of a history row. */
export const TaskStates = {
  RUNNING: 2,
  PASSED: 3,
  FAILED: 4,
  /** Submitted, in (public) review. */
  REVIEWING: 5,

  /** A task of a non-review kind in state 5 has been submitted. */
  isSubmitted(kind: number | null | undefined, state: number | null | undefined): boolean {
    return !TaskKind.isReview(kind) && state === TaskStates.REVIEWING
  },
} as const

/** What a video's change history shows for a state: catalogue key and Chinese text. */
export function changeHistoryStateText(state: number | null | undefined): { key: string | null; text: string } | null {
  switch (state) {
    case TaskStates.RUNNING:
      return { key: 'running', text: '进行中' }
    case TaskStates.PASSED:
      return { key: 'pass', text: '通过' }
    case TaskStates.FAILED:
      return { key: 'unpass', text: '未通过' }
    case TaskStates.REVIEWING:
      return { key: null, text: '...' }
    default:
      return null
  }
}

/** Which subtitle a history row's kind names: catalogue key and Chinese text. */
export function historySubtitleText(type: number | null | undefined): { key: string; text: string } | null {
  switch (type) {
    case 1:
      return { key: 'base_subtitle', text: '原文字幕' }
    case 2:
      return { key: 'translate_subtitle', text: '译文字幕' }
    case 3:
      return { key: 'listen_translate_subtitle', text: '听译字幕' }
    default:
      return null
  }
}
