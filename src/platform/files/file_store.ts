/**
 * The application documents directory. Paths are relative to it and use "/" between segments; a path with an
 * empty, "." or ".." segment or a backslash is refused, so no caller can reach outside the directory.
 * `write*` replaces a file atomically: a failure midway leaves the previous content.
 */
export interface FileStore {
  readText(path: string): Promise<string>
  readBytes(path: string): Promise<Uint8Array>
  /** The file's content as a blob (a video played from a file); the browser's store reads it lazily. */
  readBlob(path: string): Promise<Blob>
  writeText(path: string, text: string): Promise<void>
  /** Bytes given in parts are written one after another (a few long pieces are never joined into a copy first). */
  writeBytes(path: string, bytes: Uint8Array | readonly Uint8Array[]): Promise<void>
  exists(path: string): Promise<boolean>
  /** Size of a file in bytes. */
  size(path: string): Promise<number>
  /** Removes a file or (recursively) a folder; a missing path is not an error. */
  delete(path: string): Promise<void>
  /** Makes a folder and any missing parents. */
  mkdirs(path: string): Promise<void>
  /** Names of the entries of a folder; an empty list when it is missing. */
  list(path: string): Promise<string[]>
}

export class FileNotFoundError extends Error {
  constructor(path: string) {
    super(`no file at "${path}"`)
    this.name = 'FileNotFoundError'
  }
}

/** Splits and checks a relative path; "" (the directory itself) gives no segments. */
export function pathSegments(path: string): string[] {
  if (path === '' || path === '/') return []
  const trimmed = path.replace(/^\/+/, '').replace(/\/+$/, '')
  const parts = trimmed.split('/')
  for (const p of parts) {
    if (p === '' || p === '.' || p === '..' || p.includes('\\') || p.includes('\0')) throw new Error(`refused path "${path}"`)
  }
  return parts
}

/** The folder of the documents directory that stands for the platform's temporary directory. */
const TEMPORARY_ROOT = 'tmp'

/** A store of the files under one folder of another store; its paths are relative to that folder. */
export class RootedFileStore implements FileStore {
  readonly root: string
  private readonly base: FileStore

  constructor(base: FileStore, root: string) {
    this.base = base
    this.root = pathSegments(root).join('/')
  }

  /** The path of `path` in the underlying store (the file's address for an SDK that takes one). */
  full(path: string): string {
    const rest = pathSegments(path)
    return [this.root, ...rest].join('/')
  }

  readText(path: string): Promise<string> {
    return this.base.readText(this.full(path))
  }
  readBytes(path: string): Promise<Uint8Array> {
    return this.base.readBytes(this.full(path))
  }
  readBlob(path: string): Promise<Blob> {
    return this.base.readBlob(this.full(path))
  }
  writeText(path: string, text: string): Promise<void> {
    return this.base.writeText(this.full(path), text)
  }
  writeBytes(path: string, bytes: Uint8Array | readonly Uint8Array[]): Promise<void> {
    return this.base.writeBytes(this.full(path), bytes)
  }
  exists(path: string): Promise<boolean> {
    return this.base.exists(this.full(path))
  }
  size(path: string): Promise<number> {
    return this.base.size(this.full(path))
  }
  delete(path: string): Promise<void> {
    return this.base.delete(this.full(path))
  }
  mkdirs(path: string): Promise<void> {
    return this.base.mkdirs(this.full(path))
  }
  list(path: string): Promise<string[]> {
    return this.base.list(this.full(path))
  }
}

/** The platform's temporary directory (files kept for a while, such as pictures handed to a share SDK). */
export function temporaryDirectory(files: FileStore): RootedFileStore {
  return new RootedFileStore(files, TEMPORARY_ROOT)
}
