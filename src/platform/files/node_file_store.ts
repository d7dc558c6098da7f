/*
 * Keeps files in a real folder through Node's promise-based fs API. Every path passes through
 * pathSegments before it is joined to the root, so a refused path throws before the disk is
 * touched. Text and blobs are built on the byte methods, which leaves one place for reading and
 * one for atomic writing. Reads and `size` turn a missing file into FileNotFoundError, while
 * `exists` and `list` answer any disk failure with false or an empty list.
 */
import { randomUUID } from 'node:crypto'
import { promises as fs } from 'node:fs'
import { join } from 'node:path'
import { FileNotFoundError, type FileStore, pathSegments } from './file_store.ts'

/** The documents directory as a folder on disk, for Node tests and tools. */
export class NodeFileStore implements FileStore {
  readonly root: string
  constructor(root: string) {
    this.root = root
  }

  private resolve(path: string): string {
    return join(this.root, ...pathSegments(path))
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path))
  }

  async readBlob(path: string): Promise<Blob> {
    return new Blob([(await this.readBytes(path)) as Uint8Array<ArrayBuffer>])
  }

  async readBytes(path: string): Promise<Uint8Array> {
    try {
      return new Uint8Array(await fs.readFile(this.resolve(path)))
    } catch (e) {
      throw notFound(e, path)
    }
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text))
  }

  async writeBytes(path: string, bytes: Uint8Array | readonly Uint8Array[]): Promise<void> {
    const target = this.resolve(path)
    const segs = pathSegments(path)
    // Makes the parents only: `a/b/c.txt` creates `a/b`, and a top-level name creates just the
    // root if it is missing.
    await fs.mkdir(join(this.root, ...segs.slice(0, -1)), { recursive: true })
    // Write beside the target and rename over it: readers see the old file or the new one, never half of it.
    const tmp = `${target}.${randomUUID()}.part`
    try {
      await fs.writeFile(tmp, bytes)
      await fs.rename(tmp, target)
    } catch (e) {
      // With `force`, a temporary file that was never created raises no second error, so the
      // caller gets the original one.
      await fs.rm(tmp, { force: true })
      throw e
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      await fs.stat(this.resolve(path))
      return true
    } catch {
      return false
    }
  }

  async size(path: string): Promise<number> {
    try {
      return (await fs.stat(this.resolve(path))).size
    } catch (e) {
      throw notFound(e, path)
    }
  }

  async delete(path: string): Promise<void> {
    // An empty path resolves to the root, which the recursive removal below would wipe.
    if (pathSegments(path).length === 0) throw new Error('refused to delete the documents directory')
    await fs.rm(this.resolve(path), { recursive: true, force: true })
  }

  async mkdirs(path: string): Promise<void> {
    await fs.mkdir(this.resolve(path), { recursive: true })
  }

  async list(path: string): Promise<string[]> {
    try {
      return (await fs.readdir(this.resolve(path))).filter((n) => !n.endsWith('.part')).sort()
    } catch {
      return []
    }
  }
}

/**
 * Returns the error to throw instead of throwing it; anything but ENOENT passes through unchanged.
 */
function notFound(e: unknown, path: string): unknown {
  return (e as { code?: string }).code === 'ENOENT' ? new FileNotFoundError(path) : e
}
