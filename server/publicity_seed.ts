import type { Task, VoteRecord } from './legacy_tasks.ts'

type Json = Record<string, unknown>

/** The category whose tasks page three times (10, 10 and 3) in the public-review list. */
export const LONG_CATEGORY = { id: '3', action: 3, size: 23 }
/** The review task with many send-back votes (45, 15 of them by reviewers and higher-level translators). */
export const CROWDED_TASK = '302'

/** The volunteer who made the long category's translations: known to the task service by name only. */
const VOLUNTEER = { username: 'u2001', nickname: '志愿者小陈', avatarUrl: null, expLevel: 2 }

/** The long category's tasks, one per seeded video from 20004 on, all in public review. */
function categoryTasks(videos: Json[], seedTime: number): Task[] {
  return videos.slice(0, LONG_CATEGORY.size).map((v, i) => ({
    id: String(401 + i),
    name: `${String(v.videoName)}·翻译`,
    courseId: null,
    type: 2,
    startTime: seedTime - 86_400 * (i + 1),
    endTime: null,
    limitDuration: 259_200,
    duration: v.durationHour,
    state: 5,
    videoId: String(v.videoId),
    reason: null,
    videoCoverUrl: v.cover,
    videoName: v.videoName,
    channelName: v.orgTitle,
    channelEnName: v.orgEnTitle,
    failType: null,
    ...VOLUNTEER,
  }))
}

/** 45 send-back votes: every third voter a reviewer or a higher-level translator. */
function crowdedVotes(): VoteRecord[] {
  return Array.from({ length: 45 }, (_, i) => {
    const high = i % 3 === 0
    const identity = !high ? 'translator' : i % 2 === 0 ? 'checker' : 'hightranslator'
    return {
      id: 1001 + i,
      user: { username: `v${3001 + i}`, nickname: `投票译者${i + 1}`, avatarUrl: null, identity, expLevel: high ? 6 : 2 },
      vote: 'nopass',
      score: 2,
      commentId: '',
      updateTime: `2025-12-${String(10 + (i % 10)).padStart(2, '0')} 08:${String(i).padStart(2, '0')}`,
    }
  })
}

/** Adds the made part of the public-review seed: the long category's tasks and the crowded task's votes. */
export function seedPublicity(
  state: { tasks: Task[]; publicity: { categories: { id: string; taskIds: number[] }[]; votes: Record<string, VoteRecord[]> } },
  videos: Json[],
  seedTime: number,
): void {
  const made = categoryTasks(
    videos.filter((v) => /^200\d\d$/.test(String(v.videoId))),
    seedTime,
  )
  state.tasks.push(...made)
  const category = state.publicity.categories.find((c) => c.id === LONG_CATEGORY.id)
  if (category) category.taskIds = made.map((t) => Number(t.id))
  state.publicity.votes[CROWDED_TASK] = [...(state.publicity.votes[CROWDED_TASK] ?? []), ...crowdedVotes()]
}
