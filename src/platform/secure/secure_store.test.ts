/*
 * Exercises WebSecureStore over an in-memory backend, with raw entries read and altered directly
 * so the tests see what storage holds rather than what the store says. Sharing one backend and
 * vault between two stores models a reload or a second tab, while a fresh vault stands for another
 * installation. The reporter callback collects the keys of entries that failed to decrypt.
 */
import 'fake-indexeddb/auto'
import { expect, test } from 'vitest'
import { MemoryKvBackend } from '../kv/kv_store.ts'
import { IndexedDbKeyVault, MemoryKeyVault, WebSecureStore } from './secure_store.ts'

test('values are encrypted at rest and read back by a second store on the same key', async () => {
  const backend = new MemoryKvBackend()
  const vault = new IndexedDbKeyVault('test-vault-1')
  await new WebSecureStore(backend, vault).write('token', 'abc-secret')
  const raw = backend.getItem('qlr.secure.token') ?? ''
  expect(raw).not.toContain('abc-secret')
  // The second store starts with no decrypted text of its own, so this read has to load the
  // vault's key and decrypt.
  expect(await new WebSecureStore(backend, vault).read('token')).toBe('abc-secret')
  const key = await vault.load()
  expect(key?.extractable).toBe(false)
})

test('null removes; a tampered or foreign entry reads as absent and stays in place', async () => {
  const backend = new MemoryKvBackend()
  const reported: string[] = []
  const store = new WebSecureStore(backend, new MemoryKeyVault(), (k) => reported.push(k))
  await store.write('a', 'one')
  await store.write('a', null)
  expect(await store.containsKey('a')).toBe(false)

  await store.write('b', 'two')
  const raw = backend.getItem('qlr.secure.b') ?? ''
  // The entry is 12 IV bytes, 3 of text and a 16-byte tag, 31 in all, so the last base64 group
  // carries one tag byte. Putting AAAA there makes it three zero bytes, and authentication fails.
  backend.setItem('qlr.secure.b', `${raw.slice(0, -4)}AAAA`)
  expect(await store.read('b')).toBeNull()
  // Written under another installation's key.
  await new WebSecureStore(backend, new MemoryKeyVault()).write('c', 'three')
  expect(await store.read('c')).toBeNull()
  backend.setItem('qlr.secure.d', '%%% not base64')
  expect(await store.read('d')).toBeNull()
  // Each failed read reports once, the invalid base64 of 'd' included. The removed 'a' is absent,
  // not corrupt, so it is not listed.
  expect(reported).toEqual(['b', 'c', 'd'])
  expect(backend.getItem('qlr.secure.c')).not.toBeNull()
})

test('a read again gives the stored value; an entry changed behind the store (another tab, tampering) is read afresh', async () => {
  const backend = new MemoryKvBackend()
  const vault = new MemoryKeyVault()
  const reported: string[] = []
  const store = new WebSecureStore(backend, vault, (k) => reported.push(k))
  await store.write('token', 'first')
  expect([await store.read('token'), await store.read('token')]).toEqual(['first', 'first'])
  // Another tab of the app writes the same entry under the same key.
  await new WebSecureStore(backend, vault).write('token', 'second')
  // The second write used a new IV, so the stored ciphertext differs from the remembered one and
  // the old text is not reused.
  expect(await store.read('token')).toBe('second')
  const raw = backend.getItem('qlr.secure.token') ?? ''
  backend.setItem('qlr.secure.token', `${raw.slice(0, -4)}AAAA`)
  expect(await store.read('token')).toBeNull()
  expect(reported).toEqual(['token'])
  await store.delete('token')
  expect(await store.read('token')).toBeNull()
})
