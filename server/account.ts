import type { FastifyInstance } from 'fastify'
import { fail, nowSeconds, ok, optionalUser, requireUser, type ServerContext } from './context.ts'

/** A user of the account service, as the fixtures seed it. */
export interface AccountUser {
  user_id: string
  phone: string
  /** MD5 text of the password, as the client sends it. */
  password: string
  nickname: string | null
  sex: string | null
  age: number | null
  avatar: string | null
  identities: Record<string, string | null>[]
  oauths: Record<string, string | null>[]
}

export interface AccountState {
  users: AccountUser[]
}

export function accountState(ctx: ServerContext): AccountState {
  return ctx.fixtures.load<AccountState>('account')
}

/** The account service: endpoints under "/v2/". */
export function registerAccount(app: FastifyInstance, ctx: ServerContext, state: AccountState): void {
  const byId = (id: string | undefined) => state.users.find((u) => u.user_id === id)

  app.get('/v2/refresh_token', async (req, reply) => {
    const userId = req.headers['x-qlr-account-userid']
    const token = req.headers['x-qlr-account-token']
    const s = ctx.sessions.find(typeof token === 'string' ? token : undefined)
    if (!s || s.userId !== userId || !byId(s.userId)) return reply.send(fail(byId(String(userId)) ? 'token-invalid' : 'user-not-exists'))
    if (s.refreshExpires <= nowSeconds()) return reply.send(fail('token-refresh-refused'))
    ctx.sessions.revoke(s.token)
    const next = ctx.sessions.issue(s.userId, { refreshExpires: s.refreshExpires })
    return reply.send(ok({ token: next.token, expires: next.expires, refresh_expires: next.refreshExpires }))
  })

  app.get('/v2/user_info', async (req, reply) => {
    const { target_user_id } = req.query as { target_user_id?: string }
    const user = byId(target_user_id)
    if (!user) return reply.send(fail('user-not-exists'))
    const me = optionalUser(ctx, req)
    return reply.send(ok(publicProfile(user, me?.userId === user.user_id)))
  })

  app.post('/v2/user_info', async (req, reply) => {
    const s = requireUser(ctx, req, reply)
    if (!s) return
    const user = byId(s.userId)
    if (!user) return reply.send(fail('user-not-exists'))
    const body = (req.body ?? {}) as Record<string, unknown>
    for (const k of ['nickname', 'sex', 'avatar'] as const) if (typeof body[k] === 'string') user[k] = body[k] as string
    if (body.age != null && Number.isFinite(Number(body.age))) user.age = Number(body.age)
    return reply.send(ok(null))
  })
}

/** Another user sees no identities or linked accounts; the owner sees them, provider tokens included. */
export function publicProfile(user: AccountUser, own: boolean) {
  return {
    nickname: user.nickname,
    sex: user.sex,
    age: user.age,
    avatar: user.avatar,
    identities: own ? user.identities : [],
    oauths: own ? user.oauths : [],
  }
}
