/*
 * Checks the app's storage layers in a real browser through the handle it puts on window:
 * key-value, secure, document database and files. Each test takes a new phone, opens the app, and
 * works inside the page with evaluate, waiting for the handle before using it. Results come back
 * as plain values and are asserted outside the page. The tests cover persistence over a reload,
 * damaged entries, a write that breaks off, and which paths count as existing.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import { shot, watchErrors } from './browser.ts'
import { type AppHarness, startApp } from './harness.ts'

let h: AppHarness
beforeAll(async () => {
  h = await startApp()
})
afterAll(() => h?.close())

/**
 * Describes just the part of the handle these tests call. The secure layer is asked whether a
 * value matches, so the stored secret itself is not handed back here.
 */
interface Layers {
  kv: { setString(k: string, v: string): Promise<boolean>; getString(k: string): Promise<string | null> }
  secure: { write(k: string, v: string): Promise<void>; has(k: string): Promise<boolean>; matches(k: string, v: string): Promise<boolean> }
  docdb: { open(p: string): Promise<{ store(n: string): { add(r: object): Promise<number>; find(): Promise<object[]> } }> }
  files: {
    writeText(p: string, t: string): Promise<void>
    readText(p: string): Promise<string>
    list(p: string): Promise<string[]>
    exists(p: string): Promise<boolean>
    delete(p: string): Promise<void>
  }
}
type Win = Window & { __qlr: Layers }

test('values written through every storage layer survive a reload', async () => {
  const { page } = await h.newPhone()
  const errors = watchErrors(page)
  await page.goto('/')
  // The page's load can finish before the app has set its handle, and the evaluate below would
  // then fail on undefined.
  await page.waitForFunction(() => '__qlr' in window)
  await page.evaluate(async () => {
    const p = (window as unknown as Win).__qlr
    await p.kv.setString('probe', 'kv-value')
    await p.secure.write('probe', 'secret-value')
    await (await p.docdb.open('database/probe.db')).store('probe').add({ name: 'row', n: 1 })
    await p.files.writeText('subtitles/probe.txt', '字幕')
  })
  // Drops everything held in memory, so the values read next must come from what the browser has
  // stored.
  await page.reload()
  await page.waitForFunction(() => '__qlr' in window)
  const read = await page.evaluate(async () => {
    // Fetched again because functions given to evaluate run in the page and cannot see variables
    // of the test or of an earlier evaluate.
    const p = (window as unknown as Win).__qlr
    return {
      kv: await p.kv.getString('probe'),
      secure: await p.secure.matches('probe', 'secret-value'),
      rows: await (await p.docdb.open('database/probe.db')).store('probe').find(),
      file: await p.files.readText('subtitles/probe.txt'),
      // The credential is not in localStorage in the clear.
      raw: JSON.stringify(Object.fromEntries(Object.entries(localStorage))),
    }
  })
  // A partial match: a stored row may carry further fields, but there must be exactly one row.
  expect(read).toMatchObject({ kv: 'kv-value', secure: true, rows: [{ name: 'row', n: 1 }], file: '字幕' })
  expect(read.raw).not.toContain('secret-value')
  await shot(page, 'storage-reload')
  expect(errors).toEqual([])
})

test('damaged stored entries read as absent and the app still starts', async () => {
  const { page } = await h.newPhone()
  const errors = watchErrors(page)
  await page.goto('/')
  await page.evaluate(() => {
    // Written straight to localStorage, past the layer, since the layer's own setter is not the
    // way to get text that does not parse.
    localStorage.setItem('qlr.kv.broken', '{not json')
    localStorage.setItem('qlr.secure.broken', 'AAAA')
  })
  await page.reload()
  await page.waitForFunction(() => '__qlr' in window)
  const read = await page.evaluate(async () => {
    const p = (window as unknown as Win).__qlr
    // The raw entry is read last, after the layer has met it, to show that reading it as absent
    // neither removes nor rewrites it.
    return { kv: await p.kv.getString('broken'), secure: await p.secure.has('broken'), kept: localStorage.getItem('qlr.kv.broken') }
  })
  expect(read).toEqual({ kv: null, secure: false, kept: '{not json' })
  expect(errors).toEqual([])
})

test('a file write that fails midway keeps the old content and leaves nothing beside it', async () => {
  const { page } = await h.newPhone()
  const errors = watchErrors(page)
  await page.goto('/')
  await page.waitForFunction(() => '__qlr' in window)
  const seen = await page.evaluate(async () => {
    const files = (window as unknown as Win).__qlr.files
    await files.writeText('subtitles/atomic.txt', '旧的内容')
    // Patching the prototype reaches the stream that writeText opens internally, which the test
    // has no other hold on.
    const proto = FileSystemWritableFileStream.prototype
    const write = proto.write
    // Part of the new bytes go out, then the disk is full.
    proto.write = async function (this: FileSystemWritableFileStream, data: FileSystemWriteChunkType) {
      // Three bytes are exactly the first character, 新, in UTF-8, so a file written in place would
      // visibly differ from the old text.
      await write.call(this, (data as Uint8Array<ArrayBuffer>).subarray(0, 3))
      throw new DOMException('no space left', 'QuotaExceededError')
    }
    // Stays empty if the write goes through, which then fails the comparison with
    // QuotaExceededError.
    let failed = ''
    try {
      await files.writeText('subtitles/atomic.txt', '新的内容新的内容')
    } catch (e) {
      failed = (e as Error).name
    } finally {
      // Put back before the reads below, so that later writes in this page work normally again.
      proto.write = write
    }
    return { failed, text: await files.readText('subtitles/atomic.txt'), names: await files.list('subtitles') }
  })
  // The folder listing must hold the one file: a temporary file left next to it would appear as a
  // second name.
  expect(seen).toEqual({ failed: 'QuotaExceededError', text: '旧的内容', names: ['atomic.txt'] })
  expect(errors).toEqual([])
})

test('a file or a folder exists; a missing one, one in a missing folder or under a file does not', async () => {
  const { page } = await h.newPhone()
  await page.goto('/')
  await page.waitForFunction(() => '__qlr' in window)
  const seen = await page.evaluate(async () => {
    const files = (window as unknown as Win).__qlr.files
    await files.writeText('wave/probe.dat', 'x')
    // The last path treats a file as a folder; it has to answer false like the missing ones, since
    // a rejection would fail the whole Promise.all.
    const paths = ['', 'wave', 'wave/probe.dat', 'wave/none.dat', 'none/probe.dat', 'wave/probe.dat/inside']
    const before = await Promise.all(paths.map((p) => files.exists(p)))
    // Deletes the folder while the file is still in it, so the check after it shows that the
    // contents go too.
    await files.delete('wave')
    return { before, after: await files.exists('wave/probe.dat') }
  })
  expect(seen).toEqual({ before: [true, true, true, false, false, false], after: false })
})
