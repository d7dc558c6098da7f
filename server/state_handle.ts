import type { ServerContext } from './context.ts'
import {
  type HistoryRecord,
  type LegacyState,
  legacyState,
  type PlaylistRecord,
  type SubtitleDoc,
  type TagRecord,
  userVideoState,
  type VideoRecord,
} from './legacy.ts'
import { type Message, type Task, type TaskServiceState, taskServiceState } from './legacy_tasks.ts'
import { type CourseServiceState, courseServiceState } from './rest.ts'
import { type BadgeTimes, badgeTimes } from './rest_badges.ts'
import { subtitleDocOf } from './subtitle_docs.ts'

type Json = Record<string, unknown>

/** The badge entries kept as lists of `{ id, updatetime }`. */
type BadgeList = 'channels' | 'translator_guides' | 'group_discussions'
/** The badge entries kept as one time each. */
type BadgeTime = 'user_message' | 'system_message' | 'training_camp' | 'ask_for_help'

/** The squad roles of the task service. */
export const SquadRole = { probationary: 1, regular: 2, captain: 3 } as const
const ROLE_NAMES: Record<number, string> = { 1: '见习队员', 2: '正式队员', 3: '队长' }

/**
 * Tests' hold on the service's state beside `account`: the legacy video and comment data, the translation-task
 * service (profiles, messages, tasks, squads), the course side and the badge record, plus the few changes roads
 * need. Every change is seen by the next request; times are seconds since the epoch.
 */
export interface StandInState {
  readonly legacy: LegacyState
  readonly tasks: TaskServiceState
  readonly courses: CourseServiceState
  readonly badges: BadgeTimes
  /** Adds a user message (newest first in the lists when `pushTime` is now); gives it with its id. */
  addUserMessage(userId: string, message?: Json): Message
  /** Adds a system message for every user. */
  addSystemMessage(message?: Json): Message
  /** Sets the badge time of a kind, or of one entry of a list kind (added when missing). */
  setBadgeTime(kind: BadgeTime, time: number | null): void
  setBadgeTime(kind: BadgeList, time: number, id: number): void
  /** Adds `count` videos to a channel, newer than its others; gives them, newest first. */
  addChannelVideos(channelId: number, count: number): VideoRecord[]
  /** Adds `count` videos (copies of a seeded one with ids of their own), oldest first. */
  addVideos(count: number): VideoRecord[]
  /** Adds a playlist of `count` new videos; gives it (its id is a number, sent as text by the app). */
  addPlaylist(count: number, fields?: Partial<PlaylistRecord>): PlaylistRecord
  /**
   * Puts `count` new videos at the head of a user's play history, newest first, watched a third of the way; gives
   * the records, newest first.
   */
  addHistory(userId: string, count: number): HistoryRecord[]
  /** Adds a tag that no video carries to a user's tags. */
  addTag(userId: string, name: string): TagRecord
  /** Moves a task to a state, as the seed uses them: 2 running, 3 done, 4 handed in, 5 under review or in publicity. */
  setTaskState(taskId: string, state: number): Task
  /** Adds a task of `username`, done (state 3) unless `fields` say otherwise, copied from one of the seed's. */
  addTask(username: string, fields?: Partial<Task>): Task
  /** Takes a user's translator rights away: no longer a translator, no roles, no task creation. */
  withdrawTranslatorRights(userId: string): void
  /** Sets a member's role in a squad (joining it when not a member), or removes the member with null. */
  setSquadRole(squadId: string, userId: string, role: number | null): void
  /** The service's subtitle document of a video, live; `fresh` first drops every change since the seed. */
  subtitle(videoId: string, opts?: { fresh?: boolean }): SubtitleDoc | null
  /**
   * Offers a newer build of the app on one system (the seed offers none: its latest builds are the app's own);
   * `note` is the HTML the prompt shows. Null puts the seed's back.
   */
  offerVersion(os: 'Android' | 'iOS', offer: VersionOffer | null): void
}

/** A build of the app the version settings name as the latest. */
export interface VersionOffer {
  version: string
  build: number
  note: string
  link: string | null
}

let seq = 0

export function stateHandle(ctx: ServerContext): StandInState {
  const now = () => Math.floor(Date.now() / 1000)
  const seededVersions = new Map<string, string | null>()
  const tasks = () => taskServiceState(ctx)
  const taskById = (id: string) => {
    const t = tasks().tasks.find((x) => x.id === id)
    if (!t) throw new Error(`no task ${id}`)
    return t
  }
  const message = (fields: Json): Message => ({
    msgId: 70_000 + ++seq,
    pushTime: now(),
    title: `消息 ${seq}`,
    content: '测试消息',
    icon: '/media/images/message.png',
    type: 1,
    important: false,
    isUnread: true,
    hasExtra: false,
    extra: null,
    jumpAction: null,
    style: 0,
    ...fields,
  })
  return {
    get legacy() {
      return legacyState(ctx)
    },
    get tasks() {
      return tasks()
    },
    get courses() {
      return courseServiceState(ctx)
    },
    get badges() {
      return badgeTimes(ctx)
    },
    addUserMessage(userId, fields = {}) {
      const m = message(fields)
      const box = tasks().userMessages
      box[userId] = [...(box[userId] ?? []), m]
      return m
    },
    addSystemMessage(fields = {}) {
      const m = message({ type: 'system', ...fields })
      tasks().systemMessages.push(m)
      return m
    },
    setBadgeTime(kind: BadgeTime | BadgeList, time: number | null, id?: number) {
      const b = badgeTimes(ctx)
      if (kind === 'channels' || kind === 'translator_guides' || kind === 'group_discussions') {
        const list = b[kind]
        const entry = list.find((e) => e.id === id)
        if (entry) entry.updatetime = time
        else list.push({ id, updatetime: time })
      } else b[kind] = time
    },
    addChannelVideos(channelId, count) {
      const state = legacyState(ctx)
      const videos = state.videos.videos
      const template = videos.find((v) => v.orgId === channelId) ?? videos[0]
      const newest = Math.max(0, ...videos.filter((v) => v.orgId === channelId).map((v) => v.completeTime))
      const added: VideoRecord[] = []
      for (let i = count; i >= 1; i--) {
        const n = ++seq
        const v: VideoRecord = {
          ...structuredClone(template),
          id: 900_000 + n,
          videoId: `c${channelId}v${n}`,
          videoName: `频道视频 ${n}`,
          videoEnName: `Channel video ${n}`,
          orgId: channelId,
          completeTime: newest + i * 60_000,
        }
        videos.push(v)
        added.push(v)
      }
      return added
    },
    addVideos(count) {
      const state = legacyState(ctx)
      const template = state.videos.videos[0]
      return Array.from({ length: count }, () => {
        const n = ++seq
        const v: VideoRecord = {
          ...structuredClone(template),
          id: 910_000 + n,
          videoId: `v${n}`,
          videoName: `视频 ${n}`,
          videoEnName: `Video ${n}`,
          durationHour: 60 + (n % 120),
          durationMs: (60 + (n % 120)) * 1000,
          personNumbers: n * 37,
          completeTime: template.completeTime - n * 60_000,
          playable: false,
        }
        state.videos.videos.push(v)
        return v
      })
    },
    addPlaylist(count, fields = {}) {
      const state = legacyState(ctx)
      const p: PlaylistRecord = {
        id: 3000 + ++seq,
        name: `播单 ${seq}`,
        cover_url: '/media/images/banner2.png',
        videos: this.addVideos(count).map((v) => v.videoId),
        ...fields,
      }
      state.videos.playlists.push(p)
      return p
    },
    addHistory(userId, count) {
      const mine = userVideoState(legacyState(ctx), userId)
      const newest = Math.max(now(), ...mine.history.map((h) => h.videoPlayTime ?? 0)) + count
      const added = this.addVideos(count).map((v, i) => ({
        videoId: v.videoId,
        videoPlayTime: newest - i,
        videoPlayProgress: Math.floor(((v.durationHour as number) * 1000) / 3),
      }))
      mine.history = [...added, ...mine.history]
      return added
    },
    addTag(userId, name) {
      const state = legacyState(ctx)
      const tag: TagRecord = { id: 100 + state.nextId++, name, videos: [] }
      userVideoState(state, userId).tags.push(tag)
      return tag
    },
    subtitle(videoId, opts = {}) {
      return subtitleDocOf(ctx, videoId, opts)
    },
    offerVersion(os, offer) {
      const key = os === 'iOS' ? 'iOSLatestVersionJson' : 'androidLatestVersionJson'
      const setting = legacyState(ctx).settings.find((x) => x.key === key)
      if (!setting) throw new Error(`no setting ${key}`)
      if (!seededVersions.has(key)) seededVersions.set(key, setting.value)
      setting.value = offer
        ? JSON.stringify({ ...offer, note: Buffer.from(offer.note, 'utf8').toString('base64') })
        : (seededVersions.get(key) ?? null)
    },
    setTaskState(taskId, state) {
      const t = taskById(taskId)
      t.state = state
      return t
    },
    addTask(username, fields = {}) {
      const list = tasks().tasks
      const template = list.find((t) => t.username === username) ?? list[0]
      const t: Task = {
        ...structuredClone(template),
        id: String(800_000 + ++seq),
        username,
        state: 3,
        startTime: now() - 86_400,
        ...fields,
      }
      list.push(t)
      return t
    },
    withdrawTranslatorRights(userId) {
      const u = tasks().users[userId]
      if (!u) throw new Error(`no task-service user ${userId}`)
      u.ext.translatorState = 0
      u.ext.ifCanCreateTask = 0
      u.roles = []
    },
    setSquadRole(squadId, userId, role) {
      const g = tasks().squads.find((x) => x.id === squadId)
      if (!g) throw new Error(`no squad ${squadId}`)
      const member = g.members.find((m) => m.username === userId)
      if (role === null) g.members = g.members.filter((m) => m !== member)
      else if (member) {
        member.roleType = role
        member.roleName = ROLE_NAMES[role] ?? ''
      } else {
        const ext = tasks().users[userId]?.ext ?? {}
        g.members.push({
          id: `m-${userId}`,
          translatorId: ext.translatorId ?? null,
          avatarUrl: ext.avatarUrl ?? null,
          nickname: ext.nickname ?? userId,
          joinTime: new Date().toISOString().slice(0, 10),
          username: userId,
          completedTask: 0,
          userId,
          roleType: role,
          roleName: ROLE_NAMES[role] ?? '',
          translatorBrief: null,
        })
      }
    },
  }
}
