/*
 * Runs the downloader over real HTTP against a local server, with files in a temporary directory
 * and tasks in the memory document engine. The server can answer fully, from an offset, with a
 * 404, or stall halfway, and it notes the Range header of each request. Progress reaches the tests
 * through the registered callback, which fills `reports` and wakes whoever waits in `until`. The
 * shared variables are reset before each test.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { warmHttpClient } from '../../testing/service.ts'
import { testTempDir } from '../../testing/temp_dir.ts'
import { MemoryDocDbEngine } from '../docdb/memory_doc_db.ts'
import { NodeFileStore } from '../files/node_file_store.ts'
import { BrowserDownloader } from './browser_downloader.ts'
import { DownloadTaskStatus } from './downloader.ts'

/**
 * The pattern repeats every 251 bytes, which does not divide the half length: byte 32768 is 138,
 * not 0. A second half wrongly replaced by the start of the file would therefore show.
 */
const body = new Uint8Array(64 * 1024).map((_, i) => i % 251)
/** Byte for byte, without a deep comparison of 64 K elements (which alone takes seconds on a busy machine). */
const sameAsBody = (bytes: Uint8Array) => Buffer.from(bytes).equals(body)
/**
 * One entry per request in order, undefined where no Range was sent. The warm-up request adds one
 * too, which `beforeEach` clears.
 */
const ranges: (string | undefined)[] = []
/** While set, the slow path sends half the file and then holds the connection open. */
let hold = false
let server: Server
let base = ''

beforeAll(async () => {
  server = createServer((req, res) => {
    ranges.push(req.headers.range)
    // Accepts only the open-ended form: "bytes=32768-" serves from byte 32768, and a missing
    // header serves from 0.
    const m = /^bytes=(\d+)-$/.exec(req.headers.range ?? '')
    const from = m ? Number(m[1]) : 0
    const part = body.subarray(from)
    if (req.url === '/missing') {
      res.writeHead(404)
      return res.end()
    }
    // The length is that of the part sent, not of the whole file; the downloader adds what it
    // already has.
    res.writeHead(m ? 206 : 200, { 'content-length': String(part.length), 'content-type': 'video/mp4' })
    if (req.url === '/slow' && hold) {
      // For a fresh request this sends 32768 of the 65536 bytes announced. The response is never
      // ended, so the client waits at 50 percent.
      res.write(part.subarray(0, part.length / 2))
      return
    }
    res.end(part)
  })
  // Port 0 lets the system choose a free port, which can be read only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  await warmHttpClient(`${base}/clip`)
})
afterAll(() => {
  // A held response would keep its connection open, and with it the server, so connections are cut
  // first.
  server.closeAllConnections()
  server.close()
})

let files: NodeFileStore
let docdb: MemoryDocDbEngine
let reports: [string, number, number][]
let d: BrowserDownloader
/** Waits for a report, resolved by the report itself rather than by polling a clock. */
let waiters: { pred: () => boolean; resolve: () => void }[]

beforeEach(() => {
  files = new NodeFileStore(testTempDir('qlr-dl-'))
  docdb = new MemoryDocDbEngine()
  reports = []
  waiters = []
  ranges.length = 0
  hold = false
  d = new BrowserDownloader(docdb, files)
  d.registerCallback((id, s, p) => {
    reports.push([id, s, p])
    // Runs after the report is stored, so the predicates see it. Waiters that are met leave the
    // list before they resolve.
    const met = waiters.filter((w) => w.pred())
    waiters = waiters.filter((w) => !met.includes(w))
    for (const w of met) w.resolve()
  })
})

/**
 * Checks at once because the awaited report may already have arrived, and later ones may never
 * come to wake the waiter.
 */
function until(pred: () => boolean): Promise<void> {
  if (pred()) return Promise.resolve()
  return new Promise((resolve) => waiters.push({ pred, resolve }))
}

describe('background downloader', () => {
  test('a download runs from enqueued to complete into the documents directory', async () => {
    const id = (await d.enqueue({ url: `${base}/clip`, savedDir: 'videos/v1', fileName: 'v1.mp4' })) as string
    await until(() => reports.some(([, s]) => s === DownloadTaskStatus.complete))
    const statuses = reports.filter(([t]) => t === id).map(([, s]) => s)
    expect(statuses[0]).toBe(DownloadTaskStatus.enqueued)
    expect(statuses).toContain(DownloadTaskStatus.running)
    expect(reports.at(-1)).toEqual([id, DownloadTaskStatus.complete, 100])
    expect(sameAsBody(await files.readBytes('videos/v1/v1.mp4'))).toBe(true)
  })

  test('a failed download reports failed, and a retry starts it again under a new id', async () => {
    const id = (await d.enqueue({ url: `${base}/missing`, savedDir: 'videos/x', fileName: 'x.mp4' })) as string
    await until(() => reports.some(([, s]) => s === DownloadTaskStatus.failed))
    // Only a paused task can be resumed; a failed one has to go through `retry`.
    expect(await d.resume(id)).toBeNull()
    const again = await d.retry(id)
    expect(again).not.toBe(id)
    // The retry replaces the old row, so one task remains.
    expect((await d.loadTasks()).map((t) => t.taskId)).toEqual([again])
  })

  test('pause keeps what arrived; resume asks for the rest with a Range under a new task id', async () => {
    hold = true
    const id = (await d.enqueue({ url: `${base}/slow`, savedDir: 'videos/v2', fileName: 'v2.mp4' })) as string
    // Paused once the first half has arrived and the transfer stalls.
    await until(() => reports.some(([t, s, p]) => t === id && s === DownloadTaskStatus.running && p === 50))
    // `pause` only triggers the abort. The partial file is written before the paused report goes
    // out, so its size can be read only after that report.
    await d.pause(id)
    await until(() => reports.some(([t, s]) => t === id && s === DownloadTaskStatus.paused))
    expect(await files.size('videos/v2/v2.mp4')).toBe(body.length / 2)
    hold = false
    const next = (await d.resume(id)) as string
    expect(next).not.toBe(id)
    await until(() => reports.some(([t, s]) => t === next && s === DownloadTaskStatus.complete))
    expect(ranges.at(-1)).toBe(`bytes=${body.length / 2}-`)
    expect(sameAsBody(await files.readBytes('videos/v2/v2.mp4'))).toBe(true)
  })

  test('tasks outlive a reload; one left running comes back paused', async () => {
    hold = true
    const id = (await d.enqueue({ url: `${base}/slow`, savedDir: 'videos/v3', fileName: 'v3.mp4' })) as string
    // The first half has arrived and the transfer stalls: nothing of this page writes the task any more.
    await until(() => reports.some(([t, s, p]) => t === id && s === DownloadTaskStatus.running && p === 50))
    // A second downloader on the same database and files plays the reloaded page: it has no
    // running transfers of its own and knows the task only from its row.
    const reloaded = new BrowserDownloader(docdb, files)
    const tasks = await reloaded.loadTasks()
    expect(tasks.map((t) => [t.taskId, t.status, t.filename])).toEqual([[id, DownloadTaskStatus.paused, 'v3.mp4']])
    // Ends the transfer the first downloader still holds open.
    await d.cancel(id)
  })
})
