/*
 * Registers the squad routes: one sends a squad's summary to a signed-in user, the other two let
 * the captain settle applications and manage members. Both captain routes go through
 * `captainSquad`, which checks session, squad and role in that order and has already replied to an
 * unknown squad or a wrong role when it returns null. Changes are made in place on the squad's
 * `applications` and `members` arrays.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { okOld, queryOf, requireUser, type ServerContext, type Session } from './context.ts'
import { LEGACY } from './legacy.ts'
import { refuse, squadSummary } from './legacy_json.ts'
import { type Squad, taskServiceState } from './legacy_tasks.ts'

const ROLE_PRE_MEMBER = 1
const ROLE_NORMAL_MEMBER = 2
const ROLE_MASTER = 3

const q = queryOf

/**
 * Null means the user is not a member, which fails the captain check just as a lower role does.
 */
function roleIn(g: Squad, userId: string): number | null {
  const m = g.members.find((x) => x.username === userId)
  return m ? (m.roleType as number) : null
}

/** The task service's squads: a squad's introduction, the captain's handling of applications and members. */
export function registerTaskSquads(app: FastifyInstance, ctx: ServerContext): void {
  const state = () => taskServiceState(ctx)
  const user = (req: FastifyRequest, reply: FastifyReply): Session | null => requireUser(ctx, req, reply, true)
  const squadById = (id: string | undefined) => state().squads.find((g) => g.id === id)

  app.get(`${LEGACY}/GetGroupIntroDesc.json`, async (req, reply) => {
    const s = user(req, reply)
    if (!s) return
    const g = squadById(q(req).groupId)
    if (!g) return refuse(reply, '小队不存在')
    return reply.send(okOld({ data: squadSummary(g) }))
  })

  /** The squad when the caller is its captain; refuses otherwise. */
  const captainSquad = (req: FastifyRequest, reply: FastifyReply): { s: Session; g: Squad } | null => {
    const s = user(req, reply)
    if (!s) return null
    const g = squadById(q(req).groupId)
    if (!g) {
      // The refusal is sent here and null returned, so a caller must return without replying
      // again.
      void refuse(reply, '小队不存在')
      return null
    }
    if (roleIn(g, s.userId) !== ROLE_MASTER) {
      void refuse(reply, '只有队长可以进行此操作')
      return null
    }
    return { s, g }
  }

  app.get(`${LEGACY}/applyGroup.json`, async (req, reply) => {
    const c = captainSquad(req, reply)
    if (!c) return
    const { action, applyId } = q(req)
    const { g } = c
    if (action === 'permit' || action === 'refuse') {
      const i = g.applications.findIndex((a) => String(a.id) === applyId)
      if (i < 0) return refuse(reply, '申请不存在')
      // Permit and refuse both take the application off the list, so the same `applyId` cannot be
      // settled twice.
      const [a] = g.applications.splice(i, 1)
      // An applicant who is already a member is not added again, which keeps the existing role and
      // join date.
      if (action === 'permit' && !g.members.some((m) => m.username === a.username)) {
        g.members.push({
          id: `m-${a.username}`,
          translatorId: a.translatorId,
          avatarUrl: a.avatarUrl,
          nickname: a.nickname,
          joinTime: new Date().toISOString().slice(0, 10),
          username: a.username,
          completedTask: 0,
          userId: a.userId,
          roleType: ROLE_PRE_MEMBER,
          roleName: '见习队员',
          translatorBrief: a.translatorBrief,
        })
      }
    } else if (action !== 'listAll') {
      return refuse(reply, '操作类型不正确')
    }
    // The list goes out after the change: with three applications, settling one returns two, while
    // `listAll` returns all three.
    return reply.send(okOld({ list: g.applications }))
  })

  app.get(`${LEGACY}/handleGroupMember.json`, async (req, reply) => {
    const c = captainSquad(req, reply)
    if (!c) return
    const { targetUsername, action } = q(req)
    const { g, s } = c
    const i = g.members.findIndex((m) => m.username === targetUsername)
    if (i < 0) return refuse(reply, '成员不存在')
    // Captains cannot demote or remove themselves here, so the squad keeps the captain who is
    // calling.
    if (targetUsername === s.userId) return refuse(reply, '不能对自己进行此操作')
    if (action === '1' || action === '2') {
      // Role number and role name are stored separately and have to change together.
      g.members[i].roleType = action === '1' ? ROLE_PRE_MEMBER : ROLE_NORMAL_MEMBER
      g.members[i].roleName = action === '1' ? '见习队员' : '正式队员'
    } else if (action === '3') {
      g.members.splice(i, 1)
    } else {
      return refuse(reply, '操作类型不正确')
    }
    return reply.send(okOld({}))
  })
}
