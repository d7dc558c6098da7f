import { LocalDownloadVideo } from '../../database/bean/local_download_video.ts'
import { Db, type DbRecord } from '../../database/database.ts'
import { platform } from '../../platform/platform.ts'
import { CustomLock } from '../../utils/lock/custom_lock.ts'
import { FirstScreen } from '../../utils/lock/first_screen.ts'
import type { Failure, ResultOldArray } from '../../utils/net/result.ts'
import { decodeMap, errorText, ParseError } from '../../utils/objs/json.ts'
import { shellHooks } from '../../utils/shell_hooks.ts'
import { reportBackground } from '../common/report_background.ts'
import type { Playlist } from '../course/objs/playlist.ts'
import type { Channel } from './objs/channel.ts'
import { GlobalConfig } from './objs/global_config.ts'
import type { ShortVideo } from './objs/short_video.ts'
import { VideoPlayHistory } from './objs/video_play_history.ts'
import { VideoApi } from './video_api.ts'

const PLAY_HISTORY = 'play_history'
const PLAY_PROGRESS = 'play_progress'
const SEARCH_HISTORY = 'search_history'
const SUBSCRIBE_CHANNEL = 'subscribe_channel'
const COLLECTION_VIDEO = 'collection_video'
const COLLECTION_PLAYLIST = 'collection_playlist'
const DOWNLOAD_TASK = 'download_task'
const GLOBAL_CONFIG = 'global_config'

/** Re-registers the push tags, which name one tag per subscribed channel. */
export type PushTagRefresher = () => Promise<unknown> | unknown

/** The native bridge's registration (through the shell: the bridge itself reads the subscriptions from here). */
function registerPushTags(): Promise<void> {
  return shellHooks().initTags()
}

/**
 * The user's video bookkeeping on the device: play history and positions, search history, subscriptions,
 * collections and download records, each in its own store; and the server settings. Holds no state itself.
 */
export class VideoModule {
  private static instance: VideoModule | null = null
  /** Replaces the native bridge's registration (tests count the calls). */
  static pushTagRefresher: PushTagRefresher | null = null

  /** One look-up-then-write at a time per store, so a store keeps at most one record per value. */
  private readonly locks = new Map<string, CustomLock>()
  /** Each channel subscribed or unsubscribed on the device, with the count of such changes it was. */
  private readonly localChanges = new Map<string, number>()
  private changeCount = 0
  /** The subscribed channels asked for ahead of the first screen, with the local change count then. */
  private ahead: { asked: number; reply: Promise<ResultOldArray<Channel> | null> } | null = null

  static getInstance(): VideoModule {
    VideoModule.instance ??= new VideoModule()
    return VideoModule.instance
  }

  private lockOf(store: string): CustomLock {
    let lock = this.locks.get(store)
    if (!lock) {
      lock = new CustomLock()
      this.locks.set(store, lock)
    }
    return lock
  }

  /** Adds the record, or merges it into the records holding the same value. */
  private upsert(store: string, field: string, value: string, record: DbRecord): Promise<void> {
    return this.lockOf(store).synchronized(async () => {
      if (await Db.instance.getFirst(field, value, { store })) await Db.instance.update(field, value, record, { store })
      else await Db.instance.add(record, { store })
    })
  }

  /** Adds {field: value} when absent; true when it was added. */
  private addOnce(store: string, field: string, value: string): Promise<boolean> {
    return this.lockOf(store).synchronized(async () => {
      if (await Db.instance.getFirst(field, value, { store })) return false
      await Db.instance.add({ [field]: value }, { store })
      return true
    })
  }

  private refreshPushTags(): void {
    const refresh = VideoModule.pushTagRefresher ?? registerPushTags
    Promise.resolve().then(refresh).catch(reportBackground('registering the push tags'))
  }

  // -------------------------------------------------------------------------------------------------------------
  // Play history and positions

  async fetchPlayHistory(opts: { offset?: number } = {}): Promise<ResultOldArray<VideoPlayHistory>> {
    const r = await VideoApi._getVideoPlayHistory(opts.offset ?? 0)
    if (r.result.result) {
      for (const h of r.data) this.addOrUpdatePlayHistory(h).catch(reportBackground('storing the play history'))
    }
    return r
  }

  async addOrUpdatePlayHistory(history: VideoPlayHistory): Promise<void> {
    if (history.videoId === null) throw new Error('a play-history record needs a video id')
    await this.upsert(PLAY_HISTORY, 'videoId', history.videoId, history.toJson() as DbRecord)
  }

  deletePlayHistory(videoId: string): Promise<number> {
    return Db.instance.delete('videoId', videoId, { store: PLAY_HISTORY })
  }

  /** Newest first; a record without a play time sorts last. Damaged records are reported, left stored and skipped. */
  async getPlayHistory(): Promise<VideoPlayHistory[]> {
    const r = await this.loadPlayHistory()
    return 'list' in r ? r.list : []
  }

  /** As `getPlayHistory`, telling an empty store the service could not fill from one it answered empty. */
  async loadPlayHistory(): Promise<{ list: VideoPlayHistory[] } | { failure: Failure }> {
    let list: VideoPlayHistory[] = []
    for (const row of await Db.instance.get(null, null, { store: PLAY_HISTORY })) {
      try {
        list.push(new VideoPlayHistory().fromJson(row))
      } catch (e) {
        console.error('a stored play-history record is damaged and was skipped:', errorText(e))
      }
    }
    if (list.length === 0) {
      const r = await this.fetchPlayHistory({ offset: 0 })
      if (!r.result.result) return { failure: r.result }
      list = [...r.data]
    }
    return { list: list.sort((a, b) => (b.videoPlayTime ?? 0) - (a.videoPlayTime ?? 0)) }
  }

  async setPlayProgress(videoId: string, progress: number): Promise<void> {
    await this.upsert(PLAY_PROGRESS, 'videoId', videoId, { videoId, progress: Math.trunc(progress) })
  }

  async getPlayProgress(videoId: string): Promise<number> {
    const row = await Db.instance.getFirst('videoId', videoId, { store: PLAY_PROGRESS })
    const p = row?.progress
    return typeof p === 'number' && Number.isFinite(p) ? p : 0
  }

  // -------------------------------------------------------------------------------------------------------------
  // Search history

  async addSearchHistory(text: string): Promise<void> {
    await this.upsert(SEARCH_HISTORY, 'text', text, { text, time: Date.now() })
  }

  async getSearchHistories(): Promise<string[]> {
    const rows = await Db.instance.get(null, null, { store: SEARCH_HISTORY, sort: 'time desc' })
    return rows.map((r) => r.text).filter((t): t is string => typeof t === 'string')
  }

  async removeSearchHistory(text: string): Promise<void> {
    await Db.instance.delete('text', text, { store: SEARCH_HISTORY })
  }

  // -------------------------------------------------------------------------------------------------------------
  // Subscriptions

  async isSubscribe(channelId: string): Promise<boolean> {
    return (await Db.instance.getFirst('channelId', channelId, { store: SUBSCRIBE_CHANNEL })) !== null
  }

  async subscribe(channelId: string): Promise<void> {
    this.noteLocalChange(channelId)
    if (await this.addOnce(SUBSCRIBE_CHANNEL, 'channelId', channelId)) this.refreshPushTags()
  }

  async unsubscribe(channelId: string): Promise<void> {
    this.noteLocalChange(channelId)
    await Db.instance.delete('channelId', channelId, { store: SUBSCRIBE_CHANNEL })
    this.refreshPushTags()
  }

  private noteLocalChange(channelId: string): void {
    this.localChanges.set(channelId, ++this.changeCount)
  }

  /** The channels subscribed or unsubscribed on the device after the change counted `count`. */
  private changedSince(count: number): string[] {
    return [...this.localChanges].filter(([, at]) => at > count).map(([id]) => id)
  }

  async getSubscribeChannels(): Promise<string[]> {
    const ids = (await Db.instance.get(null, null, { store: SUBSCRIBE_CHANNEL })).map((r) => r.channelId).filter((v) => v != null)
    if (ids.length > 0) return ids.map((v) => (typeof v === 'string' ? v : JSON.stringify(v)))
    const r = await this.fetchSubscribeChannelsAndUpdate()
    return r?.result.result ? r.data.map((c) => c.id).filter((id): id is string => id !== null) : []
  }

  /**
   * Makes the store hold exactly these ids, apart from those of `keep`, which stay as they are; push tags are
   * registered again only when it changed.
   */
  async setSubscribeChannels(channelIds: string[], keep: readonly string[] = []): Promise<void> {
    const changed = await this.lockOf(SUBSCRIBE_CHANNEL).synchronized(async () => {
      let changed = false
      for (const id of channelIds) {
        if (keep.includes(id)) continue
        if (!(await Db.instance.getFirst('channelId', id, { store: SUBSCRIBE_CHANNEL }))) {
          await Db.instance.add({ channelId: id }, { store: SUBSCRIBE_CHANNEL })
          changed = true
        }
      }
      for (const row of await Db.instance.get(null, null, { store: SUBSCRIBE_CHANNEL })) {
        const id = row.channelId
        if (typeof id === 'string' && (channelIds.includes(id) || keep.includes(id))) continue
        await Db.instance.delete('channelId', id ?? null, { store: SUBSCRIBE_CHANNEL })
        changed = true
      }
      return changed
    })
    if (changed) this.refreshPushTags()
  }

  /**
   * Asks the service for the subscribed channels before the first screen's feed does (the home shell, as its code
   * loads). The next fetch takes this answer, unless a channel was subscribed or unsubscribed here since; one not
   * taken by the time the first screen has painted is dropped.
   */
  prefetchSubscribeChannels(): void {
    if (this.ahead) return
    const reply = VideoApi.getSubscribeChannel(false)
    // A failure is the taker's to report; one nobody takes is dropped.
    reply.catch(() => {})
    const ahead = { asked: this.changeCount, reply }
    this.ahead = ahead
    FirstScreen.after(() => {
      if (this.ahead === ahead) this.ahead = null
    })
  }

  async fetchSubscribeChannelsAndUpdate(fromCache = false): Promise<ResultOldArray<Channel> | null> {
    const ahead = fromCache ? null : this.ahead
    if (ahead) this.ahead = null
    // Taken only when nothing changed on the device since it was asked for: either way the list is as of now.
    const taken = ahead !== null && ahead.asked === this.changeCount
    const asked = this.changeCount
    const r = await (taken ? ahead.reply : VideoApi.getSubscribeChannel(fromCache))
    if (!fromCache && r?.result.result) {
      const ids = r.data.map((c) => c.id).filter((id): id is string => id !== null)
      // Written once the screen that asked has been drawn (opening the database would hold it up). A channel
      // subscribed or unsubscribed here since the list was asked for keeps the device's newer word.
      FirstScreen.after(() => {
        this.setSubscribeChannels(ids, this.changedSince(asked)).catch(reportBackground('reconciling the subscriptions'))
      })
    }
    return r
  }

  // -------------------------------------------------------------------------------------------------------------
  // Collected videos and playlists

  async isCollection(videoId: string): Promise<boolean> {
    return (await Db.instance.getFirst('videoId', videoId, { store: COLLECTION_VIDEO })) !== null
  }

  async collection(videoId: string): Promise<void> {
    await this.addOnce(COLLECTION_VIDEO, 'videoId', videoId)
  }

  async unCollection(videoId: string): Promise<void> {
    await Db.instance.delete('videoId', videoId, { store: COLLECTION_VIDEO })
  }

  async setCollectionVideos(videoIds: string[]): Promise<void> {
    for (const id of videoIds) await this.collection(id)
  }

  async fetchCollectionVideoAndUpdate(): Promise<ResultOldArray<ShortVideo>> {
    const r = await VideoApi.getCollectionVideoList()
    if (r.result.result) {
      const ids = r.data.map((v) => v.videoId).filter((id): id is string => id !== null)
      this.setCollectionVideos(ids).catch(reportBackground('recording the collected videos'))
    }
    return r
  }

  async isCollectionPlaylist(playlistId: string): Promise<boolean> {
    return (await Db.instance.getFirst('playlistId', playlistId, { store: COLLECTION_PLAYLIST })) !== null
  }

  async collectionPlaylist(playlistId: string): Promise<void> {
    await this.addOnce(COLLECTION_PLAYLIST, 'playlistId', playlistId)
  }

  async unCollectionPlaylist(playlistId: string): Promise<void> {
    await Db.instance.delete('playlistId', playlistId, { store: COLLECTION_PLAYLIST })
  }

  async setCollectionPlaylist(playlistIds: string[]): Promise<void> {
    for (const id of playlistIds) await this.collectionPlaylist(id)
  }

  async fetchCollectionPlaylistAndUpdate(): Promise<ResultOldArray<Playlist>> {
    const r = await VideoApi.getCollectionPlaylist()
    if (r.result.result) {
      const ids = r.data.map((p) => p.id).filter((id): id is string => id !== null)
      this.setCollectionPlaylist(ids).catch(reportBackground('recording the collected playlists'))
    }
    return r
  }

  // -------------------------------------------------------------------------------------------------------------
  // Download records

  /** Throws when the stored record has values of the wrong type. */
  async getDownloadTask(taskId: string): Promise<LocalDownloadVideo | null> {
    const row = await Db.instance.getFirst('taskId', taskId, { store: DOWNLOAD_TASK })
    return row ? LocalDownloadVideo.fromJson(row) : null
  }

  /**
   * Moves a download's record to the task id a resume or retry gave, keeping its creation time: written under the
   * new id first, then removed from the old one, so a failure between the two leaves a readable record (both, at
   * worst). The downloads page, the studio, the claim page and the course lecture list call it after a resume.
   * Returns false when no record is stored under the old id.
   */
  moveDownloadTask(fromTaskId: string, toTaskId: string): Promise<boolean> {
    return this.lockOf(DOWNLOAD_TASK).synchronized(async () => {
      const row = await Db.instance.getFirst('taskId', fromTaskId, { store: DOWNLOAD_TASK })
      if (!row) return false
      if (fromTaskId === toTaskId) return true
      const moved = { ...row, taskId: toTaskId }
      if (await Db.instance.getFirst('taskId', toTaskId, { store: DOWNLOAD_TASK }))
        await Db.instance.update('taskId', toTaskId, moved, { store: DOWNLOAD_TASK })
      else await Db.instance.add(moved, { store: DOWNLOAD_TASK })
      await Db.instance.delete('taskId', fromTaskId, { store: DOWNLOAD_TASK })
      return true
    })
  }

  /** Stores a new record made now; returns before it is written. */
  addDownloadTask(
    taskId: string | null,
    type: string | null,
    courseId: string | null,
    videoId: string | null,
    name: string | null,
    orgTitle: string | null,
    orgEnTitle: string | null,
    cover: string | null,
    durationHour: number | null,
    fileSize: number | null,
  ): void {
    const record = LocalDownloadVideo.instance(taskId, type, courseId, videoId, name, orgTitle, orgEnTitle, cover, durationHour, fileSize)
    Db.instance.add(record.toMap() as DbRecord, { store: DOWNLOAD_TASK }).catch(reportBackground('storing the download record'))
  }

  // -------------------------------------------------------------------------------------------------------------
  // Server settings

  /** Refreshes the stored settings: in the background when a copy is stored, else waiting for the reply. */
  async fetchGlobalConfig(): Promise<void> {
    if ((await platform().kv.getString(GLOBAL_CONFIG)) !== null) {
      this.storeFetchedConfig().catch(reportBackground('refreshing the server settings'))
      return
    }
    await this.storeFetchedConfig()
  }

  /**
   * The stored settings, fetched first when none are stored or the copy is unreadable (a damaged copy waits for the
   * fetch too, so it is repaired at once); throws when none can be had.
   */
  async getGlobalConfig(): Promise<GlobalConfig> {
    try {
      return await this.readStoredConfig()
    } catch {
      await this.storeFetchedConfig()
      return this.readStoredConfig()
    }
  }

  private async storeFetchedConfig(): Promise<void> {
    const config = await VideoApi.getGlobalConfig()
    if (config) await platform().kv.setString(GLOBAL_CONFIG, JSON.stringify(config.toJson()))
  }

  /** One setting's value as stored (not decoded), from the stored copy or, when asked or missing, the service. */
  async getGlobalField(opts: { field: string; realtime?: boolean }): Promise<string | null> {
    if (!opts.realtime) {
      try {
        const stored = await this.readStoredConfig()
        if (stored.settings.some((s) => s.key === opts.field)) return stored.get(opts.field)
      } catch {
        // No stored copy, or an unreadable one: ask the service.
      }
    }
    try {
      return (await VideoApi.getGlobalConfig({ field: opts.field }))?.get(opts.field) ?? null
    } catch (e) {
      console.error('reading a server setting failed:', errorText(e))
      return null
    }
  }

  private async readStoredConfig(): Promise<GlobalConfig> {
    const map = decodeMap(await platform().kv.getString(GLOBAL_CONFIG))
    if (!map) throw new ParseError('no readable server settings are stored')
    return new GlobalConfig().fromJson(map)
  }
}
