/*
 * Exercises KvStore over an in-memory backend: typed round trips, removal, kind checks and damaged
 * entries. Most tests go through the store alone; the damaged-entry cases also write to the
 * backend directly, because the setters only produce well-formed envelopes.
 */
import { describe, expect, test } from 'vitest'
import { KvStore, KvTypeError, MemoryKvBackend } from './kv_store.ts'

describe('KvStore', () => {
  test('typed entries round-trip and an absent value removes the key', async () => {
    const kv = new KvStore(new MemoryKvBackend())
    await kv.setString('s', 'text')
    await kv.setInt('i', 7)
    await kv.setDouble('d', 2.5)
    await kv.setBool('b', false)
    await kv.setStringList('l', ['a', 'b'])
    expect([
      await kv.getString('s'),
      await kv.getInt('i'),
      await kv.getDouble('d'),
      await kv.getBool('b'),
      await kv.getStringList('l'),
    ]).toEqual(['text', 7, 2.5, false, ['a', 'b']])
    await kv.setString('s', null)
    await kv.setBool('b', undefined)
    expect(await kv.getString('s')).toBeNull()
    expect(await kv.containsKey('b')).toBe(false)
    expect((await kv.getKeys()).sort()).toEqual(['d', 'i', 'l'])
  })

  test('a read started after an unawaited write sees it', async () => {
    const kv = new KvStore(new MemoryKvBackend())
    // The setter has no await before it reaches the backend, so the value is stored by the time
    // this call returns its promise.
    void kv.setString('k', 'v')
    expect(await kv.getString('k')).toBe('v')
  })

  test('a value of another kind is a clear error; an integer reads as a real', async () => {
    const kv = new KvStore(new MemoryKvBackend())
    await kv.setString('k', '1')
    await expect(kv.getInt('k')).rejects.toBeInstanceOf(KvTypeError)
    await kv.setInt('n', 3)
    expect(await kv.getDouble('n')).toBe(3)
    await expect(kv.setInt('n', 1.5)).rejects.toThrow(/whole number/)
  })

  test.each([['{not json'], ['{"k":"int","v":"7"}'], ['{"k":"list","v":[1]}'], ['"plain"']])(
    'damaged entry %s reads as absent and is kept',
    async (raw) => {
      const backend = new MemoryKvBackend()
      const reported: string[] = []
      const kv = new KvStore(backend, (key) => reported.push(key))
      // Goes around the store, so the key carries the store's prefix; the reporter below still
      // receives the bare `x`.
      backend.setItem('qlr.kv.x', raw)
      // The list case gives null and not KvTypeError because its content is checked before its
      // kind is compared; a rejection would show up as 'threw'.
      expect(await kv.getInt('x').catch(() => 'threw')).toBeNull()
      expect(reported).toEqual(['x'])
      expect(backend.getItem('qlr.kv.x')).toBe(raw)
    },
  )
})
