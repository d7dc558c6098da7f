/*
 * Ties a page's subscription to download events to the page's life: initState subscribes and
 * dispose cancels, so a subclass overriding either must call super.
 */
import { Bus, type Subscription } from '../module/events/bus.ts'
import { DownloadEvent } from '../module/objs/download_event.ts'
import type { StatefulWidget } from '../platform/ui/widget.tsx'
import { BaseState } from './base_state.tsx'

/** The base of pages that show download progress: every downloader report reaches `downloadCallback`. */
export abstract class BaseDownloadState<W extends StatefulWidget> extends BaseState<W> {
  /**
   * Null until initState has run, hence the optional call in dispose.
   */
  downloadSubscription: Subscription | null = null

  abstract downloadCallback(taskId: string, status: number, progress: number): void

  override initState(): void {
    super.initState()
    this.downloadSubscription = Bus.on(DownloadEvent, (e) => this.downloadCallback(e.taskId, e.status, e.progress))
  }

  override dispose(): void {
    super.dispose()
    this.downloadSubscription?.cancel()
  }
}
