import type { FastifyInstance } from 'fastify'
import { failOld, okOld, optionalUser, page, queryOf, requireUser, type ServerContext } from './context.ts'
import { accountUsers, type CommentRecord, LEGACY, legacyState } from './legacy.ts'
import { commentJson, intParam, isMap, parseJson, toText } from './legacy_json.ts'
import { taskServiceState } from './legacy_tasks.ts'

/*
 * The legacy service's comments: videos' and courses' discussions, help requests, squads' boards, replies, likes and
 * accepted answers.
 */

type Json = Record<string, unknown>

const q = queryOf

export function registerLegacyComments(app: FastifyInstance, ctx: ServerContext): void {
  const state = legacyState(ctx)
  const find = (id: string | undefined) => state.comments.find((c) => c.id === id)
  const lastActivity = (c: CommentRecord) =>
    Math.max(c.creatingTime, ...state.comments.filter((r) => r.parentId === c.id).map((r) => r.creatingTime))
  const order = (list: CommentRecord[], category: number) =>
    category === 1 ? [...list].sort((a, b) => a.creatingTime - b.creatingTime) : [...list].sort((a, b) => lastActivity(b) - lastActivity(a))
  // Only help requests have a solve state; other comments and replies pass whatever state is asked for.
  const bySolveState = (c: CommentRecord, solveState: number) =>
    solveState < 1 || c.parentId !== null || c.targetName !== '求助' || c.solveState === solveState
  const profile = (userId: string) => {
    const u = accountUsers(ctx).find((x) => x.user_id === userId)
    return { username: userId, nickname: u?.nickname ?? null, avatarUrl: u?.avatar ?? null, identity: null }
  }
  const knownUser = (userId: string) => accountUsers(ctx).some((x) => x.user_id === userId)
  /**
   * The root comments a group id lists: none, the public area's; a squad's, its board and requests; any other id
   * names a course, whose discussion holds its comments and the help requests asked from it.
   */
  const discussionOf = (groupId: string | undefined) => {
    if (!groupId) return (c: CommentRecord) => c.groupId === null
    if (taskServiceState(ctx).squads.some((g) => g.id === groupId)) return (c: CommentRecord) => c.groupId === groupId
    return (c: CommentRecord) => c.targetId === groupId && (c.targetName === '课程' || c.targetName === '求助')
  }
  /** Who may accept an answer: a task comment's task owner, else the author of the help request. */
  const mayAccept = (c: CommentRecord, userId: string) => {
    if (c.parentId === null && c.targetName === '任务')
      return taskServiceState(ctx).tasks.some((t) => t.id === c.targetId && t.username === userId)
    const request = c.parentId ? find(c.parentId) : c
    return request !== undefined && request.user.username === userId
  }
  /**
   * The user a comment answers, as the service knows them: only the username of the client's text is taken, and
   * it must name a user. Absent (null) is no target user; anything else is refused.
   */
  const targetUserOf = (value: unknown): Json | null | 'refused' => {
    if (value === undefined || value === null) return null
    const map = typeof value === 'string' ? parseJson(value) : value
    const username = isMap(map) ? toText(map.username) : null
    return username && knownUser(username) ? profile(username) : 'refused'
  }

  app.get(`${LEGACY}/GetComment.json`, async (req) => {
    const { parentId, targetId, targetName } = q(req)
    const category = intParam(q(req).category, 3)
    const solveState = intParam(q(req).solveState, -1)
    const list = state.comments.filter(
      (c) =>
        (parentId ? c.parentId === parentId : c.parentId === null) &&
        (!targetId || c.targetId === targetId) &&
        (!targetName || c.targetName === targetName) &&
        bySolveState(c, solveState),
    )
    const userId = optionalUser(ctx, req)?.userId
    const out = page(order(list, category), intParam(q(req).offset, 0), intParam(q(req).count, 20))
    return okOld({ comments: out.map((c) => commentJson(c, userId)) })
  })

  app.get(`${LEGACY}/GetGroupComment.json`, async (req, reply) => {
    const s = requireUser(ctx, req, reply, true)
    if (!s) return
    const { groupId, targetName } = q(req)
    const category = intParam(q(req).category, 3)
    const solveState = intParam(q(req).solveState, -1)
    const inDiscussion = discussionOf(groupId)
    const list = state.comments.filter(
      (c) => c.parentId === null && inDiscussion(c) && (!targetName || c.targetName === targetName) && bySolveState(c, solveState),
    )
    const out = page(order(list, category), intParam(q(req).offset, 0), intParam(q(req).count, 50))
    return okOld({ comments: out.map((c) => commentJson(c, s.userId)) })
  })

  app.get(`${LEGACY}/GetUserCommentList.json`, async (req, reply) => {
    const s = requireUser(ctx, req, reply, true)
    if (!s) return
    const { targetName } = q(req)
    const list = state.comments.filter(
      (c) => c.user.username === s.userId && c.parentId === null && (!targetName || c.targetName === targetName),
    )
    // The user's own list: the latest written first, whatever the category.
    const newest = [...list].sort((a, b) => b.creatingTime - a.creatingTime)
    const out = page(newest, intParam(q(req).offset, 0), intParam(q(req).count, 20))
    return okOld({ comments: out.map((c) => commentJson(c, s.userId)) })
  })

  app.get(`${LEGACY}/GetCommentObject.json`, async (req, reply) => {
    const s = requireUser(ctx, req, reply, true)
    if (!s) return
    const id = q(req).commentId
    const c = find(id)
    // A deleted comment is answered without one; an id never given out is refused.
    if (!c) return id && state.deletedComments.includes(id) ? okOld({ comment: null }) : reply.send(failOld('评论不存在或已删除'))
    return okOld({ comment: commentJson(c, s.userId) })
  })

  app.get(`${LEGACY}/PutComment.json`, async (req, reply) => {
    const s = requireUser(ctx, req, reply, true)
    if (!s) return
    const body = parseJson(q(req).comment)
    if (!isMap(body)) return reply.send(failOld('评论格式不正确'))
    const content = toText(body.content)?.trim()
    if (!content) return reply.send(failOld('评论内容不能为空'))
    const parentId = toText(body.parentId)
    const parent = parentId ? find(parentId) : undefined
    if (parentId && !parent) return reply.send(failOld('评论不存在或已删除'))
    const additional = toText(body.additional) ?? ''
    if (additional !== '' && !isMap(parseJson(additional))) return reply.send(failOld('评论的引用内容格式不正确'))
    const targetUser = targetUserOf(body.targetUser)
    if (targetUser === 'refused') return reply.send(failOld('回复的用户不存在'))
    const targetName = parent?.targetName ?? toText(body.targetName)
    const c: CommentRecord = {
      id: `c${1000 + state.nextId++}`,
      parentId: parent?.id ?? null,
      targetName,
      targetId: parent?.targetId ?? toText(body.targetId),
      user: profile(s.userId),
      content,
      upCount: 0,
      replyCount: 0,
      creatingTime: Date.now(),
      // Help requests and task suggestions start open; they are what an accepted answer solves.
      solveState: !parent && (targetName === '求助' || targetName === '任务') ? 2 : null,
      groupId: parent?.groupId ?? toText(body.groupId),
      targetUser: targetUser ?? (parent ? parent.user : null),
      additional,
      downCount: 0,
      praisedBy: [],
      thumbDownBy: [],
    }
    // A help request may name no target: the public help area, or the squad its group id names.
    if (!c.targetName || (!c.targetId && c.targetName !== '求助')) return reply.send(failOld('评论缺少所属的内容'))
    state.comments.push(c)
    if (parent) parent.replyCount += 1
    return okOld({ comment: commentJson(c, s.userId) })
  })

  app.get(`${LEGACY}/DeleteComment.json`, async (req, reply) => {
    const s = requireUser(ctx, req, reply, true)
    if (!s) return
    const c = find(q(req).commentId)
    if (!c) return reply.send(failOld('评论不存在或已删除'))
    if (c.user.username !== s.userId) return reply.send(failOld('没有权限进行此操作'))
    state.comments = state.comments.filter((x) => x !== c && x.parentId !== c.id)
    state.deletedComments.push(c.id)
    const parent = c.parentId ? find(c.parentId) : undefined
    if (parent) parent.replyCount = Math.max(0, parent.replyCount - 1)
    return okOld({})
  })

  app.get(`${LEGACY}/UpdateCommentSolveState.json`, async (req, reply) => {
    const s = requireUser(ctx, req, reply, true)
    if (!s) return
    const c = find(q(req).commentId)
    if (!c) return reply.send(failOld('评论不存在或已删除'))
    if (!mayAccept(c, s.userId)) return reply.send(failOld('没有权限进行此操作'))
    const request = c.parentId ? find(c.parentId) : c
    if (request) request.solveState = 1
    c.solveState = 1
    return okOld({})
  })

  app.get(`${LEGACY}/PraiseOrCancelPraiseComment.json`, async (req, reply) => {
    const s = requireUser(ctx, req, reply, true)
    if (!s) return
    const c = find(q(req).commentId)
    if (!c) return reply.send(failOld('评论不存在或已删除'))
    const down = q(req).thumbDown
    if (down !== undefined && down !== 'true' && down !== 'false') return reply.send(failOld('点踩参数不正确'))
    if (down === undefined) {
      const had = c.praisedBy.includes(s.userId)
      c.praisedBy = had ? c.praisedBy.filter((u) => u !== s.userId) : [...c.praisedBy, s.userId]
      c.upCount = Math.max(0, c.upCount + (had ? -1 : 1))
    } else {
      const had = c.thumbDownBy.includes(s.userId)
      c.thumbDownBy = had ? c.thumbDownBy.filter((u) => u !== s.userId) : [...c.thumbDownBy, s.userId]
      c.downCount = Math.max(0, c.downCount + (had ? -1 : 1))
    }
    return okOld({})
  })
}
