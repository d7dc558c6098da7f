/*
 * Registers the public review routes: listing categories with their tasks, showing one task with
 * votes and suggestions, and casting a vote. Tasks are looked up through `inReview`, so one that
 * has left state 5 drops out of the lists and can no longer be opened or voted on. `voteRefusal`
 * holds the voting rules for both the permission query and the vote itself. A vote is kept in the
 * task service state and its remark among the comments of `legacyState`; the vote's `commentId`
 * ties the two together.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { commentRecord } from './comment_seed.ts'
import { intOf, listAt, okOld, queryOf, requireUser, type ServerContext, type Session } from './context.ts'
import { type CommentRecord, LEGACY, legacyState } from './legacy.ts'
import { commentJson, refuse, reviewVideo, suggestionsOf } from './legacy_json.ts'
import { type Category, type Task, type TaskServiceState, taskServiceState, type VoteRecord } from './legacy_tasks.ts'

type Json = Record<string, unknown>

const REMARK_MAX = 500
const NOT_IN_REVIEW = '任务不在公示中'

const q = queryOf

function isTranslator(state: TaskServiceState, userId: string): boolean {
  return state.users[userId]?.ext.translatorState === 1
}

/** What a user is on a task, as votes and suggestions name it: its translator, a reviewer, a translator of a higher level. */
function identityOn(state: TaskServiceState, task: Task, userId: string): string | null {
  // The task's own translator is settled first, even without a user record. After that, review
  // team membership outranks translator level.
  if (task.username === userId) return 'translator'
  const ext = state.users[userId]?.ext
  if (!ext) return null
  if (ext.isReviewTeam === true) return 'checker'
  if (ext.translatorState !== 1) return null
  // On a task of `expLevel` 4, level 5 gives 'hightranslator' and level 4 gives 'translator'. A
  // missing `expLevel` counts as 0.
  return typeof ext.level === 'number' && ext.level > Number(task.expLevel ?? 0) ? 'hightranslator' : 'translator'
}

/** The task service's public review: the categories, a task's votes and suggestions, voting. */
export function registerTaskVotes(app: FastifyInstance, ctx: ServerContext): void {
  const state = () => taskServiceState(ctx)
  const user = (req: FastifyRequest, reply: FastifyReply): Session | null => requireUser(ctx, req, reply, true)
  const taskById = (id: string | undefined) => state().tasks.find((t) => t.id === id)
  const inReview = (id: string | undefined) => {
    const t = taskById(id)
    return t && t.state === 5 ? t : undefined
  }

  app.get(`${LEGACY}/getPublicityTaskList.json`, async (req, reply) => {
    const s = user(req, reply)
    if (!s) return
    const { entryId, action, offset, count } = q(req)
    // Listed ids whose task is unknown or no longer in review are dropped, so the category's
    // `count` can be lower than the length of its `taskIds`.
    const tasksOf = (c: Category) => c.taskIds.map((id) => inReview(String(id))).filter((t): t is Task => t !== undefined)
    const category = (c: Category, tasks: Task[], from: number, n: number) => {
      const { taskIds: _t, ...rest } = c
      return { ...rest, count: tasks.length, videoList: tasks.slice(from, from + n).map((t) => reviewVideo(ctx, t)) }
    }
    // Unless both parameters are present, the reply is an overview: every category with its first
    // three tasks at most.
    if (entryId === undefined || action === undefined) {
      return reply.send(okOld({ data: state().publicity.categories.map((c) => category(c, tasksOf(c), 0, 3)) }))
    }
    const c = state().publicity.categories.find((x) => x.id === entryId && x.action === intOf(action))
    if (!c) return refuse(reply, '分类不存在')
    const tasks = tasksOf(c)
    // A missing or negative offset starts at 0. With 12 tasks and the default count of 10, offset
    // 10 sends the last two and offset 12 ends the list.
    const from = Math.max(0, intOf(offset) ?? 0)
    // Past the category's last task the reply names no category: that ends the list.
    if (from >= tasks.length) return reply.send(okOld({ data: [] }))
    return reply.send(okOld({ data: [category(c, tasks, from, intOf(count) ?? 10)] }))
  })

  app.get(`${LEGACY}/getPublicityTask.json`, async (req, reply) => {
    const s = user(req, reply)
    if (!s) return
    const t = inReview(q(req).taskId)
    if (!t) return refuse(reply, NOT_IN_REVIEW)
    const votes = state().publicity.votes[t.id] ?? []
    const suggestions = suggestionsOf(ctx, t.id).map((c) => {
      const out = commentJson(c, s.userId)
      const author = c.user.username
      // The identity is worked out on reading, because remarks are stored with a null one. A vote
      // instead keeps the identity its user had when casting it.
      return { ...out, user: { ...c.user, identity: typeof author === 'string' ? identityOn(state(), t, author) : null } }
    })
    return reply.send(
      okOld({
        data: {
          task: t,
          isVoted: votes.some((v) => v.user.username === s.userId),
          passDesc: state().publicity.passDesc,
          voteDesc: state().publicity.voteDesc,
          vote: { totalCount: votes.length, votes, name: '公示投票' },
          comment: { totalCount: suggestions.length, comments: suggestions, name: '翻译建议' },
          isChecker: state().users[s.userId]?.ext.isReviewTeam === true,
        },
      }),
    )
  })

  /** Why the user may not vote on the task, or null. */
  const voteRefusal = (s: Session, t: Task | undefined): string | null => {
    // This test comes first because the next one reads the task's owner.
    if (!t) return NOT_IN_REVIEW
    if (t.username === s.userId) return '不能给自己的任务投票'
    if (!isTranslator(state(), s.userId)) return '成为译者后才能投票'
    return null
  }

  app.get(`${LEGACY}/allowVote.json`, async (req, reply) => {
    const s = user(req, reply)
    if (!s) return
    const no = voteRefusal(s, inReview(q(req).taskId))
    // A refusal is a normal answer here, with the reason in `desc`; `updateVote.json` turns the
    // same reason into a refused request.
    return reply.send(okOld({ data: { allow: no === null, desc: no } }))
  })

  /** The vote's remark as the comment its id names: written, replaced, or removed when the remark is empty. */
  const storeRemark = (t: Task, v: VoteRecord, content: string): Json | null => {
    const comments = legacyState(ctx).comments
    const at = comments.findIndex((c) => c.id === v.commentId)
    // Sending a second vote without a remark therefore deletes the earlier remark. The vote keeps
    // its `commentId`, so a later remark is stored under the same id.
    if (content === '') {
      if (at >= 0) comments.splice(at, 1)
      return null
    }
    const ext = state().users[v.user.username as string]?.ext ?? {}
    // The old comment is spread first, so fields not set below carry over, such as `solveState`; a
    // new one starts at 2. The creation time is renewed on each edit.
    const c: CommentRecord = commentRecord({
      ...(at >= 0 ? comments[at] : { solveState: 2 }),
      id: v.commentId,
      targetName: '任务',
      targetId: t.id,
      user: { username: v.user.username, nickname: ext.nickname ?? null, avatarUrl: ext.avatarUrl ?? null, identity: null },
      content,
      creatingTime: Date.now(),
    })
    if (at >= 0) comments[at] = c
    else comments.push(c)
    return commentJson(c, v.user.username as string)
  }

  app.get(`${LEGACY}/updateVote.json`, async (req, reply) => {
    const s = user(req, reply)
    if (!s) return
    let data: Json
    try {
      // A missing parameter fails to parse and is refused. The text `null` does parse, which is
      // why the reads below use `?.`.
      data = JSON.parse(q(req).data ?? '') as Json
    } catch {
      return refuse(reply, '投票参数不正确')
    }
    const vote = (data?.vote ?? null) as Json | null
    const comment = (data?.comment ?? {}) as Json
    const taskId = data?.taskId
    // `taskId` must be a JSON number: "12" in quotes is refused, although task ids are stored as
    // strings and compared after `String()`.
    if (!Number.isInteger(taskId) || !vote || (vote.vote !== 'pass' && vote.vote !== 'nopass')) return refuse(reply, '投票参数不正确')
    // A drag to the far left of the stars gives 0.
    if (!Number.isInteger(vote.score) || (vote.score as number) < 0 || (vote.score as number) > 5) return refuse(reply, '评分须为0到5分')
    const remark = typeof comment.content === 'string' ? comment.content.trim() : ''
    // The length is counted in code points after trimming, so a remark of blanks counts as empty
    // and removes the stored one.
    if ([...remark].length > REMARK_MAX) return refuse(reply, '评语不能超过500个字')
    const t = inReview(String(taskId))
    const no = voteRefusal(s, t)
    // `voteRefusal` already covers a missing task; testing `t` again narrows its type for the code
    // below.
    if (no || !t) return refuse(reply, no ?? NOT_IN_REVIEW)
    const votes = listAt(state().publicity.votes, t.id)
    const ext = state().users[s.userId]?.ext ?? {}
    // The new id is one above the highest in this task's list, starting from 700: an empty list
    // gives 701, ids 703 and 709 give 710. It is overwritten below when the user has voted before.
    const next: VoteRecord = {
      id: votes.reduce((n, v) => Math.max(n, v.id), 700) + 1,
      user: {
        username: s.userId,
        nickname: ext.nickname ?? null,
        avatarUrl: ext.avatarUrl ?? null,
        identity: identityOn(state(), t, s.userId),
        expLevel: ext.level ?? null,
      },
      vote: vote.vote as string,
      score: vote.score as number,
      commentId: '',
      updateTime: new Date().toISOString().slice(0, 16).replace('T', ' '),
    }
    // One vote per user: a second vote replaces the first and keeps its ids.
    const earlier = votes.findIndex((v) => v.user.username === s.userId)
    if (earlier >= 0) {
      next.id = votes[earlier].id
      // An earlier vote without a comment id gets one made from its own id, so vote 703 yields
      // `c-vote-703`.
      next.commentId = votes[earlier].commentId || `c-vote-${next.id}`
      votes[earlier] = next
    } else {
      next.commentId = `c-vote-${next.id}`
      votes.push(next)
    }
    // This has to follow the branch above, since `storeRemark` finds and saves the comment by
    // `commentId`, which is blank until then.
    const stored = storeRemark(t, next, remark)
    return reply.send(okOld({ data: { taskId, vote: next, comment: stored } }))
  })
}
