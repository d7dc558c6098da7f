/*
 * Runs NodeFileStore against real folders on disk, and checks pathSegments on its own. Each test
 * builds a store over a directory from testTempDir, writes through the store and reads the result
 * back. Failures are forced by spying on the `promises` object of node:fs, which is the same
 * object the store calls through, so a mocked call reaches its write path. The mocks apply to one
 * call, and whatever is left of them is undone after each test.
 */
import { promises, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { testTempDir } from '../../testing/temp_dir.ts'
import { FileNotFoundError, pathSegments } from './file_store.ts'
import { NodeFileStore } from './node_file_store.ts'

const store = () => new NodeFileStore(testTempDir('qlr-files-'))
afterEach(() => vi.restoreAllMocks())

describe('NodeFileStore', () => {
  test('text and bytes round-trip, with folders made on the way', async () => {
    const fs = store()
    await fs.writeText('subtitles/v1.txt', '你好')
    await fs.writeBytes('wave/v1.dat', new Uint8Array([1, 2, 3]))
    expect(await fs.readText('subtitles/v1.txt')).toBe('你好')
    expect([...(await fs.readBytes('wave/v1.dat'))]).toEqual([1, 2, 3])
    // Size counts UTF-8 bytes, not characters: two characters of three bytes each give 6.
    expect(await fs.size('subtitles/v1.txt')).toBe(6)
    expect(await fs.list('')).toEqual(['subtitles', 'wave'])
    await fs.delete('wave')
    expect(await fs.exists('wave/v1.dat')).toBe(false)
    expect(await fs.list('wave')).toEqual([])
  })

  test('a missing file is a FileNotFoundError; deleting it is not an error', async () => {
    const fs = store()
    await expect(fs.readText('nope.txt')).rejects.toBeInstanceOf(FileNotFoundError)
    await expect(fs.delete('nope.txt')).resolves.toBeUndefined()
  })

  test('a write replaces the whole file and leaves no temp file behind', async () => {
    const fs = store()
    await fs.writeText('a.txt', 'a much longer first content')
    await fs.writeText('a.txt', 'short')
    expect(await fs.readText('a.txt')).toBe('short')
    expect(await fs.list('')).toEqual(['a.txt'])
  })

  test.each([
    [
      'the write stops midway',
      () =>
        vi.spyOn(promises, 'writeFile').mockImplementationOnce(async (path, data) => {
          // Half the bytes reach the disk, then the disk is full.
          writeFileSync(path as string, (data as Uint8Array).subarray(0, 3))
          throw new Error('ENOSPC: no space left on device')
        }),
    ],
    ['the rename fails', () => vi.spyOn(promises, 'rename').mockRejectedValueOnce(new Error('EXDEV: cross-device link'))],
  ])('when %s the old content stays and no temporary file is left', async (_what, fail) => {
    const fs = store()
    await fs.writeText('subtitles/a.txt', 'the old content')
    // Armed only after the first write, since the mock is used up by one call and must hit the
    // second.
    fail()
    await expect(fs.writeText('subtitles/a.txt', 'the new content')).rejects.toThrow(/ENOSPC|EXDEV/)
    expect(await fs.readText('subtitles/a.txt')).toBe('the old content')
    // Reads the folder directly because `list` hides names ending in `.part` and would pass even
    // with a leftover.
    expect(await promises.readdir(join(fs.root, 'subtitles'))).toEqual(['a.txt'])
  })

  test('a temporary file left by a crash is not listed', async () => {
    const fs = store()
    await fs.writeText('subtitles/a.txt', 'x')
    writeFileSync(join(fs.root, 'subtitles', 'a.txt.0b5e2c1a.part'), 'half')
    expect(await fs.list('subtitles')).toEqual(['a.txt'])
  })
})

// Segments are judged one by one, not by where the path ends up: `a/../b` would stay inside the
// root and still throws.
test.each(['../x', 'a/../b', 'a//b', './a', 'a\\b'])('path %s is refused', (p) => {
  expect(() => pathSegments(p)).toThrow(/refused/)
})
