/*
 * Registers routes that send user profiles and service totals, store a signature, and list
 * messages or mark them read. Handlers acting for a signed-in user call `user` first and stop when
 * it gives null; the translator profile and the system message list take an optional session,
 * which adds the owner's points or the caller's read marks. Writes go straight into the objects
 * behind `state()`: both profile routes send the stored `ext.sign`, and the system list derives
 * `isUnread` from the ids that marking a message read has recorded.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { intOf, listAt, okOld, optionalUser, type Query, queryOf, requireUser, type ServerContext, type Session } from './context.ts'
import { LEGACY } from './legacy.ts'
import { refuse, squadSummary } from './legacy_json.ts'
import { type Message, passRate, squadsOf, taskServiceState } from './legacy_tasks.ts'

type Json = Record<string, unknown>

const SIGN_MAX = 60

const q = queryOf

/**
 * Null stays null, so a translator without a rate is not shown as 0%; 87 becomes "87%".
 */
const percent = (rate: number | null) => (rate === null ? null : `${rate}%`)

/** The task service's translator profiles, totals, signatures and messages. */
export function registerTaskProfiles(app: FastifyInstance, ctx: ServerContext): void {
  const state = () => taskServiceState(ctx)
  const user = (req: FastifyRequest, reply: FastifyReply): Session | null => requireUser(ctx, req, reply, true)

  app.get(`${LEGACY}/GetUserExtInfo.json`, async (req, reply) => {
    const s = user(req, reply)
    if (!s) return
    // Only the signed-in user's own profile: it carries points and team flags.
    if (q(req).username !== s.userId) return refuse(reply, '只能查看自己的资料')
    const seed = state().users[s.userId]
    if (!seed) return refuse(reply, '用户不存在')
    const groupList = squadsOf(state(), s.userId).map(squadSummary)
    return reply.send(okOld({ userExtInfo: { ...seed.ext, groupList, roleList: seed.roles } }))
  })

  app.get(`${LEGACY}/getTranslatorExtInfo.json`, async (req, reply) => {
    const id = q(req).userId ?? ''
    const seed = state().users[id]
    if (!seed) return refuse(reply, '用户不存在')
    const me = optionalUser(ctx, req)
    // Taking the points out of the spread keeps them from other callers; they are put back below
    // for the owner.
    const { translatorIntegral, ...profile } = seed.profile
    const data: Json = {
      username: id,
      translatorId: seed.ext.translatorId,
      nickname: seed.ext.nickname,
      avatarUrl: seed.ext.avatarUrl,
      sign: seed.ext.sign,
      ...profile,
      taskPassingRate: percent(passRate(state(), id)),
      groupList: squadsOf(state(), id).map(squadSummary),
      roleList: seed.roles,
    }
    // Points are the owner's business.
    if (me?.userId === id) data.translatorIntegral = translatorIntegral
    return reply.send(okOld({ data }))
  })

  app.get(`${LEGACY}/GetTranslatorAndSentencesNumber.json`, async (_req, reply) => reply.send(okOld({ ...state().totals })))

  app.get(`${LEGACY}/UpdateUserSign.json`, async (req, reply) => {
    const s = user(req, reply)
    if (!s) return
    const sign = q(req).sign
    if (sign === undefined) return refuse(reply, '缺少签名')
    // Spreading counts code points rather than UTF-16 units, so an emoji such as 😀 counts as one.
    // An empty signature passes and clears the old one.
    if ([...sign].length > SIGN_MAX) return refuse(reply, '签名不能超过60个字')
    const seed = state().users[s.userId]
    if (!seed) return refuse(reply, '用户不存在')
    seed.ext.sign = sign
    return reply.send(okOld({}))
  })

  // `pushTime` is in seconds and `fromTime` in milliseconds: a message pushed at 1700 is left out
  // for 1700000 and listed for 1699999. The filter builds a new array, so sorting leaves the
  // stored order alone.
  const newerThan = (list: Message[], fromTime: number) =>
    list.filter((m) => m.pushTime * 1000 > fromTime).sort((a, b) => b.pushTime - a.pushTime)

  app.get(`${LEGACY}/getUserMessageList.json`, async (req, reply) => {
    const s = user(req, reply)
    if (!s) return
    const fromTime = intOf(q(req).fromTime)
    if (fromTime === null) return refuse(reply, '时间参数不正确')
    return reply.send(okOld({ data: newerThan(state().userMessages[s.userId] ?? [], fromTime) }))
  })

  app.post(`${LEGACY}/getSystemMessageListV2.json`, async (req, reply) => {
    const body = (req.body ?? {}) as Query
    const fromTime = intOf(body.fromTime)
    if (fromTime === null) return refuse(reply, '时间参数不正确')
    const me = optionalUser(ctx, req)
    // Without a session the set is empty, and the whole list goes out as unread.
    const read = new Set(me ? (state().systemRead[me.userId] ?? []) : [])
    const list = newerThan(state().systemMessages, fromTime).map((m) => ({ ...m, isUnread: !read.has(String(m.msgId)) }))
    return reply.send(okOld({ data: list }))
  })

  app.get(`${LEGACY}/markMessageRead.json`, async (req, reply) => {
    const s = user(req, reply)
    if (!s) return
    const { msgId, category } = q(req)
    if (category === 'user') {
      const m = (state().userMessages[s.userId] ?? []).find((x) => String(x.msgId) === msgId)
      if (!m) return refuse(reply, '消息不存在')
      // A user message carries its own flag, while system messages are shared, so their read ids
      // are kept per user.
      m.isUnread = false
    } else if (category === 'system') {
      if (!state().systemMessages.some((x) => String(x.msgId) === msgId)) return refuse(reply, '消息不存在')
      const read = listAt(state().systemRead, s.userId)
      // The check keeps an id from being recorded twice when a message is marked again.
      if (msgId && !read.includes(msgId)) read.push(msgId)
    } else {
      return refuse(reply, '消息类别不正确')
    }
    return reply.send(okOld({}))
  })
}
