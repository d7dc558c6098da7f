import { platform } from '../../platform/platform.ts'

/** One directory directly inside the documents directory. Files are named by path text ("subtitles/42.txt"). */
export class FileStorageHelper {
  readonly dirName: string

  constructor(dirName: string) {
    this.dirName = dirName
  }

  _localPath(): string {
    return this.dirName
  }

  _localFile(name: string): string {
    return `${this._localPath()}/${name}`
  }

  get(name: string): string {
    return this._localFile(name)
  }

  exist(name: string): Promise<boolean> {
    return platform().files.exists(this._localFile(name))
  }

  /** Creates the directory and an empty file when missing. */
  async createFile(name: string): Promise<string> {
    const file = this._localFile(name)
    const files = platform().files
    await files.mkdirs(this._localPath())
    if (!(await files.exists(file))) await files.writeBytes(file, new Uint8Array(0))
    return file
  }

  /**
   * Replaces the whole content, creating the directory when missing. The files layer writes atomically, so a
   * failure midway keeps the previous text.
   */
  async writeStr(file: string, text: string): Promise<string> {
    await platform().files.writeText(file, text)
    return file
  }

  /** Replaces the whole content with these bytes, atomically as `writeStr`. */
  async writeBytes(file: string, bytes: Uint8Array | readonly Uint8Array[]): Promise<string> {
    await platform().files.writeBytes(file, bytes)
    return file
  }

  /** The whole text, or null when it cannot be read. */
  async readStr(file: string): Promise<string | null> {
    try {
      return await platform().files.readText(file)
    } catch {
      return null
    }
  }

  async size(file: string): Promise<number> {
    return platform().files.size(file)
  }

  async readBytes(file: string): Promise<Uint8Array> {
    return platform().files.readBytes(file)
  }
}
