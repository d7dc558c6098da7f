import type { AccountUser } from './account.ts'
import { madeComments } from './comment_seed.ts'
import type { ServerContext } from './context.ts'

/*
 * The legacy JSON service's state: videos, channels, playlists, users' video data, comments, settings, subtitle
 * documents and review marks. It lives in memory per server, seeded from the fixtures "videos", "comments",
 * "settings" and "reviews" and the subtitle documents of the media; the endpoint groups (`legacy_videos.ts`,
 * `legacy_subtitles.ts`, `legacy_comments.ts`) and the tests' handle share it.
 */

/** Where the legacy service's endpoints live. */
export const LEGACY = '/d/duzo'

type Json = Record<string, unknown>

export interface VideoRecord {
  id: number
  videoId: string
  videoName: string
  orgId: number
  completeTime: number
  playable: boolean
  /**
   * Whose subtitle document in the media the service has for this video: another video's id, null for none; the
   * video's own id when absent. Internal, like `playable`: never sent.
   */
  media?: string | null
  [key: string]: unknown
}

export interface ChannelRecord {
  id: number
  name: string
  cnName: string
  [key: string]: unknown
}

export interface PlaylistRecord {
  id: number
  name: string
  cover_url: string
  videos: string[]
}

export interface TagRecord {
  id: number
  name: string
  videos: string[]
}

export interface HistoryRecord {
  videoId: string
  videoPlayTime: number | null
  videoPlayProgress: number | null
}

export interface UserVideoState {
  subscriptions: string[]
  collections: string[]
  playlists: string[]
  tags: TagRecord[]
  history: HistoryRecord[]
}

interface VideoFixture {
  channels: ChannelRecord[]
  videos: VideoRecord[]
  playlists: PlaylistRecord[]
  banners: Record<string, Json[]>
  keywordsHot: string[]
  /** Keywords answered with tabs of their own ([category, label] pairs) instead of the usual five. */
  searchTabs?: Record<string, [string, string][]>
  editors: string[]
  users: Record<string, UserVideoState>
}

export interface CommentRecord {
  id: string
  parentId: string | null
  targetName: string | null
  targetId: string | null
  user: Json
  content: string
  upCount: number
  replyCount: number
  creatingTime: number
  solveState: number | null
  groupId: string | null
  targetUser: Json | null
  additional: string
  downCount: number
  praisedBy: string[]
  thumbDownBy: string[]
}

export interface TextRecord {
  id: string | null
  subtitleItemId: string | null
  content: string | null
  updateTime: number | null
  userNickname: string | null
  username: string | null
  explanation: string | null
  language: string | null
  annotation: string | null
  isDifficult: number | null
  source: number | null
}

export interface LineRecord {
  id: string
  startTime: number
  endTime: number
  action: number | null
  source: number | null
  data: TextRecord[]
}

export interface SubtitleDoc {
  subtitleTimestamp: number
  baseLanguage: string
  targetLanguage: string
  subtitleItems: LineRecord[]
}

export interface SubtitleState {
  doc: SubtitleDoc
  /** Earlier versions of each text, newest first, by line id and language. */
  history: Map<string, TextRecord[]>
  /** Lines deleted by a timing upload: texts still sent for them are taken and dropped. */
  deleted?: Set<string>
}

export interface ProposalRecord {
  videoId: string | null
  taskId: string
  recordType: number | null
  propose: string | null
  username: string | null
  nickname: string | null
  maskname: string | null
  avatarUrl: string | null
  checkMarks: Json[]
}

/** State of the legacy video, subtitle and comment data for one server. */
export interface LegacyState {
  videos: VideoFixture
  comments: CommentRecord[]
  /** Ids of comments that were deleted: asked for, they answer with no comment. */
  deletedComments: string[]
  settings: { version: string | null; key: string | null; value: string | null }[]
  subtitles: Map<string, SubtitleState>
  proposals: Map<string, ProposalRecord>
  nextId: number
}

const legacyStates = new WeakMap<ServerContext, LegacyState>()

/** The legacy state of one server, seeded on first use; tests reach it through the server's `state` handle. */
export function legacyState(ctx: ServerContext): LegacyState {
  let s = legacyStates.get(ctx)
  if (!s) {
    s = seedLegacyState(ctx)
    legacyStates.set(ctx, s)
  }
  return s
}

function seedLegacyState(ctx: ServerContext): LegacyState {
  const proposals = new Map<string, ProposalRecord>()
  for (const p of ctx.fixtures.load<{ proposals: ProposalRecord[] }>('reviews').proposals) proposals.set(p.taskId, p)
  const fixture = ctx.fixtures.load<{ comments: CommentRecord[]; deleted?: string[] }>('comments')
  const comments = [...fixture.comments, ...madeComments()]
  const deleted = fixture.deleted
  for (const c of comments) {
    c.upCount = c.praisedBy.length
    c.downCount = c.thumbDownBy.length
  }
  return {
    videos: ctx.fixtures.load<VideoFixture>('videos'),
    comments,
    deletedComments: deleted ?? [],
    settings: ctx.fixtures.load<{ settings: LegacyState['settings'] }>('settings').settings,
    subtitles: new Map(),
    proposals,
    nextId: 1,
  }
}

export function userVideoState(state: LegacyState, userId: string): UserVideoState {
  state.videos.users[userId] ??= { subscriptions: [], collections: [], playlists: [], tags: [], history: [] }
  return state.videos.users[userId]
}

export function findVideo(state: LegacyState, videoId: string | undefined): VideoRecord | undefined {
  return state.videos.videos.find((v) => v.videoId === videoId)
}

/** The known videos of an id list, in its order. */
export function findVideos(state: LegacyState, ids: string[]): VideoRecord[] {
  return ids.map((id) => findVideo(state, id)).filter((v): v is VideoRecord => v !== undefined)
}

export function findChannel(state: LegacyState, id: string): ChannelRecord | undefined {
  return state.videos.channels.find((c) => String(c.id) === id)
}

/** The known channels of an id list, in its order. */
export function findChannels(state: LegacyState, ids: string[]): ChannelRecord[] {
  return ids.map((id) => findChannel(state, id)).filter((c): c is ChannelRecord => c !== undefined)
}

const liveAccountUsers = new WeakMap<ServerContext, AccountUser[]>()

/** Hands the legacy service the account service's live users, so a new name or picture shows on what they post. */
export function shareAccountUsers(ctx: ServerContext, users: AccountUser[]): void {
  liveAccountUsers.set(ctx, users)
}

/** The account service's users, for names and avatars: the live ones once shared, else the seed's. */
export function accountUsers(ctx: ServerContext): AccountUser[] {
  return liveAccountUsers.get(ctx) ?? ctx.fixtures.load<{ users: AccountUser[] }>('account').users
}
