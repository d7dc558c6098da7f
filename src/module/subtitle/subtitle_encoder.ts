import type { Subtitle } from './objs/subtitle.ts'
import type { SubtitleItem } from './objs/subtitle_item.ts'

/** A line's stored text as UTF-8, and the values it was made from. */
interface Encoded {
  values: unknown[]
  bytes: Uint8Array
}

const LINE_FIELDS = 9
const TEXT_FIELDS = 13

/**
 * Every value of a line that its stored form holds, in `SubtitleItem.toJson` order, its texts included (each text in
 * `SubtitleHistory.toJson` order), written into `out`; yields how many.
 */
function lineValues(l: SubtitleItem, out: unknown[]): number {
  out[0] = l.id
  out[1] = l.startTime
  out[2] = l.endTime
  out[3] = l.action
  out[4] = l.source
  out[5] = l.localUpdateTime
  out[6] = l._tempSyncAction
  out[7] = l._tempSyncStatus
  out[8] = l.data
  const texts = l.data
  if (texts === null) return LINE_FIELDS
  let n = LINE_FIELDS
  out[n++] = texts.length
  for (const h of texts) {
    out[n++] = h.id
    out[n++] = h.subtitleItemId
    out[n++] = h.content
    out[n++] = h.updateTime
    out[n++] = h.userNickname
    out[n++] = h.username
    out[n++] = h.explanation
    out[n++] = h.language
    out[n++] = h.annotation
    out[n++] = h.isDifficult
    out[n++] = h.source
    out[n++] = h._tempSyncAction
    out[n++] = h._tempSyncStatus
  }
  return n
}

/** Whether a line still holds exactly the values it was encoded from. */
function unchanged(l: SubtitleItem, values: unknown[]): boolean {
  const texts = l.data
  if (
    values[0] !== l.id ||
    values[1] !== l.startTime ||
    values[2] !== l.endTime ||
    values[3] !== l.action ||
    values[4] !== l.source ||
    values[5] !== l.localUpdateTime ||
    values[6] !== l._tempSyncAction ||
    values[7] !== l._tempSyncStatus ||
    values[8] !== texts
  )
    return false
  if (texts === null) return values.length === LINE_FIELDS
  if (values[LINE_FIELDS] !== texts.length || values.length !== LINE_FIELDS + 1 + texts.length * TEXT_FIELDS) return false
  let n = LINE_FIELDS + 1
  for (const h of texts) {
    if (
      values[n] !== h.id ||
      values[n + 1] !== h.subtitleItemId ||
      values[n + 2] !== h.content ||
      values[n + 3] !== h.updateTime ||
      values[n + 4] !== h.userNickname ||
      values[n + 5] !== h.username ||
      values[n + 6] !== h.explanation ||
      values[n + 7] !== h.language ||
      values[n + 8] !== h.annotation ||
      values[n + 9] !== h.isDifficult ||
      values[n + 10] !== h.source ||
      values[n + 11] !== h._tempSyncAction ||
      values[n + 12] !== h._tempSyncStatus
    )
      return false
    n += TEXT_FIELDS
  }
  return true
}

/** The list of a document as last written: its lines in order, their bytes, and where each starts in `body`. */
interface ListBytes {
  lines: SubtitleItem[]
  parts: Uint8Array[]
  offsets: number[]
  /** "[", the lines' bytes joined by ",", "]". */
  body: Uint8Array
}

const utf8 = new TextEncoder()
const OPEN = 0x5b
const COMMA = 0x2c
const CLOSE = 0x5d
const NULL = utf8.encode('null')
const TAIL = utf8.encode('}')
/** Main-thread time of one slice of the background encoding of a document just read. */
const PRIME_SLICE_MS = 4

/**
 * Writes a subtitle document as the UTF-8 bytes of `JSON.stringify(subtitle.toJson())`, re-encoding only the lines
 * that changed since the document was last written and splicing their bytes into the previous file's: an edit of
 * one line in a long document costs a comparison per line and a copy of the bytes, not an encoding of every line
 * (nor a UTF-8 transcoding of the whole text). A document whose lines were added, removed or reordered is
 * assembled whole once, encoding only the lines without bytes; one read afresh is encoded a slice at a time in the
 * background (`prime`), so its first edit finds it done. The parts (head, list, end) are written in turn, never
 * joined into another copy.
 */
export class SubtitleEncoder {
  private readonly lines = new WeakMap<SubtitleItem, Encoded>()
  private readonly lists = new WeakMap<Subtitle, ListBytes>()
  /** The documents written or primed so far. */
  private readonly met = new WeakSet<Subtitle>()

  /**
   * The stored form of a document this encoder has neither written nor primed, in one piece from one encoding of its
   * text; null for any other (`encodeParts`). Most such documents are never written again (a download's copy, which
   * the pages read afresh), so their lines are encoded one by one only when they are: at a second write.
   */
  firstBytes(subtitle: Subtitle): Uint8Array | null {
    if (this.met.has(subtitle)) return null
    this.met.add(subtitle)
    return utf8.encode(JSON.stringify(subtitle.toJson()))
  }

  /** The document's stored form as text (tests and tools). */
  encode(subtitle: Subtitle): string {
    return new TextDecoder().decode(this.encodeBytes(subtitle))
  }

  /** The stored form in one piece. */
  encodeBytes(subtitle: Subtitle): Uint8Array {
    const parts = this.encodeParts(subtitle)
    const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
    let at = 0
    for (const p of parts) {
      out.set(p, at)
      at += p.length
    }
    return out
  }

  /** The stored form as the three parts it is written in: the head, the list of lines, the closing brace. */
  encodeParts(subtitle: Subtitle): Uint8Array[] {
    const items = subtitle.subtitleItems
    const head = utf8.encode(
      `{"subtitleTimestamp":${JSON.stringify(subtitle.subtitleTimestamp)},` +
        `"baseLanguage":${JSON.stringify(subtitle.baseLanguage)},` +
        `"targetLanguage":${JSON.stringify(subtitle.targetLanguage)},` +
        '"subtitleItems":',
    )
    return [head, items === null ? NULL : this.list(subtitle, items), TAIL]
  }

  /** Encodes the lines of a document just read in slices of a few ms, between other work. */
  prime(subtitle: Subtitle): void {
    const items = subtitle.subtitleItems
    this.met.add(subtitle)
    if (!items || this.lists.has(subtitle)) return
    let i = 0
    const step = () => {
      const until = performance.now() + PRIME_SLICE_MS
      while (i < items.length && performance.now() < until) this.line(items[i++] as SubtitleItem)
      if (i < items.length) setTimeout(step, 0)
      else if (!this.lists.has(subtitle)) this.joined(subtitle, items)
    }
    setTimeout(step, 0)
  }

  private list(subtitle: Subtitle, items: SubtitleItem[]): Uint8Array {
    const last = this.lists.get(subtitle)
    if (!last || last.lines.length !== items.length || items.some((l, i) => l !== last.lines[i])) return this.joined(subtitle, items)
    const changed: number[] = []
    for (let i = 0; i < items.length; i++) {
      const bytes = this.line(items[i] as SubtitleItem)
      if (bytes !== last.parts[i]) {
        changed.push(i)
        last.parts[i] = bytes
      }
    }
    if (changed.length === 0) return last.body
    if (changed.length > 16) return this.joined(subtitle, items)
    return this.spliced(last, changed)
  }

  /** The previous body with the changed lines' bytes put in; the offsets after them move with the new lengths. */
  private spliced(last: ListBytes, changed: number[]): Uint8Array {
    const old = last.body
    const ends = changed.map((i) => (last.offsets[i + 1] ?? old.length) - 1)
    let size = old.length
    changed.forEach((i, k) => {
      size += (last.parts[i] as Uint8Array).length - ((ends[k] as number) - (last.offsets[i] as number))
    })
    const body = new Uint8Array(size)
    let read = 0
    let write = 0
    changed.forEach((i, k) => {
      const at = last.offsets[i] as number
      body.set(old.subarray(read, at), write)
      write += at - read
      last.offsets[i] = write
      const bytes = last.parts[i] as Uint8Array
      body.set(bytes, write)
      write += bytes.length
      read = ends[k] as number
      // The old bytes after this line now lie `write - read` further on.
      const next = changed[k + 1] ?? last.offsets.length
      for (let j = i + 1; j < next; j++) last.offsets[j] = (last.offsets[j] as number) + write - read
    })
    body.set(old.subarray(read), write)
    last.body = body
    return body
  }

  /**
   * The whole list from its lines. Unchanged lines keep their bytes; the others are encoded straight into one buffer
   * (one transcoding call each and no array of their own: a document met for the first time costs about one pass
   * over its text), and their bytes are views of the body cut from it.
   */
  private joined(subtitle: Subtitle, items: SubtitleItem[]): Uint8Array {
    const n = items.length
    const parts: Uint8Array[] = new Array(n)
    const texts: string[] = new Array(n)
    // A UTF-16 unit is at most 3 bytes of UTF-8.
    let room = 2 + n
    for (let i = 0; i < n; i++) {
      const l = items[i] as SubtitleItem
      const known = this.lines.get(l)
      if (known && unchanged(l, known.values)) {
        parts[i] = known.bytes
        room += known.bytes.length
      } else {
        const text = JSON.stringify(l.toJson())
        texts[i] = text
        room += text.length * 3
      }
    }
    const buffer = new Uint8Array(room)
    const offsets: number[] = new Array(n)
    buffer[0] = OPEN
    let at = 1
    for (let i = 0; i < n; i++) {
      if (i > 0) buffer[at++] = COMMA
      offsets[i] = at
      const known = parts[i]
      if (known) {
        buffer.set(known, at)
        at += known.length
      } else at += utf8.encodeInto(texts[i] as string, buffer.subarray(at)).written
    }
    buffer[at++] = CLOSE
    const body = buffer.slice(0, at)
    for (let i = 0; i < n; i++) {
      if (parts[i]) continue
      const bytes = body.subarray(offsets[i] as number, (offsets[i + 1] ?? at) - 1)
      const values: unknown[] = []
      lineValues(items[i] as SubtitleItem, values)
      this.lines.set(items[i] as SubtitleItem, { values, bytes })
      parts[i] = bytes
    }
    this.lists.set(subtitle, { lines: items.slice(), parts, offsets, body })
    return body
  }

  private line(l: SubtitleItem): Uint8Array {
    const known = this.lines.get(l)
    if (known && unchanged(l, known.values)) return known.bytes
    const values: unknown[] = []
    lineValues(l, values)
    const bytes = utf8.encode(JSON.stringify(l.toJson()))
    this.lines.set(l, { values, bytes })
    return bytes
  }
}
