import { describe, expect, test } from 'vitest'
import { testTempDir } from '../../testing/temp_dir.ts'
import { FileNotFoundError, pathSegments } from './file_store.ts'
import { NodeFileStore } from './node_file_store.ts'

const store = () => new NodeFileStore(testTempDir('qlr-files-'))

describe('NodeFileStore', () => {
  test('text and bytes round-trip, with folders made on the way', async () => {
    const fs = store()
    await fs.writeText('subtitles/v1.txt', '你好')
    await fs.writeBytes('wave/v1.dat', new Uint8Array([1, 2, 3]))
    expect(await fs.readText('subtitles/v1.txt')).toBe('你好')
    expect([...(await fs.readBytes('wave/v1.dat'))]).toEqual([1, 2, 3])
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
})

test.each(['../x', 'a/../b', 'a//b', './a', 'a\\b'])('path %s is refused', (p) => {
  expect(() => pathSegments(p)).toThrow(/refused/)
})
