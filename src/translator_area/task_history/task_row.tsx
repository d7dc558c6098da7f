import type { ReactNode } from 'react'
import { openPage } from '../../base/page_factories.ts'
import { CColors } from '../../colors/colors.ts'
import { Styles } from '../../colors/styles.tsx'
import { S } from '../../generated/i18n.ts'
import type { TaskRecord } from '../../module/translator/objs/task_record.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { LoadMore } from '../../widgets/loadmore/load_more.tsx'
import { clampLines } from '../../widgets/video_cover.tsx'
import { channelLine, taskLineParts } from './task_history_logic.ts'

/**
 * A task's row: the cover with the video's length, the video's name, the channel's names and the task's name with
 * its state; a tap opens the task history of the row's video.
 */
export function TaskRow(props: { context: BuildContext; record: TaskRecord }) {
  const { context, record } = props
  const c = CColors.of(context)
  const line = { flex: 'none', fontSize: 12, color: c.textColor2, marginTop: 4, ...clampLines(1) }
  return (
    <button
      type="button"
      data-testid="task-row"
      onClick={() => {
        if (record.videoId !== null) void openPage(context, { page: 'TaskAllHistoryPage', videoId: record.videoId })
      }}
      style={{
        display: 'flex',
        width: '100%',
        height: 120,
        boxSizing: 'border-box',
        padding: '0 16px 16px 30px',
        background: 'none',
        border: 'none',
        textAlign: 'left',
        font: 'inherit',
        color: c.textColor,
        cursor: 'pointer',
      }}
    >
      <span style={{ width: 156, flex: '0 0 156px', marginRight: 16 }}>{Styles.getVideoImg(record.videoCoverUrl, record.duration)}</span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
        <span style={{ flex: '1 1 auto', minHeight: 0, fontSize: 16, ...clampLines(1) }}>{record.videoName ?? ''}</span>
        <span style={line}>{channelLine(record)}</span>
        <TaskLine context={context} record={record} />
      </span>
    </button>
  )
}

/**
 * The task's name, then its state text, both whole: the name ends in the task's kind ("·翻译"), which one line as
 * narrow as a phone's row would cut off, so the state goes on to a second line (the video's name gives way).
 */
function TaskLine(props: { context: BuildContext; record: TaskRecord }) {
  const c = CColors.of(props.context)
  const [name, state] = taskLineParts(S.of(props.context), props.record)
  return (
    <span data-testid="task-line" style={{ flex: 'none', fontSize: 12, color: c.textColor2, marginTop: 4, ...clampLines(2) }}>
      {name}
      {/* The blank before " • " is where the line may break; the state keeps to itself. */}
      {state !== '' && ' '}
      {state !== '' && <span style={{ display: 'inline-block', whiteSpace: 'nowrap' }}>{state.trimStart()}</span>}
    </span>
  )
}

/** The paged list of task rows (a history tab, a reviewer's review tasks). */
export function taskRowList(records: TaskRecord[], loadNext: () => Promise<boolean>, finished: boolean): ReactNode {
  return new LoadMore({
    child: {
      itemCount: records.length,
      itemBuilder: (ctx, i) => <TaskRow context={ctx} record={records[i]} />,
      itemKey: (i) => records[i].id ?? i,
      padding: { top: 16, bottom: 0, left: 0, right: 0 },
      testId: 'task-history-list',
    },
    loadNext,
    allLoaded: finished,
  }).toNode()
}
