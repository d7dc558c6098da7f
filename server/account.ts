import { randomInt } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { bodyOf, fail, nowSeconds, ok, optionalUser, queryOf, requireUser, type ServerContext, type Session } from './context.ts'

/** One identity or linked social account, as the account service keeps it. */
export type AccountOAuth = Record<string, string | null>

/** A user of the account service, as the fixtures seed it. */
export interface AccountUser {
  user_id: string
  phone: string
  /** MD5 text of the password, as the client sends it; empty when none was ever set. */
  password: string
  nickname: string | null
  sex: string | null
  age: number | null
  avatar: string | null
  identities: AccountOAuth[]
  oauths: AccountOAuth[]
}

export interface AccountState {
  users: AccountUser[]
  /** Captcha id → the answer it shows. Tests read it to answer a captcha. */
  captchas: Map<string, string>
  /** Phone number → the verification code last sent to it, with its reason. Tests read it like an SMS inbox. */
  codes: Map<string, { code: string; reason: string; expires: number }>
}

export function accountState(ctx: ServerContext): AccountState {
  const seed = ctx.fixtures.load<{ users: AccountUser[] }>('account')
  return { users: seed.users, captchas: new Map(), codes: new Map() }
}

const PROVIDERS = ['wechat', 'weibo', 'qq', 'apple']
const CODE_LIFETIME = 600

function str(v: unknown): string | null {
  return typeof v === 'string' ? v : null
}

function tokenPayload(s: Session) {
  return { token: s.token, expires: s.expires, refresh_expires: s.refreshExpires }
}

function phoneIdentity(phone: string): AccountOAuth {
  return { id: phone, type: 'phone', open_id: null, union_id: null, access_token: null, refresh_token: null }
}

function captchaSvg(answer: string): string {
  const letters = [...answer]
    .map(
      (c, i) =>
        `<text x="${12 + i * 22}" y="30" font-size="24" font-family="monospace" transform="rotate(${i % 2 ? 6 : -6} ${20 + i * 22} 22)">${c}</text>`,
    )
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="40" viewBox="0 0 100 40"><rect width="100" height="40" fill="#f4f4f4"/>${letters}</svg>`
}

/** The account service: endpoints under "/v2/". Replies are the new envelope; identities come from the headers. */
export function registerAccount(app: FastifyInstance, ctx: ServerContext, state: AccountState): void {
  const byId = (id: string | undefined) => state.users.find((u) => u.user_id === id)
  const byPhone = (phone: string | undefined) => state.users.find((u) => u.phone === phone && phone !== '')
  let seq = 2000
  const nextUserId = () => {
    do seq++
    while (byId(`u${seq}`))
    return `u${seq}`
  }

  /** A one-time code sent for `reason`; used up once accepted. */
  const takeCode = (phone: string | undefined, code: string | undefined, reason: string): boolean => {
    const sent = phone ? state.codes.get(phone) : undefined
    if (!sent || sent.code !== code || sent.reason !== reason || sent.expires <= nowSeconds()) return false
    state.codes.delete(phone as string)
    return true
  }

  const signed = (req: FastifyRequest, reply: FastifyReply): AccountUser | null => {
    const s = requireUser(ctx, req, reply)
    if (!s) return null
    const user = byId(s.userId)
    if (!user) {
      void reply.send(fail('user-not-exists'))
      return null
    }
    return user
  }

  app.get('/v2/captcha', async (req, reply) => {
    const { id } = queryOf(req)
    if (!id) return reply.code(400).type('text/plain').send('missing id')
    const answer = String(randomInt(1000, 10000))
    state.captchas.set(id, answer)
    return reply.type('image/svg+xml; charset=utf-8').send(captchaSvg(answer))
  })

  app.get('/v2/verify', async (req, reply) => {
    const q = queryOf(req)
    if (q.type !== 'phone' || !q.target) return reply.send(fail('invalid-params'))
    if (!['register-verify', 'password-reset-verify', 'bind-verify'].includes(q.reason ?? '')) return reply.send(fail('invalid-reason'))
    const answer = q.captcha_id ? state.captchas.get(q.captcha_id) : undefined
    if (!answer || answer !== q.captcha_resp) return reply.send(fail('captcha-wrong'))
    state.captchas.delete(q.captcha_id as string)
    const expires = nowSeconds() + CODE_LIFETIME
    state.codes.set(q.target, { code: String(randomInt(100000, 1000000)), reason: q.reason as string, expires })
    return reply.send(ok({ expires }))
  })

  app.get('/v2/identity_exist', async (req, reply) => {
    const q = queryOf(req)
    if (q.type !== 'phone' || !q.id) return reply.send(fail('invalid-params'))
    return reply.send(ok({ id_exist: byPhone(q.id) !== undefined }))
  })

  app.get('/v2/register', async (req, reply) => {
    const q = queryOf(req)
    if (q.type !== 'phone' || !q.id || !q.password) return reply.send(fail('invalid-params'))
    if (byPhone(q.id)) return reply.send(fail('user-exists'))
    if (!takeCode(q.id, q.code, 'register-verify')) return reply.send(fail('code-wrong'))
    const user: AccountUser = {
      user_id: nextUserId(),
      phone: q.id,
      password: q.password,
      nickname: null,
      sex: null,
      age: null,
      avatar: null,
      identities: [phoneIdentity(q.id)],
      oauths: [],
    }
    state.users.push(user)
    return reply.send(ok({ user_id: user.user_id }))
  })

  app.get('/v2/login', async (req, reply) => {
    const q = queryOf(req)
    if (q.type !== 'phone' || !q.id) return reply.send(fail('invalid-params'))
    const user = byPhone(q.id)
    if (!user) return reply.send(fail('user-not-exists'))
    if (user.password === '' || user.password !== q.password) return reply.send(fail('password-wrong'))
    const s = ctx.sessions.issue(user.user_id)
    return reply.send(ok({ user_id: user.user_id, ...tokenPayload(s) }))
  })

  app.get('/v2/refresh_token', async (req, reply) => {
    const userId = req.headers['x-qlr-account-userid']
    const token = req.headers['x-qlr-account-token']
    const s = ctx.sessions.find(typeof token === 'string' ? token : undefined)
    if (!s || s.userId !== userId || !byId(s.userId)) return reply.send(fail(byId(String(userId)) ? 'token-invalid' : 'user-not-exists'))
    if (s.refreshExpires <= nowSeconds()) return reply.send(fail('token-refresh-refused'))
    ctx.sessions.revoke(s.token)
    const next = ctx.sessions.issue(s.userId, { refreshExpires: s.refreshExpires })
    return reply.send(ok(tokenPayload(next)))
  })

  app.get('/v2/bind', async (req, reply) => {
    const user = signed(req, reply)
    if (!user) return
    const q = queryOf(req)
    if (q.type !== 'phone' || !q.id) return reply.send(fail('invalid-params'))
    const other = byPhone(q.id)
    if (other && other !== user) return reply.send(fail('phone-used'))
    const reason = user.identities.some((i) => i.type === 'phone') ? 'bind-verify' : 'register-verify'
    if (!takeCode(q.id, q.code, reason)) return reply.send(fail('code-wrong'))
    user.phone = q.id
    user.identities = [...user.identities.filter((i) => i.type !== 'phone'), phoneIdentity(q.id)]
    return reply.send(ok(null))
  })

  app.get('/v2/reset_password', async (req, reply) => {
    const q = queryOf(req)
    if (q.type !== 'phone' || !q.id || !q.password) return reply.send(fail('invalid-params'))
    const user = byPhone(q.id)
    if (!user) return reply.send(fail('user-not-exists'))
    if (!takeCode(q.id, q.code, 'password-reset-verify')) return reply.send(fail('code-wrong'))
    user.password = q.password
    return reply.send(ok(null))
  })

  app.get('/v2/update_password', async (req, reply) => {
    const user = signed(req, reply)
    if (!user) return
    const q = queryOf(req)
    if (!q.new_password) return reply.send(fail('invalid-params'))
    // A first password may be set without the old one; otherwise the old one must match.
    if (user.password !== '' && user.password !== q.old_password) return reply.send(fail('password-wrong'))
    user.password = q.new_password
    return reply.send(ok(null))
  })

  app.post('/v2/oauth', async (req, reply) => {
    const { type } = queryOf(req)
    const record = bodyOf(req)
    const openId = str(record.open_id) ?? str(record.openid)
    if (!type || !PROVIDERS.includes(type) || !openId) return reply.send(fail('invalid-params'))
    let user = state.users.find((u) => u.oauths.some((o) => o.type === type && o.open_id === openId))
    if (!user) {
      user = {
        user_id: nextUserId(),
        phone: '',
        password: '',
        nickname: str(record.nickname) ?? `${type} user`,
        sex: str(record.sex),
        age: null,
        avatar: str(record.avatar),
        identities: [],
        oauths: [],
      }
      state.users.push(user)
      user.oauths.push(oauthOf(type, record, openId))
    }
    const s = ctx.sessions.issue(user.user_id)
    return reply.send(ok({ user_id: user.user_id, ...tokenPayload(s), avatar: user.avatar, nickname: user.nickname, sex: user.sex }))
  })

  app.post('/v2/oauth_bind', async (req, reply) => {
    const user = signed(req, reply)
    if (!user) return
    const { type } = queryOf(req)
    const record = bodyOf(req)
    const openId = str(record.open_id) ?? str(record.openid)
    if (!type || !PROVIDERS.includes(type) || !openId) return reply.send(fail('invalid-params'))
    const owner = state.users.find((u) => u.oauths.some((o) => o.type === type && o.open_id === openId))
    if (owner && owner !== user) return reply.send(fail('oauth-used'))
    user.oauths = [...user.oauths.filter((o) => o.type !== type), oauthOf(type, record, openId)]
    return reply.send(ok(null))
  })

  app.post('/v2/oauth_unbind', async (req, reply) => {
    const user = signed(req, reply)
    if (!user) return
    const { type } = queryOf(req)
    const body = bodyOf(req)
    const i = user.oauths.findIndex((o) => o.type === type && o.id === str(body.uid) && o.open_id === str(body.open_id))
    if (i < 0) return reply.send(fail('oauth-not-bound'))
    user.oauths.splice(i, 1)
    return reply.send(ok(null))
  })

  app.get('/v2/user_info', async (req, reply) => {
    const { target_user_id } = queryOf(req)
    const user = byId(target_user_id)
    if (!user) return reply.send(fail('user-not-exists'))
    const me = optionalUser(ctx, req)
    return reply.send(ok(publicProfile(user, me?.userId === user.user_id)))
  })

  app.post('/v2/user_info', async (req, reply) => {
    const user = signed(req, reply)
    if (!user) return
    const body = bodyOf(req)
    for (const k of ['nickname', 'sex', 'avatar'] as const) if (typeof body[k] === 'string') user[k] = body[k] as string
    const age = body.age
    if (age === null || age === 'null') user.age = null
    else if (age !== undefined && Number.isInteger(Number(age))) user.age = Number(age)
    return reply.send(ok(null))
  })
}

function oauthOf(type: string, record: Record<string, unknown>, openId: string): AccountOAuth {
  return {
    id: str(record.id) ?? str(record.uid) ?? openId,
    type,
    open_id: openId,
    union_id: str(record.union_id) ?? str(record.unionid),
    access_token: str(record.access_token),
    refresh_token: str(record.refresh_token),
  }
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
