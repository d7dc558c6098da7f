import { v1 as uuidv1 } from 'uuid'
import { Preferences } from '../../configs/preferences.ts'
import { Db } from '../../database/database.ts'
import { platform } from '../../platform/platform.ts'
import { CustomLock } from '../../utils/lock/custom_lock.ts'
import { nextTask } from '../../utils/lock/next_task.ts'
import { checkSafeId, isSafeId } from '../../utils/net/url.ts'
import { decodeMap, errorText, ParseError } from '../../utils/objs/json.ts'
import { reportBackground } from '../common/report_background.ts'
import { UserModule } from '../user/user_module.ts'
import { FileStorageHelper } from './file_storage_helper.ts'
import { CheckMark } from './objs/check_mark.ts'
import { CheckProposeAndMark } from './objs/check_propose_and_mark.ts'
import { Subtitle } from './objs/subtitle.ts'
import type { SubtitleHistory } from './objs/subtitle_history.ts'
import { nowMicros, type SubtitleItem } from './objs/subtitle_item.ts'
import {
  applyEdit,
  isEditedText,
  isWaiting,
  type PendingEdit,
  parkEdits,
  parkedEdits,
  pendingEdits,
  replaceParked,
} from './parked_edits.ts'
import { SubtitleApi } from './subtitle_api.ts'
import { SubtitleEncoder } from './subtitle_encoder.ts'
import { readTimelineRecord, type TimelineRecord, timelineOwner } from './timeline_record.ts'

const TIMELINE_RECORDS = 'timeline_records'
const ACTION_CREATE = 1
const ACTION_UPDATE = 2
const ACTION_DELETE = 3
const STATUS_WAITING = 1
const STATUS_SENDING = 2
const STATUS_UPLOADED = 3
/** A waveform file this small is an error body or a cut-off transfer, never a waveform. */
const MIN_WAVE_BYTES = 1024

const CHECK_MARK = 'check_mark_'
const CHECK_INFO = 'check_info_'
const CHECK_CHANGED = 'isCheckMarksChanged'

/** The preference keys of a task's review marks, summary and changed flag. */
interface MarkKeys {
  marks: string
  info: string
  changed: string
}

/** The keys of the signed-in account: one account's marks are never shown to or sent as another's. */
async function markKeys(taskId: string): Promise<MarkKeys> {
  const user = (await Preferences.getUserId()) ?? ''
  return { marks: `${CHECK_MARK}${taskId}@${user}`, info: `${CHECK_INFO}${taskId}@${user}`, changed: `${CHECK_CHANGED}_${taskId}@${user}` }
}

/** Stores a task's marks; the write starts at once, so a later read sees it. */
async function storeMarks(keys: MarkKeys, marks: CheckMark[], changed: boolean): Promise<void> {
  const kv = platform().kv
  await kv.setStringList(
    keys.marks,
    marks.map((m) => JSON.stringify(m.toJson())),
  )
  if (changed) await kv.setBool(keys.changed, true)
}

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}

/** Edited lines or texts in the document, whoever made them. */
function hasEdits(doc: Subtitle): boolean {
  return (doc.subtitleItems ?? []).some((l) => isWaiting(l) || (l.data ?? []).some(isEditedText))
}

/**
 * Owner of the subtitle files ("subtitles/<videoId>.txt"), the waveform files ("wave/<videoId>.dat") and the review
 * marks. Every edit and every synchronisation runs under `lock`; reads take no lock and build a fresh document.
 */
export class SubtitleModule {
  static subtitleModule: SubtitleModule | null = null

  readonly subtitleStorage = new FileStorageHelper('subtitles')
  readonly waveStorage = new FileStorageHelper('wave')
  readonly lock = new CustomLock()
  /** Re-encodes only the changed lines of a document it has written before, so an edit never stalls a frame. */
  private readonly encoder = new SubtitleEncoder()
  /** The signed-in user's id, read on the first text edit; forgotten at logout. */
  username: string | null = null
  /** Service ids of lines created on this device, learnt from this process's uploads, by video. */
  private readonly serviceIds = new Map<string, Map<string, string>>()
  /** The downloads under way, by video. */
  private readonly downloads = new Map<string, Promise<Subtitle | null>>()
  /** A waveform read started ahead of its reader. */
  private waveAhead: { videoId: string; read: Promise<Uint8Array>; done: boolean } | null = null

  static getInstance(): SubtitleModule {
    if (!SubtitleModule.subtitleModule) {
      const m = new SubtitleModule()
      UserModule.onLogout(() => m.clear())
      SubtitleModule.subtitleModule = m
    }
    return SubtitleModule.subtitleModule
  }

  _subtitleName(videoId: string): string {
    return `${videoId}.txt`
  }

  _soundWave(videoId: string): string {
    return `${videoId}.dat`
  }

  clear(): void {
    this.username = null
  }

  // -------------------------------------------------------------------------------------------------------------
  // Reading and downloading

  /**
   * The video's document: the local copy, downloaded when missing or damaged, and with `onlyCache` false replaced
   * by the service's copy when that is newer (local edits are uploaded first, and kept when the upload fails).
   */
  async getSubtitle(videoId: string, opts: { onlyCache?: boolean } = {}): Promise<Subtitle | null> {
    const doc = await this._getSubtitle(videoId, opts)
    // Encoded in the background now, so the first edit of a long document does not encode every line at once.
    if (doc) this.encoder.prime(doc)
    return doc
  }

  private async _getSubtitle(videoId: string, opts: { onlyCache?: boolean }): Promise<Subtitle | null> {
    if (!isSafeId(videoId)) {
      console.warn('subtitle refused: the video id cannot name a file')
      return null
    }
    const name = this._subtitleName(videoId)
    // A video's first file exists, empty, until its download has written it: a reader waits for that download.
    await this.downloads.get(videoId)?.catch(() => null)
    if (!(await this.subtitleStorage.exist(name))) return this._download(videoId)
    let local: Subtitle
    try {
      local = await this._readLocal(videoId)
    } catch (e) {
      console.error(`subtitle file of ${videoId} is damaged; it is kept aside and fetched again:`, errorText(e))
      await this._keepAside(videoId)
      return this._download(videoId)
    }
    if (await this._needsAdopting(videoId, local)) {
      local = await this.lock.synchronized(async () => {
        const again = await this._readLocalOrNull(videoId)
        return again ?? local
      })
    }
    if (opts.onlyCache ?? true) return local
    try {
      const state = await SubtitleApi.getStaticSubtitleState(videoId, local.subtitleTimestamp)
      if (state.result.result && state.data !== false) {
        const fresh = await this._refresh(videoId)
        if (fresh) return fresh
      }
    } catch (e) {
      console.error(`subtitle refresh of ${videoId} failed:`, errorText(e))
    }
    return local
  }

  /**
   * Downloads the document and replaces the local file. Local edits not yet uploaded are uploaded first; when that
   * upload is refused the local copy is kept and returned. Null when the service refuses the download.
   */
  fetchSubtitle(videoId: string): Promise<Subtitle | null> {
    if (!isSafeId(videoId)) return Promise.resolve(null)
    // Under the lock, so no edit can land between the upload of the pending edits and the download replacing them.
    return this.lock.synchronized(async () => {
      const local = await this._readLocalOrNull(videoId)
      if (local && (await this._hasPendingEdits(videoId, local))) {
        if (!(await this._upload(videoId))) {
          console.warn(`local subtitle edits of ${videoId} could not be uploaded; the local copy is kept`)
          return local
        }
      }
      return this._download(videoId)
    })
  }

  /**
   * Writes the document to the video's file, replacing it atomically: a write cut short leaves the previous file.
   * The text is the document's JSON, encoded line by line from what changed since the last write.
   */
  async _updateSubtitle(videoId: string, subtitle: Subtitle): Promise<void> {
    const file = this.subtitleStorage.get(this._subtitleName(checkSafeId(videoId)))
    // The edit is in the document already; the file is written in a task of its own, after the keystroke's.
    await nextTask()
    await this.subtitleStorage.writeBytes(file, this.encoder.firstBytes(subtitle) ?? this.encoder.encodeParts(subtitle))
  }

  /**
   * Replaces the local copy by the service's. Other accounts' unsent edits in the replaced copy are parked first; with
   * `keepMine` the signed-in account's own go into the new copy (else they are the ones just uploaded).
   */
  private async _download(videoId: string, opts: { keepMine?: boolean } = {}): Promise<Subtitle | null> {
    // One download of a video at a time, each after the one before it.
    const before = this.downloads.get(videoId)
    const run = (async () => {
      await before?.catch(() => null)
      return this._downloadNow(videoId, opts)
    })()
    this.downloads.set(videoId, run)
    try {
      return await run
    } finally {
      if (this.downloads.get(videoId) === run) this.downloads.delete(videoId)
    }
  }

  private async _downloadNow(videoId: string, opts: { keepMine?: boolean }): Promise<Subtitle | null> {
    const r = await SubtitleApi.downloadSubtitle(videoId)
    if (!r.result.result) return null
    const local = await this._readRaw(videoId)
    if (local) {
      const me = await Preferences.getUserId()
      const edits = await this._pendingEdits(videoId, local)
      await parkEdits(edits.filter((e) => e.userId !== me))
      if (opts.keepMine) for (const e of edits) if (e.userId === me) applyEdit(r.data, e)
    }
    await this._updateSubtitle(videoId, r.data)
    return r.data
  }

  /** The unsent edits of the document by account; the timing records say whose each edited line is. */
  private async _pendingEdits(videoId: string, doc: Subtitle): Promise<PendingEdit[]> {
    if (!hasEdits(doc)) return []
    return pendingEdits(videoId, doc, await this._lineOwners(videoId))
  }

  /** Line id to the account whose timing record last named it, over every account's records of the video. */
  private async _lineOwners(videoId: string): Promise<Map<string, string | null>> {
    const owners = new Map<string, string | null>()
    const rows = await Db.instance.get('videoId', videoId, { store: TIMELINE_RECORDS })
    for (const r of rows.map(readTimelineRecord)) if (r.id !== null) owners.set(r.id, r.userId)
    return owners
  }

  /** Whether the copy holds another account's unsent edits or this account has edits parked. */
  private async _needsAdopting(videoId: string, doc: Subtitle): Promise<boolean> {
    const me = await Preferences.getUserId()
    if ((await this._pendingEdits(videoId, doc)).some((e) => e.userId !== me)) return true
    return (await parkedEdits(videoId, me)).length > 0
  }

  /**
   * Makes the local copy the signed-in account's, inside the lock: another account's unsent edits are parked and the
   * service's copy takes their place (offline the copy stays as it is: they show, but only their account sends
   * them); this account's parked edits come back.
   */
  private async _adopt(videoId: string, local: Subtitle): Promise<Subtitle> {
    const me = await Preferences.getUserId()
    let doc = local
    if ((await this._pendingEdits(videoId, local)).some((e) => e.userId !== me)) {
      doc = (await this._download(videoId, { keepMine: true })) ?? local
    }
    const parked = await parkedEdits(videoId, me)
    if (parked.length === 0) return doc
    const left = parked.filter((e) => !applyEdit(doc, e))
    await this._updateSubtitle(videoId, doc)
    await replaceParked(videoId, me, left)
    return doc
  }

  /**
   * The service's newer copy, after uploading what is pending; null keeps the local copy. Under the lock, so an edit
   * saved meanwhile is either uploaded first or waits for the download.
   */
  private _refresh(videoId: string): Promise<Subtitle | null> {
    return this.lock.synchronized(async () => {
      const local = await this._readLocalOrNull(videoId)
      if (!local || !(await this._hasPendingEdits(videoId, local))) return this._download(videoId)
      return (await this._sync(videoId, null, local)) ? this._readLocalOrNull(videoId) : null
    })
  }

  /** Throws when the file is missing, not a JSON object or of the wrong shape. */
  private async _readLocal(videoId: string): Promise<Subtitle> {
    const text = await this.subtitleStorage.readStr(this.subtitleStorage.get(this._subtitleName(videoId)))
    const map = decodeMap(text)
    if (!map) throw new ParseError(text === null ? 'the file cannot be read' : 'the file does not hold a JSON object')
    return new Subtitle().fromJson(map)
  }

  /** The file as it is, or null when missing or damaged. */
  private async _readRaw(videoId: string): Promise<Subtitle | null> {
    if (!(await this.subtitleStorage.exist(this._subtitleName(videoId)))) return null
    try {
      return await this._readLocal(videoId)
    } catch {
      return null
    }
  }

  /** The signed-in account's local copy, or null when missing or damaged; for use inside the lock. */
  private async _readLocalOrNull(videoId: string): Promise<Subtitle | null> {
    const local = await this._readRaw(videoId)
    return local && this._adopt(videoId, local)
  }

  /** The local copy, or a fresh download when it is missing or damaged; for use inside the lock. */
  private async _localOrDownload(videoId: string): Promise<Subtitle | null> {
    const local = await this._readLocalOrNull(videoId)
    if (local) return local
    if (await this.subtitleStorage.exist(this._subtitleName(videoId))) await this._keepAside(videoId)
    return this._download(videoId)
  }

  /** Copies a damaged file beside the original, so a download cannot destroy what may still be recovered. */
  private async _keepAside(videoId: string): Promise<void> {
    try {
      const text = await this.subtitleStorage.readStr(this.subtitleStorage.get(this._subtitleName(videoId)))
      if (!text) return
      await this.subtitleStorage.writeStr(this.subtitleStorage.get(`${videoId}.damaged-${Date.now()}.txt`), text)
    } catch (e) {
      console.error(`damaged subtitle file of ${videoId} could not be kept aside:`, errorText(e))
    }
  }

  /** Whether the signed-in account has edits of the video not yet accepted by the service. */
  hasPendingEdits(videoId: string): Promise<boolean> {
    if (!isSafeId(videoId)) return Promise.resolve(false)
    return this.lock.synchronized(async () => {
      const local = await this._readRaw(videoId)
      return local !== null && this._hasPendingEdits(videoId, local)
    })
  }

  /** The signed-in account's unsent edits: its timing records or its edited texts. */
  private async _hasPendingEdits(videoId: string, doc: Subtitle): Promise<boolean> {
    const me = await Preferences.getUserId()
    const texts = (doc.subtitleItems ?? []).some((l) =>
      (l.data ?? []).some((t) => isEditedText(t) && t.username === me && t._tempSyncStatus !== STATUS_UPLOADED),
    )
    return texts || (await this._getTimelineRecords(videoId)).length > 0
  }

  // -------------------------------------------------------------------------------------------------------------
  // Editing

  /** Gives the line a new "b_" id, checks it and inserts it at `index`, then sorts the lines by start. */
  async tryInsertTimeline(
    videoId: string,
    subtitle: Subtitle,
    item: SubtitleItem,
    index: number,
    opts: { save?: boolean } = {},
  ): Promise<string | null> {
    item.id = `b_${uuidv1()}`
    return this._tryEditTimeline(videoId, subtitle, item, ACTION_CREATE, index, opts.save ?? true)
  }

  tryUpdateTimeline(videoId: string, subtitle: Subtitle, item: SubtitleItem, save: boolean): Promise<string | null> {
    return this._tryEditTimeline(videoId, subtitle, item, ACTION_UPDATE, -1, save)
  }

  tryDeleteTimeline(videoId: string, subtitle: Subtitle, item: SubtitleItem, opts: { save?: boolean } = {}): Promise<string | null> {
    return this._tryEditTimeline(videoId, subtitle, item, ACTION_DELETE, -1, opts.save ?? true)
  }

  /** Saves a recorded line: a creation while no record of it exists, else a change. */
  async tryUpdateTimelineOnlyForStopRecord(videoId: string, subtitle: Subtitle, item: SubtitleItem): Promise<string | null> {
    const mapped = item.id === null ? undefined : this.serviceIds.get(videoId)?.get(item.id)
    if (mapped) item.id = mapped
    const found = item.id === null ? null : await Db.instance.getFirst('id', item.id, { store: TIMELINE_RECORDS })
    return this._tryEditTimeline(videoId, subtitle, item, found ? ACTION_UPDATE : ACTION_CREATE, -1, true)
  }

  _tryEditTimeline(
    videoId: string,
    subtitle: Subtitle,
    item: SubtitleItem,
    action: number,
    index: number,
    save: boolean,
  ): Promise<string | null> {
    return this.lock.synchronized(async () => {
      this._applyServiceIds(videoId, subtitle)
      if (action !== ACTION_DELETE) {
        const message = this._checkSubtitleItemConflict(subtitle, item)
        if (message !== null) return message
      }
      item.setSyncAction(action)
      item.setSyncStatus(STATUS_WAITING)
      if (index >= 0) {
        subtitle.subtitleItems ??= []
        subtitle.subtitleItems.splice(index, 0, item)
        subtitle.subtitleItems.sort((a, b) => (a.startTime ?? 0) - (b.startTime ?? 0))
      }
      if (save) {
        item.localUpdateTime = nowMicros()
        await this._updateSubtitle(videoId, subtitle)
        await this._insertTimelineRecord(videoId, item)
      }
      return null
    })
  }

  /**
   * The module's conflict check of a span before an edit that changes several lines (a merge): `item` as it would
   * be, against every line but `without`. Under the lock, after the edits queued before it.
   */
  checkTimelineConflict(subtitle: Subtitle, item: SubtitleItem, opts: { without?: SubtitleItem | null } = {}): Promise<string | null> {
    return this.lock.synchronized(async () => this._checkSubtitleItemConflict(subtitle, item, opts.without ?? null))
  }

  /** The first conflict of the edited line with another line not marked deleted (and not `without`), or null. */
  _checkSubtitleItemConflict(subtitle: Subtitle | null, item: SubtitleItem, without: SubtitleItem | null = null): string | null {
    const S = item.startTime
    const E = item.endTime
    if (S === null || E === null) throw new Error('the edited line has no start or end time')
    if (E < S) return '结束时间怎么会小于开始时间，一定是你搞错了'
    if (!subtitle) return 'Subtitle 对象是空的，开玩笑呢？'
    subtitle.subtitleItems ??= []
    for (const other of subtitle.subtitleItems) {
      if (other.id === item.id || other === without || other._tempSyncAction === ACTION_DELETE) continue
      const s = other.startTime
      const e = other.endTime
      if (s === null || e === null) throw new Error(`line ${other.id} has no start or end time`)
      if (s < 0) return `原字幕开始时间=${s}, < 0 啊`
      if (S < 0) return `待插入字幕开始时间=${S} < 0 啊`
      if (e < s) return `原字幕结束时间小于开始时间[${s},${e}]`
      if (S < e && e < E) return '待插入字幕左侧和原字幕右侧重叠'
      if (S < s && s < E) return '待插入字幕右侧和原字幕左侧重叠'
      if (S <= s && e <= E) return '待插入字幕把原字幕包含进去了'
      if (s <= S && E <= e) return '待插入字幕被原字幕包含进去了'
    }
    return null
  }

  async _insertTimelineRecord(videoId: string, item: SubtitleItem): Promise<boolean> {
    const userId = await Preferences.getUserId()
    const record: TimelineRecord = {
      id: item.id,
      startTime: item.startTime,
      endTime: item.endTime,
      action: item._tempSyncAction,
      localUpdateTime: item.localUpdateTime,
      videoId,
      userId,
      owner: timelineOwner(videoId, userId),
      acceptedIds: null,
    }
    await Db.instance.add(record, { store: TIMELINE_RECORDS })
    return true
  }

  /** The signed-in user's records of the video, oldest first. Other users' records stay for their own upload. */
  async _getTimelineRecords(videoId: string): Promise<TimelineRecord[]> {
    const owner = timelineOwner(videoId, await Preferences.getUserId())
    const rows = await Db.instance.get('owner', owner, { store: TIMELINE_RECORDS })
    return rows.map(readTimelineRecord)
  }

  async _deleteTimelineRecords(videoId: string): Promise<number> {
    const owner = timelineOwner(videoId, await Preferences.getUserId())
    return Db.instance.delete('owner', owner, { store: TIMELINE_RECORDS })
  }

  /**
   * Stores one language's text of a line: appended when new in that language, else copied into the existing one.
   * `onApplied` runs once the document holds the change, before the file is written.
   */
  tryEditSubtitleHistory(
    videoId: string,
    subtitle: Subtitle,
    item: SubtitleItem,
    history: SubtitleHistory,
    opts: { onApplied?: () => void } = {},
  ): Promise<void> {
    return this.lock.synchronized(async () => {
      this._applyServiceIds(videoId, subtitle)
      const line = (subtitle.subtitleItems ?? []).find((l) => l.equals(item))
      if (!line) return
      line.data ??= []
      const existing = line.data.find((h) => h.language === history.language)
      // Read at every edit: the text carries its editor, and only that account sends it.
      this.username = await Preferences.getUserId()
      const editTime = nowSeconds()
      const target = existing ?? history
      if (existing) existing.updateSelf(history)
      else line.data.push(history)
      target.setSyncAction(existing ? ACTION_UPDATE : ACTION_CREATE)
      target.setSyncStatus(STATUS_WAITING)
      target.updateTime = editTime
      target.username = this.username
      opts.onApplied?.()
      await this._updateSubtitle(videoId, subtitle)
    })
  }

  /** Renames lines of a caller's document whose "b_" id an upload of this process has replaced. */
  private _applyServiceIds(videoId: string, subtitle: Subtitle | null): void {
    const ids = this.serviceIds.get(videoId)
    if (!ids || !subtitle?.subtitleItems) return
    for (const line of subtitle.subtitleItems) {
      const mapped = line.id === null ? undefined : ids.get(line.id)
      if (mapped) line.id = mapped
    }
  }

  // -------------------------------------------------------------------------------------------------------------
  // Upload and synchronisation

  /**
   * Uploads the pending edits and downloads the service's copy when it was newer before the upload. True only when
   * a newer copy was downloaded. A caller's `subtitle` is given the service ids of its new lines too.
   */
  syncSubtitle(videoId: string, opts: { subtitle?: Subtitle | null } = {}): Promise<boolean> {
    return this.lock.synchronized(() => this._sync(videoId, opts.subtitle ?? null))
  }

  /** The body of `syncSubtitle`, for use inside the lock; `local` is the local copy when the caller has just read it. */
  private async _sync(videoId: string, callerDoc: Subtitle | null, local: Subtitle | null = null): Promise<boolean> {
    if (!isSafeId(videoId)) return false
    const doc = local ?? (await this._localOrDownload(videoId))
    if (!doc) return false
    const state = await SubtitleApi.getStaticSubtitleState(videoId, doc.subtitleTimestamp)
    const uploaded = await this._upload(videoId, callerDoc, doc)
    if (uploaded && state.result.result && state.data === true) return (await this._download(videoId)) !== null
    return false
  }

  /**
   * Sends the timing records, then the changed texts. Runs inside the lock. `local` is the local copy when the caller
   * has just read it; the upload marks and rewrites it.
   */
  async _upload(videoId: string, callerDoc: Subtitle | null = null, local: Subtitle | null = null): Promise<boolean> {
    const copy = local ?? (await this._localOrDownload(videoId))
    if (!copy?.subtitleItems) return false
    const me = await Preferences.getUserId()
    const owners = await this._lineOwners(videoId)
    // A line another account moved waits for that account's upload.
    const mine = (l: SubtitleItem) => l.id === null || !owners.has(l.id) || owners.get(l.id) === me
    const selected = copy.subtitleItems.filter((l) => isWaiting(l) && mine(l))
    for (const line of selected) {
      line.action = line._tempSyncAction
      line.setSyncStatus(STATUS_SENDING)
    }
    const records = await this._getTimelineRecords(videoId)
    if (records.length > 0) {
      const ids = await this._sendTimeline(videoId, records)
      if (ids === null) return false
      for (const line of selected) {
        const mapped = line.id === null ? undefined : ids.get(line.id)
        if (mapped !== undefined) line.id = mapped
        line.setSyncStatus(STATUS_UPLOADED)
      }
      this._rememberServiceIds(videoId, ids)
      this._markCallerUploaded(videoId, callerDoc, selected)
      if (selected.length > 0) await this._updateSubtitle(videoId, copy)
      await this._deleteTimelineRecords(videoId)
    }
    const texts: SubtitleHistory[] = []
    // Texts of lines deleted here go too: the service takes them after the line's deletion and keeps nothing of them.
    for (const line of copy.subtitleItems) {
      for (const text of line.data ?? []) {
        // Another account's text waits for that account.
        if (!isEditedText(text) || text.username !== me) continue
        text.subtitleItemId = line.id
        text.setSyncStatus(STATUS_SENDING)
        texts.push(text)
      }
    }
    if (texts.length > 0) {
      const r = await SubtitleApi.updateSubtitle(videoId, texts)
      if (!r.result.result) return false
      // Accepted texts are still sent again until a download replaces them, but they no longer count as pending.
      for (const t of texts) t.setSyncStatus(STATUS_UPLOADED)
      this._markCallerTextsUploaded(callerDoc, texts)
      await this._updateSubtitle(videoId, copy)
    }
    // Reported, not awaited: a failing analytics sink never fails a sync whose uploads were accepted.
    platform()
      .analytics.logEvent('post_score', { score: String(selected.length), character: String(texts.length) })
      .catch(reportBackground('the upload report'))
    return true
  }

  /**
   * Sends the records the service has not accepted yet. Once it accepts them they are marked with the ids it gave,
   * before anything else is written, so a failure later in the upload never sends a line's creation again. Yields the
   * ids of every accepted record ("b_" id to service id), or null when the batch was refused.
   */
  private async _sendTimeline(videoId: string, records: TimelineRecord[]): Promise<Map<string, string> | null> {
    const ids = new Map<string, string>()
    for (const r of records) for (const [local, service] of Object.entries(r.acceptedIds ?? {})) ids.set(local, service)
    const unsent = records.filter((r) => r.acceptedIds === null)
    if (unsent.length === 0) return ids
    // A record saved after an earlier accepted batch may still name a new line by its "b_" id.
    const renamed = unsent.map((r) => ({ ...r, id: r.id === null ? null : (ids.get(r.id) ?? r.id) }))
    const reply = await SubtitleApi.updateSubtitleAxis(videoId, renamed)
    if (!reply.result.result) return null
    for (const e of reply.data) if (e.localGenId !== null && e.timelineId !== null) ids.set(e.localGenId, e.timelineId)
    const owner = timelineOwner(videoId, await Preferences.getUserId())
    await Db.instance.update('owner', owner, { acceptedIds: Object.fromEntries(ids) }, { store: TIMELINE_RECORDS })
    return ids
  }

  private _rememberServiceIds(videoId: string, ids: Map<string, string>): void {
    let known = this.serviceIds.get(videoId)
    for (const [local, service] of ids) {
      if (local === service) continue
      if (!known) {
        known = new Map()
        this.serviceIds.set(videoId, known)
      }
      known.set(local, service)
    }
  }

  /** Texts of the caller's document that still read as sent are marked uploaded too; a text edited since stays pending. */
  private _markCallerTextsUploaded(callerDoc: Subtitle | null, sent: SubtitleHistory[]): void {
    if (!callerDoc?.subtitleItems) return
    const key = (lineId: string | null, language: string | null) => `${lineId} ${language}`
    const contents = new Map(sent.map((t) => [key(t.subtitleItemId, t.language), t.content]))
    for (const line of callerDoc.subtitleItems) {
      for (const t of line.data ?? []) {
        const k = key(line.id, t.language)
        if (contents.has(k) && contents.get(k) === t.content && t._tempSyncStatus !== STATUS_UPLOADED) t.setSyncStatus(STATUS_UPLOADED)
      }
    }
  }

  /** The caller's own document gets the new ids and the uploaded status of the lines just sent. */
  private _markCallerUploaded(videoId: string, callerDoc: Subtitle | null, selected: SubtitleItem[]): void {
    if (!callerDoc?.subtitleItems) return
    this._applyServiceIds(videoId, callerDoc)
    const sent = new Set(selected.map((l) => l.id))
    for (const line of callerDoc.subtitleItems) {
      if (line._tempSyncStatus === STATUS_WAITING && sent.has(line.id)) line.setSyncStatus(STATUS_UPLOADED)
    }
  }

  // -------------------------------------------------------------------------------------------------------------
  // Waveforms

  /**
   * Starts reading a video's waveform ahead of its reader (the studio asks before its strip is built): the next
   * `getSoundWave` of that video gets this read, under way or done, whatever its outcome. Asked again, a read still
   * under way is kept and a finished one replaced.
   */
  prefetchSoundWave(videoId: string): void {
    const ahead = this.waveAhead
    if (ahead?.videoId === videoId && !ahead.done) return
    const wave = { videoId, read: this._getSoundWave(videoId), done: false }
    // Its reader sees a failure; unread, it is dropped.
    wave.read.then(
      () => (wave.done = true),
      () => (wave.done = true),
    )
    this.waveAhead = wave
  }

  /** The waveform file's bytes, fetched from the object store when missing or not larger than 1024 bytes. */
  getSoundWave(videoId: string): Promise<Uint8Array> {
    const ahead = this.waveAhead
    if (ahead?.videoId !== videoId) return this._getSoundWave(videoId)
    this.waveAhead = null
    return ahead.read
  }

  private async _getSoundWave(videoId: string): Promise<Uint8Array> {
    if (!isSafeId(videoId)) throw new Error('waveform refused: the video id cannot name a file')
    const name = this._soundWave(videoId)
    const file = this.waveStorage.get(name)
    if ((await this.waveStorage.exist(name)) && (await this.waveStorage.size(file)) > MIN_WAVE_BYTES)
      return this.waveStorage.readBytes(file)
    await this.waveStorage.createFile(name)
    await SubtitleApi.downloadSoundWave(videoId, file)
    return this.waveStorage.readBytes(file)
  }

  // -------------------------------------------------------------------------------------------------------------
  // Review marks

  /** The task's proposal: from the service, or from the local marks while this task has changes not uploaded. */
  async getCheckMarks(taskId: string, recordType: number | null): Promise<CheckProposeAndMark | null> {
    const kv = platform().kv
    const keys = await markKeys(taskId)
    const info = await kv.getString(keys.info)
    if (info === null || !((await kv.getBool(keys.changed)) ?? false)) {
      const r = await SubtitleApi.getLatestCheckProposeAndMark(taskId, recordType)
      if (!r.result.result) return null
      storeMarks(keys, r.data.checkMarks, false).catch(reportBackground('storing the review marks'))
      kv.setString(keys.info, JSON.stringify(r.data.toSimpleJson())).catch(reportBackground('storing the review summary'))
      return r.data
    }
    const map = decodeMap(info)
    if (!map) throw new ParseError(`the stored review summary of task ${taskId} is not a JSON object`)
    const proposal = new CheckProposeAndMark().fromJson(map)
    proposal.checkMarks = await this._getLocalCheckMark(taskId)
    return proposal
  }

  /** Stores the task's marks; a save by the reviewer (the default) marks the task as changed. */
  async setCheckMarks(taskId: string, marks: CheckMark[], opts: { changed?: boolean } = {}): Promise<void> {
    await storeMarks(await markKeys(taskId), marks, opts.changed ?? true)
  }

  /** Throws on a stored mark that is not valid JSON or has values of the wrong type; the entry stays as it is. */
  async _getLocalCheckMark(taskId: string): Promise<CheckMark[]> {
    const list = (await platform().kv.getStringList((await markKeys(taskId)).marks)) ?? []
    return list.map((text, i) => {
      const map = decodeMap(text)
      if (!map) throw new ParseError(`stored review mark ${i} of task ${taskId} is not a JSON object`)
      return new CheckMark().fromJson(map)
    })
  }

  /**
   * Whether the task's marks changed since their last upload. The flag is the task's own: one task's upload never
   * clears another's.
   */
  async isCheckMarksChanged(taskId: string): Promise<boolean> {
    return (await platform().kv.getBool((await markKeys(taskId)).changed)) ?? false
  }

  async setCheckMarksChanged(value: boolean, taskId: string): Promise<void> {
    await platform().kv.setBool((await markKeys(taskId)).changed, value)
  }

  /** Uploads the task's stored marks; true when accepted, which also clears the task's changed flag. */
  async syncCheckMark(taskId: string): Promise<boolean> {
    if ((await platform().kv.getString((await markKeys(taskId)).info)) === null) return false
    const marks = await this._getLocalCheckMark(taskId)
    const r = await SubtitleApi.uploadCheckMarks(taskId, marks)
    if (r.result.result) await this.setCheckMarksChanged(false, taskId)
    return r.result.result
  }
}
