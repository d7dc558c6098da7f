/*
 * Checks the Db wrapper against an in-memory platform, installed anew before each test so that no
 * records carry over. Records go in through Db and come back through its own queries; the cases
 * cover sorting, paging, merging updates, counted deletes, the logout deletion and refused store
 * names.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { installMemoryPlatform } from '../testing/memory_platform.ts'
import { Db } from './database.ts'

const db = Db.instance
beforeEach(() => {
  installMemoryPlatform()
})

async function fill(store: string, rows: Record<string, number | string>[]): Promise<void> {
  // Awaited one at a time, so the order of the rows is the order in which the store receives them,
  // which the unsorted and the oldest-match checks depend on.
  for (const r of rows) await db.add(r, { store })
}

describe('Db', () => {
  // The last sort text has spare spaces: dropping desc and trimming leaves the field time, so it
  // sorts like the second row.
  test.each([
    [null, [5, 9, 7]],
    ['time desc', [9, 7, 5]],
    ['time', [5, 7, 9]],
    ['  time  desc ', [9, 7, 5]],
  ])('get sorted by %j gives %j', async (sort, order) => {
    await fill('play_history', [{ time: 5 }, { time: 9 }, { time: 7 }])
    const rows = await db.get(null, null, { sort, store: 'play_history' })
    expect(rows.map((r) => r.time)).toEqual(order)
  })

  test('filter, offset and limit count after filtering and sorting; equality includes the type', async () => {
    await fill(
      'message_user',
      Array.from({ length: 30 }, (_, i) => ({ kind: i < 25 ? 'a' : 'b', n: i })),
    )
    await db.add({ kind: 1, n: 99 }, { store: 'message_user' })
    // 25 records have kind a; skipping 20 of them leaves the five with n from 20 to 24, fewer than
    // the limit.
    const page = await db.get('kind', 'a', { offset: 20, limit: 20, sort: 'n', store: 'message_user' })
    expect(page.map((r) => r.n)).toEqual([20, 21, 22, 23, 24])
    expect(await db.get('kind', '1', { store: 'message_user' })).toEqual([])
    // A record without the field counts as a match for null, so this finds one.
    expect(await db.get('missing', null, { store: 'message_user', limit: 1 })).toHaveLength(1)
  })

  test('getFirst gives a modifiable copy of the oldest match; update merges and never adds; delete counts', async () => {
    await fill('play_progress', [
      { vid: 'v1', pos: 1, title: 'a' },
      { vid: 'v1', pos: 2, title: 'b' },
    ])
    const first = await db.getFirst('vid', 'v1', { store: 'play_progress' })
    expect(first).toEqual({ vid: 'v1', pos: 1, title: 'a' })
    if (first) first.pos = 100
    expect((await db.getFirst('vid', 'v1', { store: 'play_progress' }))?.pos).toBe(1)

    expect(await db.update('vid', 'v1', { pos: 3 }, { store: 'play_progress' })).toBe(2)
    expect(await db.update('vid', 'none', { pos: 3 }, { store: 'play_progress' })).toBe(0)
    const rows = await db.get(null, null, { store: 'play_progress' })
    expect(rows).toEqual([
      { vid: 'v1', pos: 3, title: 'a' },
      { vid: 'v1', pos: 3, title: 'b' },
    ])
    expect(await db.delete('vid', 'v1', { store: 'play_progress' })).toBe(2)
    expect(await db.clear({ store: 'play_progress' })).toBe(0)
  })

  test('deleteDatabase removes the eight user stores only, also when some never existed', async () => {
    await db.add({ id: 1 }, { store: 'play_history' })
    await db.add({ id: 2 }, { store: 'download_task' })
    await db.add({ id: 3 }, { store: 'timeline_records' })
    // Without a store option the record goes to the main store, which is not on the logout list.
    await db.add({ id: 4 })
    await db.deleteDatabase()
    expect(await db.get(null, null, { store: 'play_history' })).toEqual([])
    expect(await db.get(null, null, { store: 'download_task' })).toEqual([{ id: 2 }])
    expect(await db.get(null, null, { store: 'timeline_records' })).toEqual([{ id: 3 }])
    expect(await db.get(null, null)).toEqual([{ id: 4 }])
    await db.add({ id: 5 }, { store: 'play_history' })
    expect(await db.get(null, null, { store: 'play_history' })).toEqual([{ id: 5 }])
  })

  test('a store name that could leave the database folder is refused', async () => {
    // The dots and the slash fail the name pattern; the error comes out as a rejected promise
    // because add is async.
    await expect(db.add({ a: 1 }, { store: '../secrets' })).rejects.toThrow(/refused/)
  })
})
