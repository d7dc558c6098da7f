import { nowSeconds, type ServerContext } from './context.ts'
import { seedPublicity } from './publicity_seed.ts'

/*
 * The translation-task service's state: profiles, messages, tasks, the pool, public review and squads, seeded from
 * `translator.json`; its endpoint groups are `task_profiles.ts`, `task_records.ts`, `task_votes.ts` and
 * `task_squads.ts`.
 */

type Json = Record<string, unknown>

interface UserSeed {
  ext: Json
  roles: Json[]
  profile: Json
}

export interface Squad {
  id: string
  name: string
  members: Json[]
  applications: Json[]
  [key: string]: unknown
}

export interface Task {
  id: string
  type: number
  state: number
  username: string
  videoId: string
  startTime: number
  limitDuration: number
  [key: string]: unknown
}

/** A vote; its remark is the comment of the comment store that `commentId` names. */
export interface VoteRecord {
  id: number
  user: Json
  vote: string
  score: number
  commentId: string
  updateTime: string
}

export interface Category {
  id: string
  name: string
  folderState: number
  action: number
  taskIds: number[]
}

/**
 * A section of a task pool: claimable videos by id, or (with an "action") tasks in public review by task id.
 * "folderState" 1 folds it to its first five rows.
 */
export interface PoolSection {
  name: string
  folderState: number
  action?: number
  videoIds?: string[]
  taskIds?: number[]
}

/** A video's task that nobody holds yet: the task a claim gives the claimer. */
export interface FreeTask {
  taskId: string
  type: number
  limitDuration: number
}

export interface Message extends Json {
  msgId: string | number
  pushTime: number
  isUnread: boolean
}

/** The translation-task service's state: profiles, messages, tasks, votes and squads. */
export interface TaskServiceState {
  seedTime: number
  users: Record<string, UserSeed>
  squads: Squad[]
  tasks: Task[]
  userMessages: Record<string, Message[]>
  systemMessages: Message[]
  /** System messages each user has read. */
  systemRead: Record<string, string[]>
  columns: { columnName: string; data: Json[] }[]
  pool: Record<string, PoolSection[]>
  /** Videos whose task is free to claim, by video id; a claim takes the video's entry. */
  claimable: Record<string, FreeTask>
  achievements: Json[]
  changeHistory: Record<string, Json[]>
  checkRecords: Record<string, Json[]>
  publicity: { categories: Category[]; votes: Record<string, VoteRecord[]>; passDesc: string; voteDesc: string }
  videoTranslators: Record<string, { data: Json[]; groupId: string | null }>
  translateInfo: Record<string, string[]>
  buttons: Json[]
  totals: { translatorNumber: number; sentencesNumber: number }
}

const states = new WeakMap<ServerContext, TaskServiceState>()

/** The service's state for one server, seeded from `translator.json` on first use. */
export function taskServiceState(ctx: ServerContext): TaskServiceState {
  let s = states.get(ctx)
  if (!s) {
    s = { systemRead: {}, ...ctx.fixtures.load<Omit<TaskServiceState, 'systemRead'>>('translator') }
    seedPublicity(s, ctx.fixtures.load<{ videos: Json[] }>('videos').videos, s.seedTime)
    shiftTimes(s, nowSeconds() - s.seedTime)
    states.set(ctx, s)
  }
  return s
}

/** Moves the seed's times to the server's start, so running tasks are still running and messages recent. */
function shiftTimes(s: TaskServiceState, by: number): void {
  const move = (row: Json, keys: string[]) => {
    for (const k of keys) if (typeof row[k] === 'number') row[k] = (row[k] as number) + by
  }
  for (const t of s.tasks) move(t, ['startTime', 'endTime'])
  for (const m of [...Object.values(s.userMessages).flat(), ...s.systemMessages]) move(m, ['pushTime'])
  for (const h of [...Object.values(s.changeHistory).flat(), ...Object.values(s.checkRecords).flat()]) move(h, ['startTime', 'endTime'])
  s.seedTime += by
}

/**
 * A user's finished tasks that passed (state 3) among those that passed or failed (4), in whole percent; null before
 * any finished. The profile's pass rate and the achievement's are this, so they agree with the task histories.
 */
export function passRate(state: TaskServiceState, username: string): number | null {
  const finished = state.tasks.filter((t) => t.username === username && (t.state === 3 || t.state === 4))
  if (finished.length === 0) return null
  return Math.round((100 * finished.filter((t) => t.state === 3).length) / finished.length)
}

/** The squads of a user, as the profiles list them. */
export function squadsOf(state: TaskServiceState, userId: string): Squad[] {
  return state.squads.filter((g) => g.members.some((m) => m.username === userId))
}
