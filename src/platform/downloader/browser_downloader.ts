/*
 * Fetches files over HTTP into the file store while a database row per task records status and
 * progress. `enqueue`, `resume` and `retry` write a row, report it and start `run` without waiting
 * for it; `run` then moves the task through its states by way of `setStatus`, which updates the
 * row before calling the callback. `pause`, `cancel` and `remove` reach a transfer through its
 * entry in `running` and abort it. How `run` ends after an abort depends on that entry's `paused`
 * flag.
 */
import type { DocDbEngine, DocStore, JsonMap } from '../docdb/doc_db.ts'
import type { FileStore } from '../files/file_store.ts'
import {
  type DownloadCallback,
  type Downloader,
  type DownloadTask,
  DownloadTaskStatus,
  type DownloadTaskStatusValue,
  type EnqueueRequest,
  newTask,
  newTaskId,
} from './downloader.ts'

const DB_PATH = 'downloader/tasks.db'
const STORE = 'tasks'

/**
 * Control of one transfer. `paused` tells a pause from a cancel or removal, since all of them
 * abort the same signal.
 */
interface Running {
  abort: AbortController
  paused: boolean
}

/**
 * Reads a stored row defensively: without its four texts it is no task and yields null, while bad
 * numbers fall back to 0, so a status of 9 becomes 0.
 */
function toTask(r: JsonMap): DownloadTask | null {
  const { taskId, status, progress, url, savedDir, filename, timeCreated } = r
  if (typeof taskId !== 'string' || typeof url !== 'string' || typeof savedDir !== 'string' || typeof filename !== 'string') return null
  return {
    taskId,
    status: (typeof status === 'number' && status >= 0 && status <= 6 ? status : 0) as DownloadTaskStatusValue,
    progress: typeof progress === 'number' ? progress : 0,
    url,
    savedDir,
    filename,
    timeCreated: typeof timeCreated === 'number' ? timeCreated : 0,
  }
}

/**
 * Downloads with `fetch` into the documents directory. Tasks are kept in the document database, so they outlive
 * a reload; a task that was running when the page went away comes back paused. Resuming asks for the rest with a
 * Range request under a new task id.
 */
export class BrowserDownloader implements Downloader {
  private cb: DownloadCallback | null = null
  /**
   * Transfers of this instance by task id; an entry lives from the start of `run` to its
   * `finally`.
   */
  private running = new Map<string, Running>()
  private store: Promise<DocStore> | null = null
  private recovered: Promise<void> | null = null

  private docdb: DocDbEngine
  private files: FileStore

  constructor(docdb: DocDbEngine, files: FileStore) {
    this.docdb = docdb
    this.files = files
  }

  registerCallback(cb: DownloadCallback | null): void {
    this.cb = cb
  }

  private tasks(): Promise<DocStore> {
    this.store ??= this.docdb.open(DB_PATH).then((db) => db.store(STORE))
    return this.store
  }

  /** Tasks left running by a previous page are paused now; their partial file stays for a resume. */
  private recover(): Promise<void> {
    // Remembered so that it runs once per instance: a second pass would mark this page's own
    // active tasks as paused. For the same reason `enqueue` awaits it before adding a row.
    this.recovered ??= (async () => {
      const s = await this.tasks()
      for (const st of [DownloadTaskStatus.enqueued, DownloadTaskStatus.running])
        await s.update({ field: 'status', value: st }, { status: DownloadTaskStatus.paused })
    })()
    return this.recovered
  }

  async loadTasks(): Promise<DownloadTask[]> {
    await this.recover()
    const rows = await (await this.tasks()).find()
    return rows.map(toTask).filter((t): t is DownloadTask => t !== null)
  }

  async enqueue(req: EnqueueRequest): Promise<string | null> {
    await this.recover()
    const task = newTask(req)
    await (await this.tasks()).add({ ...task })
    // Reported before `run` starts, so the callback hears of the enqueued state first.
    this.report(task)
    void this.run(task, 0, req.headers ?? {})
    return task.taskId
  }

  async pause(taskId: string): Promise<void> {
    const r = this.running.get(taskId)
    if (!r) return
    // Tells the catch block in `run` to keep the partial data. The file and the paused status are
    // written there, possibly after this method's promise has resolved.
    r.paused = true
    r.abort.abort()
  }

  async resume(taskId: string): Promise<string | null> {
    const t = await this.get(taskId)
    if (!t || t.status !== DownloadTaskStatus.paused) return null
    const path = this.path(t)
    // The file's size is the offset to continue from. With no file it is 0, and the transfer
    // starts over without a Range.
    const have = (await this.files.exists(path)) ? await this.files.size(path) : 0
    return this.restart(t, have)
  }

  async retry(taskId: string): Promise<string | null> {
    const t = await this.get(taskId)
    if (!t || (t.status !== DownloadTaskStatus.failed && t.status !== DownloadTaskStatus.canceled)) return null
    return this.restart(t, 0)
  }

  async cancel(taskId: string): Promise<void> {
    const r = this.running.get(taskId)
    // With `paused` still false, `run` writes neither file nor status for this abort, so the
    // status is set below.
    if (r) r.abort.abort()
    const t = await this.get(taskId)
    // A finished task stays complete; an unknown id is ignored.
    if (t && t.status !== DownloadTaskStatus.complete) await this.setStatus(t, DownloadTaskStatus.canceled, t.progress)
  }

  async remove(taskId: string, deleteContent: boolean): Promise<void> {
    this.running.get(taskId)?.abort.abort()
    // Read before the row goes, because the file's path is built from it.
    const t = await this.get(taskId)
    await (await this.tasks()).delete({ field: 'taskId', value: taskId })
    if (t && deleteContent) await this.files.delete(this.path(t)).catch(() => {})
  }

  private async restart(t: DownloadTask, offset: number): Promise<string> {
    const s = await this.tasks()
    await s.delete({ field: 'taskId', value: t.taskId })
    // Progress carries over only when there are bytes to continue from. The old row is already
    // deleted, so the task has one row, under the new id.
    const next: DownloadTask = { ...t, taskId: newTaskId(), status: DownloadTaskStatus.enqueued, progress: offset > 0 ? t.progress : 0 }
    await s.add({ ...next })
    this.report(next)
    void this.run(next, offset, {})
    return next.taskId
  }

  private path(t: DownloadTask): string {
    // Trailing slashes are dropped, so "videos/v1/" and "v1.mp4" give "videos/v1/v1.mp4".
    return `${t.savedDir.replace(/\/+$/, '')}/${t.filename}`
  }

  private async get(taskId: string): Promise<DownloadTask | null> {
    const r = await (await this.tasks()).findFirst({ field: 'taskId', value: taskId })
    return r ? toTask(r) : null
  }

  private async setStatus(t: DownloadTask, status: DownloadTaskStatusValue, progress: number): Promise<void> {
    // The passed object changes too, so `t.progress` in the catch block of `run` is the last value
    // set. If the row has been removed, the update matches nothing and does not bring it back.
    t.status = status
    t.progress = progress
    await (await this.tasks()).update({ field: 'taskId', value: t.taskId }, { status, progress })
    this.report(t)
  }

  private async run(t: DownloadTask, offset: number, headers: Record<string, string>): Promise<void> {
    const abort = new AbortController()
    const entry: Running = { abort, paused: false }
    this.running.set(t.taskId, entry)
    const path = this.path(t)
    const chunks: Uint8Array[] = []
    let got = 0
    try {
      const h = { ...headers }
      if (offset > 0) h.Range = `bytes=${offset}-`
      // The signal covers the body as well as the request, so an abort also rejects a pending
      // `read` below.
      const res = await fetch(t.url, { headers: h, signal: abort.signal })
      if (!res.ok) throw new Error(`HTTP ${res.status}`)
      // A server that ignores the Range sends the whole file again.
      const partial = res.status === 206
      if (partial && offset > 0) {
        // The earlier bytes become the first chunk, since the file is later written whole. With
        // 32768 bytes kept and 32768 announced, the total is 65536 and progress goes on from 50
        // percent.
        const prev = await this.files.readBytes(path)
        chunks.push(prev)
        got = prev.length
      }
      // `got` is what a partial reply continues; a whole reply starts from nothing.
      const total = got + Number(res.headers.get('content-length') ?? 0)
      await this.setStatus(t, DownloadTaskStatus.running, t.progress)
      const reader = res.body?.getReader()
      let lastPct = -1
      while (reader) {
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value)
        got += value.length
        // 32768 of 65536 gives 50. The cap of 99 leaves 100 to the completed state, set once the
        // file is written; an unknown total of 0 gives 0 instead of a division by zero.
        const pct = total > 0 ? Math.min(99, Math.floor((got * 100) / total)) : 0
        // Writes and reports only when the whole percentage changes, not for every chunk. Starting
        // at -1 lets the first chunk through.
        if (pct !== lastPct) {
          lastPct = pct
          await this.setStatus(t, DownloadTaskStatus.running, pct)
        }
      }
      // Chunks stay in memory until here, so a failed or canceled transfer leaves the file on disk
      // as it was.
      await this.files.writeBytes(path, concat(chunks, got))
      await this.setStatus(t, DownloadTaskStatus.complete, 100)
    } catch (e) {
      if (entry.paused) {
        // Keep what arrived, so a resume asks only for the rest.
        await this.files.writeBytes(path, concat(chunks, got)).catch(() => {})
        await this.setStatus(t, DownloadTaskStatus.paused, t.progress)
      } else if (abort.signal.aborted) {
        // Canceled or removed: `cancel` and `remove` record it.
      } else {
        console.warn('download failed', t.taskId, e instanceof Error ? e.message : e)
        await this.setStatus(t, DownloadTaskStatus.failed, t.progress)
      }
    } finally {
      this.running.delete(t.taskId)
    }
  }

  /**
   * Contains errors from the callback; otherwise one thrown during `run` would land in its catch
   * block and mark the download as failed.
   */
  private report(t: DownloadTask): void {
    try {
      this.cb?.(t.taskId, t.status, t.progress)
    } catch (e) {
      console.error('download callback failed', e)
    }
  }
}

/**
 * `size` must cover the sum of the chunk lengths, as `got` does in `run`; with a smaller one `set`
 * throws a RangeError.
 */
function concat(chunks: Uint8Array[], size: number): Uint8Array {
  const out = new Uint8Array(size)
  let at = 0
  for (const c of chunks) {
    out.set(c, at)
    at += c.length
  }
  return out
}
