/*
 * Holds the memory and IndexedDB engines to one contract by running the same cases against both.
 * Each case builds its own engine through the factory it is given, opens a database, and checks
 * what a store returns after writes. The fake IndexedDB import has to stay first, because it
 * installs the globals that Dexie looks up when its module loads.
 */
import 'fake-indexeddb/auto'
import { describe, expect, test } from 'vitest'
import type { DocDbEngine } from './doc_db.ts'
import { IndexedDocDbEngine } from './indexed_doc_db.ts'
import { MemoryDocDbEngine } from './memory_doc_db.ts'

/**
 * Gives each IndexedDB engine its own name prefix ("test-0:", "test-1:"). Several cases open the
 * same path "p", and without the prefix they would find each other's rows.
 */
let n = 0
const engines: [string, () => DocDbEngine][] = [
  ['memory', () => new MemoryDocDbEngine()],
  ['indexeddb', () => new IndexedDocDbEngine(`test-${n++}:`)],
]

describe.each(engines)('%s engine', (_name, make) => {
  test('open yields the same database; keys increase; stores are separate', async () => {
    const engine = make()
    const db = await engine.open('database/a.db')
    expect(await engine.open('database/a.db')).toBe(db)
    const k1 = await db.store('a').add({ x: 1 })
    const k2 = await db.store('a').add({ x: 2 })
    // Only growth is checked, not exact keys: the memory engine counts per store from 1, while the
    // IndexedDB engine shares one counter among the stores of a database.
    expect(k2).toBeGreaterThan(k1)
    await db.store('b').add({ x: 3 })
    expect(await db.store('a').find()).toEqual([{ x: 1 }, { x: 2 }])
    // Clearing "b" yields its one record and must leave both records of "a", even where the two
    // stores share a table.
    expect(await db.store('b').clear()).toBe(1)
    expect(await db.store('a').find()).toHaveLength(2)
  })

  test('equality filter is typed; a missing field matches only null', async () => {
    const s = (await make().open('p')).store('s')
    await s.add({ id: 1, name: 'one' })
    await s.add({ id: '1', name: 'text one' })
    await s.add({ name: 'no id' })
    expect(await s.find({ filter: { field: 'id', value: 1 } })).toEqual([{ id: 1, name: 'one' }])
    expect(await s.find({ filter: { field: 'id', value: null } })).toEqual([{ name: 'no id' }])
    expect(await s.findFirst({ field: 'id', value: '1' })).toEqual({ id: '1', name: 'text one' })
    expect(await s.findFirst({ field: 'id', value: 2 })).toBeNull()
  })

  test('sort, offset and limit apply after the filter', async () => {
    const s = (await make().open('p')).store('s')
    for (const t of [5, 9, 7]) await s.add({ t, kind: 'a' })
    for (let i = 0; i < 25; i++) await s.add({ t: 100 + i, kind: 'b' })
    expect((await s.find({ filter: { field: 'kind', value: 'a' }, sort: { field: 't', descending: true } })).map((r) => r.t)).toEqual([
      9, 7, 5,
    ])
    expect((await s.find({ filter: { field: 'kind', value: 'a' }, sort: { field: 't', descending: false } })).map((r) => r.t)).toEqual([
      5, 7, 9,
    ])
    // Of the 25 matching rows, an offset of 20 leaves t 120 to 124, so a limit of 20 yields five.
    // Skipping before filtering would count the three rows of kind "a" too and start at 117.
    const page = await s.find({ filter: { field: 'kind', value: 'b' }, offset: 20, limit: 20 })
    expect(page.map((r) => r.t)).toEqual([120, 121, 122, 123, 124])
  })

  test('update merges fields into every match; delete counts; first match is the oldest', async () => {
    const s = (await make().open('p')).store('s')
    await s.add({ vid: 'v1', pos: 1, title: 'A' })
    await s.add({ vid: 'v1', pos: 2, title: 'B' })
    expect(await s.update({ field: 'vid', value: 'v1' }, { pos: 9 })).toBe(2)
    expect(await s.update({ field: 'vid', value: 'none' }, { pos: 9 })).toBe(0)
    expect(await s.find()).toEqual([
      { vid: 'v1', pos: 9, title: 'A' },
      { vid: 'v1', pos: 9, title: 'B' },
    ])
    const first = await s.findFirst({ field: 'vid', value: 'v1' })
    expect(first?.title).toBe('A')
    // Writes into the returned record, then reads again: a result must be a copy, or the stored
    // title would change with it.
    if (first) first.title = 'changed'
    expect((await s.findFirst({ field: 'vid', value: 'v1' }))?.title).toBe('A')
    expect(await s.delete({ field: 'title', value: 'B' })).toBe(1)
    expect(await s.find()).toHaveLength(1)
  })

  test('values that are not JSON are refused and the store keeps its content', async () => {
    const s = (await make().open('p')).store('s')
    await s.add({ ok: true })
    // The `never` casts get values past the type checker that only the runtime check can refuse.
    await expect(s.add({ bad: undefined } as never)).rejects.toThrow(/JSON/)
    await expect(s.add({ when: new Date() } as never)).rejects.toThrow(/JSON/)
    await expect(s.update({ field: 'ok', value: true }, { n: Number.NaN })).rejects.toThrow(/JSON/)
    expect(await s.find()).toEqual([{ ok: true }])
  })

  test('deleting a database empties it, also when it was never opened', async () => {
    const engine = make()
    await engine.deleteDatabase('never')
    await (await engine.open('d')).store('s').add({ a: 1 })
    await engine.deleteDatabase('d')
    expect(await (await engine.open('d')).store('s').find()).toEqual([])
  })
})
