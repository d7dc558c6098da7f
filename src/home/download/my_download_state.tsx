/*
 * Shows the downloads as one flat list of headers and rows and keeps it in step with the
 * downloader. `initData` rebuilds `items` from stored data, while `downloadCallback` changes a
 * single row in place and asks for a rebuild only when a download completes. The row actions call
 * `DownloadServices`; pausing waits for a report to change the row, whereas resuming, and a
 * removal that fails, read the list again.
 */
import type { ReactNode } from 'react'
import { BaseDownloadState } from '../../base/base_download_state.ts'
import { BaseState } from '../../base/base_state.tsx'
import { openPage } from '../../base/page_factories.ts'
import { CColors } from '../../colors/colors.ts'
import { LocalDownloadVideo } from '../../database/bean/local_download_video.ts'
import { S } from '../../generated/i18n.ts'
import type { Item } from '../../module/objs/item.ts'
import { DownloadTaskStatus } from '../../platform/downloader/downloader.ts'
import { AppBar } from '../../platform/ui/app_bar.tsx'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { errorText } from '../../utils/objs/json.ts'
import { renderList } from '../../widgets/loadmore/load_more.tsx'
import { getSection } from '../../widgets/section_header.tsx'
import { DownloadRow } from './download_row.tsx'
import { DownloadServices } from './download_services.ts'
import { downloadItems, type LocalDownloadTask } from './local_download_task.ts'
import { MyDownload } from './my_download.ts'

/** The downloads in two sections, following the downloader's reports. */
export class MyDownloadState extends BaseDownloadState<MyDownload> {
  /**
   * A section item carries its title as payload, a video item the `LocalDownloadTask` its row is
   * drawn from. Those task objects are changed in place between rebuilds.
   */
  items: Item<string | LocalDownloadTask>[] = []
  /** Counts the list's rebuilds: a rebuild overtaken by a later one drops its result. */
  private generation = 0

  override initState(): void {
    super.initState()
    void this.initData()
  }

  /** Rebuilds the list from the downloader and the local records; with `refresh` no loading layer is shown. */
  async initData(opts: { refresh?: boolean } = {}): Promise<void> {
    const generation = ++this.generation
    if (!opts.refresh) this.loading()
    try {
      const rows = await DownloadServices.rows()
      // If rebuild 1 is still reading when rebuild 2 starts, `this.generation` is 2, so the older
      // rows of 1 are not written over the newer ones, even when 1 answers last.
      if (generation === this.generation) this.items = downloadItems(rows)
    } catch (e) {
      // The list stays as it was; the page itself never fails.
      console.error('listing the downloads failed:', errorText(e))
    } finally {
      // Reached after a failure and by an overtaken rebuild too, so a loading layer that was
      // opened is closed in those cases as well.
      if (opts.refresh) this.setState()
      else this.dismiss()
    }
  }

  private rowOf(taskId: string): LocalDownloadTask | null {
    for (const item of this.items)
      if (item.type === 'video' && (item.payload as LocalDownloadTask).taskId === taskId) return item.payload as LocalDownloadTask
    return null
  }

  downloadCallback(taskId: string, status: number, progress: number): void {
    const row = this.rowOf(taskId)
    if (row) {
      this.setState(() => {
        row.status = status as LocalDownloadTask['status']
        row.progress = progress
      })
    }
    // Outside the row check: a completed task that is not listed also brings a rebuild and the
    // toast. The rebuild is needed because changing the row's status does not move it to the other
    // section.
    if (status === DownloadTaskStatus.complete) {
      void this.initData({ refresh: true })
      BaseState.toastStatic(this, '下载成功')
    }
    console.log(`Download progress, id=${taskId}, status=${status}, progress=${progress}`)
  }

  onPause = (row: LocalDownloadTask): void => {
    // The row is left alone here. Its new status arrives through `downloadCallback`, so a pause
    // that fails leaves the row showing what it did before.
    DownloadServices.pause(row.taskId).catch((e: unknown) => console.error('pausing a download failed:', errorText(e)))
  }

  /**
   * The resumed download is a new task, and its record has moved to it: the list is read again, so the row follows
   * the new task (also when no new id came, the row stays as the downloader has it).
   */
  onResume = async (row: LocalDownloadTask): Promise<void> => {
    try {
      const resumed = await DownloadServices.resume(row.taskId)
      // Set before the list is read again, so that reports for the new task already find this row
      // through `rowOf`.
      if (resumed) row.taskId = resumed
    } catch (e) {
      console.error('resuming a download failed:', errorText(e))
    }
    await this.initData({ refresh: true })
  }

  onDelete = (row: LocalDownloadTask): void => {
    const c = S.of(this.context)
    void this.showMsgDlg({
      title: c.tips,
      msg: c.sure_to_delete,
      cancel: c.cancel,
      cancelClick: () => this.closeDialog(dialog),
      confirm: c.confirm,
      confirmClick: () => {
        this.closeDialog(dialog)
        // The section header stays until the list is next rebuilt.
        this.setState(() => (this.items = this.items.filter((i) => i.payload !== row)))
        DownloadServices.remove(row.taskId).catch((e: unknown) => {
          // Nothing vanishes unseen: the list shows the task again.
          console.error('removing a download failed:', errorText(e))
          void this.initData({ refresh: true })
        })
      },
    })
    // Read right after `showMsgDlg`, when the dialog is expected to be the top route; read
    // earlier, it would be whatever lay beneath. The click handlers above may use this constant
    // because they run only after it is set.
    const dialog = this.context.navigator.top()
  }

  private closeDialog(dialog: ReturnType<BuildContext['navigator']['top']>): void {
    // Takes away this one route, not simply the top one, which may have changed since the dialog
    // opened.
    if (dialog) this.context.navigator.removeRoute(dialog)
  }

  /** Opens the video by its kind; an unfinished download opens too. */
  onOpen = async (row: LocalDownloadTask): Promise<void> => {
    const v = row.video
    switch (v.type) {
      case LocalDownloadVideo.TYPE_SHORTVIDEO:
        // A short video without an id opens nothing.
        if (v.videoId !== null) void openPage(this.context, { page: 'LearnPage', videoId: v.videoId, source: 'recommend' })
        return
      case LocalDownloadVideo.TYPE_COURSE:
        return this.openCourse(v)
      case LocalDownloadVideo.TYPE_TRANSLATEVIDEO:
        return BaseState.toastStatic(this, '只能从译者页打开该视频')
      case LocalDownloadVideo.TYPE_TASKPREVIEWVIDEO:
        return BaseState.toastStatic(this, '只能从任务预览打开该视频')
    }
  }

  private async openCourse(v: LocalDownloadVideo): Promise<void> {
    // Covers the page while the course is fetched. The `finally` below closes it after success, a
    // refusal or an error alike.
    this.popup()
    try {
      // The stored course id is text, so "41" is passed on as 41.
      const r = await DownloadServices.course(Number(v.courseId))
      if (r.result) void openPage(this.context, { page: 'LearnCourse', course: r.data, videoGuid: v.videoId })
    } catch (e) {
      console.error('opening a downloaded lecture failed:', errorText(e))
    } finally {
      this.dismiss()
    }
  }

  override appBar(context: BuildContext): ReactNode {
    return <AppBar context={context} title={S.of(context).download_manager} />
  }

  doBuild(context: BuildContext): ReactNode {
    const items = this.items
    return (
      <div style={{ height: '100%', background: CColors.of(context).cardColor }}>
        {renderList(context, {
          itemCount: items.length,
          padding: { top: 8, bottom: 8 },
          // The `s:` prefix keeps a header's key, such as `s:已下载`, apart from the task ids that
          // key the rows.
          itemKey: (i) => (items[i].type === 'section' ? `s:${items[i].payload}` : (items[i].payload as LocalDownloadTask).taskId),
          itemBuilder: (ctx, i) => {
            const item = items[i]
            if (item.type === 'section') return getSection(ctx, item.payload as string)
            const row = item.payload as LocalDownloadTask
            return (
              <DownloadRow
                context={ctx}
                row={row}
                actions={{
                  onOpen: () => void this.onOpen(row),
                  onPause: () => this.onPause(row),
                  onResume: () => void this.onResume(row),
                  onDelete: () => this.onDelete(row),
                }}
              />
            )
          },
        })}
      </div>
    )
  }
}

// Runs on import. Until then `createState` throws, so this module has to be loaded before the page
// is opened.
MyDownload.makeState = () => new MyDownloadState()

export { MyDownload }
