/*
 * Stores files in the browser's private file system by walking directory handles one segment at a
 * time. `dir` and `file` do that walk for the other methods, starting from a root handle that is
 * requested once and then shared. Reads go through `file` without creating anything, whereas
 * writes and `mkdirs` create the folders they pass. Lookup failures become FileNotFoundError for
 * reads, and count as already done for `delete`.
 */
import { FileNotFoundError, type FileStore, pathSegments } from './file_store.ts'

/**
 * The documents directory in the browser's Origin Private File System. `createWritable` writes into a swap file
 * that replaces the file only when closed, so an aborted write leaves the previous content.
 */
export class OpfsFileStore implements FileStore {
  private rootPromise: Promise<FileSystemDirectoryHandle> | null = null

  /**
   * Caches the promise, not the handle, so calls that overlap before it settles share one request.
   */
  private root(): Promise<FileSystemDirectoryHandle> {
    this.rootPromise ??= navigator.storage.getDirectory()
    return this.rootPromise
  }

  /**
   * `create` applies to each folder on the way; with no segments the result is the root itself.
   */
  private async dir(segs: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let d = await this.root()
    for (const s of segs) d = await d.getDirectoryHandle(s, { create })
    return d
  }

  /**
   * For `a/b/c.txt` it walks `a` and `b`, then looks up `c.txt`; `create` covers both the folders
   * and the file.
   */
  private async file(path: string, create = false): Promise<FileSystemFileHandle> {
    const segs = pathSegments(path)
    if (segs.length === 0) throw new Error('the documents directory is not a file')
    try {
      const d = await this.dir(segs.slice(0, -1), create)
      return await d.getFileHandle(segs[segs.length - 1], { create })
    } catch (e) {
      if (!create && isNotFound(e)) throw new FileNotFoundError(path)
      throw e
    }
  }

  async readText(path: string): Promise<string> {
    return (await (await this.file(path)).getFile()).text()
  }

  async readBlob(path: string): Promise<Blob> {
    return (await this.file(path)).getFile()
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await (await this.file(path)).getFile()).arrayBuffer())
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text))
  }

  async writeBytes(path: string, bytes: Uint8Array | readonly Uint8Array[]): Promise<void> {
    const handle = await this.file(path, true)
    const w = await handle.createWritable()
    try {
      // Each part is awaited before the next, so the parts land in order; a single Uint8Array is
      // not an Array and gets wrapped as one part.
      for (const part of Array.isArray(bytes) ? bytes : [bytes]) await w.write(part as Uint8Array<ArrayBuffer>)
      await w.close()
    } catch (e) {
      // A failing abort is swallowed so that the caller sees the error that stopped the write.
      await w.abort().catch(() => {})
      throw e
    }
  }

  /** A file or a directory at the path. Asked of the entry itself, not by reading every name of its directory. */
  async exists(path: string): Promise<boolean> {
    const segs = pathSegments(path)
    // The root has no name to look up in a parent, so it is answered here.
    if (segs.length === 0) return true
    let d: FileSystemDirectoryHandle
    try {
      d = await this.dir(segs.slice(0, -1), false)
    } catch {
      return false
    }
    try {
      await d.getFileHandle(segs[segs.length - 1] as string)
      return true
    } catch (e) {
      // A directory of that name answers a file's lookup with a type mismatch.
      return e instanceof DOMException && e.name === 'TypeMismatchError'
    }
  }

  async size(path: string): Promise<number> {
    return (await (await this.file(path)).getFile()).size
  }

  async delete(path: string): Promise<void> {
    const segs = pathSegments(path)
    if (segs.length === 0) throw new Error('refused to delete the documents directory')
    try {
      const d = await this.dir(segs.slice(0, -1), false)
      await d.removeEntry(segs[segs.length - 1], { recursive: true })
    } catch (e) {
      // A missing parent folder ends here as well as a missing entry, so deleting twice succeeds.
      if (!isNotFound(e)) throw e
    }
  }

  async mkdirs(path: string): Promise<void> {
    await this.dir(pathSegments(path), true)
  }

  async list(path: string): Promise<string[]> {
    try {
      const d = await this.dir(pathSegments(path), false)
      const names: string[] = []
      for await (const key of d.keys()) names.push(key)
      return names.sort()
    } catch {
      return []
    }
  }
}

/**
 * A type mismatch counts as missing too: it arises when a folder stands where a file was asked
 * for, or when a path leads through a file, as `a.txt/b` does.
 */
function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError')
}
