/** Task statuses, as the downloader reports them. */
export const DownloadTaskStatus = {
  undefined: 0,
  enqueued: 1,
  running: 2,
  complete: 3,
  failed: 4,
  canceled: 5,
  paused: 6,
} as const
export type DownloadTaskStatusValue = (typeof DownloadTaskStatus)[keyof typeof DownloadTaskStatus]

export interface DownloadTask {
  taskId: string
  status: DownloadTaskStatusValue
  /** Percent, 0 to 100. */
  progress: number
  url: string
  /** Folder inside the documents directory. */
  savedDir: string
  filename: string
  /** Milliseconds since the epoch. */
  timeCreated: number
}

export type DownloadCallback = (taskId: string, status: DownloadTaskStatusValue, progress: number) => void

export interface EnqueueRequest {
  url: string
  savedDir: string
  fileName: string
  headers?: Record<string, string>
}

/**
 * The background file downloader: tasks save into the documents directory and survive reloads; every change of
 * a task's status or progress goes to the registered callback.
 */
export interface Downloader {
  registerCallback(cb: DownloadCallback | null): void
  enqueue(req: EnqueueRequest): Promise<string | null>
  loadTasks(): Promise<DownloadTask[]>
  pause(taskId: string): Promise<void>
  /** Resumes a paused task; the resumed download is a new task with a new id. */
  resume(taskId: string): Promise<string | null>
  /** Starts a failed or canceled task again; a new task id. */
  retry(taskId: string): Promise<string | null>
  cancel(taskId: string): Promise<void>
  remove(taskId: string, deleteContent: boolean): Promise<void>
}

let seq = 0
export function newTaskId(): string {
  seq++
  return `${Date.now().toString(36)}-${seq.toString(36)}-${Math.random().toString(36).slice(2, 8)}`
}

/** The task an enqueue starts: a fresh id, enqueued, nothing received yet. */
export function newTask(req: EnqueueRequest): DownloadTask {
  return {
    taskId: newTaskId(),
    status: DownloadTaskStatus.enqueued,
    progress: 0,
    url: req.url,
    savedDir: req.savedDir,
    filename: req.fileName,
    timeCreated: Date.now(),
  }
}

/** A downloader for tests: tasks move only when the test says so. */
export class FakeDownloader implements Downloader {
  tasks: DownloadTask[] = []
  private cb: DownloadCallback | null = null

  registerCallback(cb: DownloadCallback | null): void {
    this.cb = cb
  }

  get hasCallback(): boolean {
    return this.cb !== null
  }

  async enqueue(req: EnqueueRequest): Promise<string | null> {
    const task = newTask(req)
    this.tasks.push(task)
    this.report(task)
    return task.taskId
  }

  async loadTasks(): Promise<DownloadTask[]> {
    return this.tasks.map((t) => ({ ...t }))
  }

  /** Moves a task to a status and progress and reports it. */
  update(taskId: string, status: DownloadTaskStatusValue, progress: number): void {
    const t = this.find(taskId)
    if (!t) throw new Error(`no task ${taskId}`)
    t.status = status
    t.progress = progress
    this.report(t)
  }

  async pause(taskId: string): Promise<void> {
    const t = this.find(taskId)
    if (t && t.status === DownloadTaskStatus.running) this.update(taskId, DownloadTaskStatus.paused, t.progress)
  }

  async resume(taskId: string): Promise<string | null> {
    const t = this.find(taskId)
    if (!t || t.status !== DownloadTaskStatus.paused) return null
    return this.restart(t, t.progress)
  }

  async retry(taskId: string): Promise<string | null> {
    const t = this.find(taskId)
    if (!t || (t.status !== DownloadTaskStatus.failed && t.status !== DownloadTaskStatus.canceled)) return null
    return this.restart(t, 0)
  }

  async cancel(taskId: string): Promise<void> {
    const t = this.find(taskId)
    if (t && t.status <= DownloadTaskStatus.running) this.update(taskId, DownloadTaskStatus.canceled, t.progress)
  }

  async remove(taskId: string): Promise<void> {
    this.tasks = this.tasks.filter((t) => t.taskId !== taskId)
  }

  private restart(t: DownloadTask, progress: number): string {
    const next: DownloadTask = { ...t, taskId: newTaskId(), status: DownloadTaskStatus.running, progress }
    this.tasks = this.tasks.filter((x) => x !== t)
    this.tasks.push(next)
    this.report(next)
    return next.taskId
  }

  private find(taskId: string): DownloadTask | undefined {
    return this.tasks.find((t) => t.taskId === taskId)
  }

  private report(t: DownloadTask): void {
    this.cb?.(t.taskId, t.status, t.progress)
  }
}
