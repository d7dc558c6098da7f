import { randomInt } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { bodyOf, fail, nowSeconds, ok, optionalUser, queryOf, requireUser, type ServerContext, type Session } from './context.ts'
import { genuineRecord, recordId, type SandboxState } from './sandbox_oauth.ts'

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

/** The service's limits; tests may change them. Times in seconds. */
export interface AccountLimits {
  /** One code per number within this time. */
  codeInterval: number
  codesPerNumberHour: number
  codesPerAddressHour: number
  /** Answers a captcha takes before it is void. */
  captchaAnswers: number
  /** Wrong tries a code takes before it is void. */
  codeTries: number
  /** Wrong passwords in a row that lock a login, and for how long. */
  passwordTries: number
  lockTime: number
}

export interface AccountState {
  users: AccountUser[]
  /** Captcha id → the answer it shows and the answers given. Tests read it to answer a captcha. */
  captchas: Map<string, { answer: string; answers: number }>
  /** Phone number → the verification code last sent to it, with its reason. Tests read it like an SMS inbox. */
  codes: Map<string, { code: string; reason: string; expires: number; wrong: number }>
  limits: AccountLimits
  /** When codes were sent, per number and per client address (seconds). */
  sent: { byNumber: Map<string, number[]>; byAddress: Map<string, number[]> }
  /** Wrong passwords per login (phone number) and the end of its lock. */
  failures: Map<string, { wrong: number; lockedUntil: number }>
}

export function defaultLimits(): AccountLimits {
  return {
    codeInterval: 60,
    codesPerNumberHour: 5,
    codesPerAddressHour: 20,
    captchaAnswers: 3,
    codeTries: 5,
    passwordTries: 5,
    lockTime: 900,
  }
}

export function accountState(ctx: ServerContext): AccountState {
  const seed = ctx.fixtures.load<{ users: AccountUser[] }>('account')
  return {
    users: seed.users,
    captchas: new Map(),
    codes: new Map(),
    limits: defaultLimits(),
    sent: { byNumber: new Map(), byAddress: new Map() },
    failures: new Map(),
  }
}

/** The reasons a user reads, as the service words them. */
export const REASONS = {
  captchaWrong: '图形验证码错误',
  captchaVoid: '图形验证码已失效，请刷新后重试',
  tooSoon: (s: number) => `请求过于频繁，请 ${s} 秒后再试`,
  numberHour: '该号码获取验证码次数过多，请 1 小时后再试',
  addressHour: '获取验证码次数过多，请稍后再试',
  codeWrong: '验证码错误',
  codeVoid: '验证码已失效，请重新获取',
  userExists: '用户已存在',
  noUser: '用户不存在',
  passwordWrong: '密码错误',
  locked: (m: number) => `密码错误次数过多，请 ${m} 分钟后再试`,
  oldPasswordWrong: '原密码错误',
  phoneUsed: '该手机号已绑定其他账号',
  oauthInvalid: '授权无效，请重新授权',
  oauthUsed: '该账号已绑定其他用户',
  oauthNotBound: '未绑定该账号',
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
export function registerAccount(app: FastifyInstance, ctx: ServerContext, state: AccountState, sandbox: SandboxState): void {
  const byId = (id: string | undefined) => state.users.find((u) => u.user_id === id)
  const byPhone = (phone: string | undefined) => state.users.find((u) => u.phone === phone && phone !== '')
  let seq = 2000
  const nextUserId = () => {
    do seq++
    while (byId(`u${seq}`))
    return `u${seq}`
  }

  /** A one-time code sent for `reason`, used up once accepted; a refusal reason otherwise. Wrong tries void it. */
  const takeCode = (phone: string | undefined, code: string | undefined, reason: string): string | null => {
    const sent = phone ? state.codes.get(phone) : undefined
    if (!sent || sent.reason !== reason || sent.expires <= nowSeconds()) return REASONS.codeWrong
    if (sent.code !== code) {
      sent.wrong++
      if (sent.wrong < state.limits.codeTries) return REASONS.codeWrong
      state.codes.delete(phone as string)
      return REASONS.codeVoid
    }
    state.codes.delete(phone as string)
    return null
  }

  /** Why no code may be sent now, or null; a sent code is counted. */
  const sendLimit = (phone: string, address: string): string | null => {
    const now = nowSeconds()
    const recent = (m: Map<string, number[]>, key: string) => {
      const kept = (m.get(key) ?? []).filter((t) => t > now - 3600)
      m.set(key, kept)
      return kept
    }
    const number = recent(state.sent.byNumber, phone)
    const byAddress = recent(state.sent.byAddress, address)
    const last = number[number.length - 1]
    if (last !== undefined && now - last < state.limits.codeInterval) return REASONS.tooSoon(state.limits.codeInterval)
    if (number.length >= state.limits.codesPerNumberHour) return REASONS.numberHour
    if (byAddress.length >= state.limits.codesPerAddressHour) return REASONS.addressHour
    number.push(now)
    byAddress.push(now)
    return null
  }

  const signed = (req: FastifyRequest, reply: FastifyReply): AccountUser | null => {
    const s = requireUser(ctx, req, reply)
    if (!s) return null
    const user = byId(s.userId)
    if (!user) {
      void reply.send(fail(REASONS.noUser))
      return null
    }
    return user
  }

  app.get('/v2/captcha', async (req, reply) => {
    const { id } = queryOf(req)
    if (!id) return reply.code(400).type('text/plain').send('缺少图形验证码编号')
    const answer = String(randomInt(1000, 10000))
    state.captchas.set(id, { answer, answers: 0 })
    return reply.type('image/svg+xml; charset=utf-8').send(captchaSvg(answer))
  })

  app.get('/v2/verify', async (req, reply) => {
    const q = queryOf(req)
    if (q.type !== 'phone' || !q.target) return reply.send(fail('请求参数不正确'))
    if (!['register-verify', 'password-reset-verify', 'bind-verify'].includes(q.reason ?? '')) return reply.send(fail('验证码用途不正确'))
    const captcha = q.captcha_id ? state.captchas.get(q.captcha_id) : undefined
    if (!captcha) return reply.send(fail(REASONS.captchaVoid))
    if (captcha.answer !== q.captcha_resp) {
      captcha.answers++
      if (captcha.answers >= state.limits.captchaAnswers) state.captchas.delete(q.captcha_id as string)
      return reply.send(fail(REASONS.captchaWrong))
    }
    state.captchas.delete(q.captcha_id as string)
    const limited = sendLimit(q.target, req.ip)
    if (limited) return reply.send(fail(limited))
    const expires = nowSeconds() + CODE_LIFETIME
    const code = String(randomInt(100000, 1000000))
    state.codes.set(q.target, { code, reason: q.reason as string, expires, wrong: 0 })
    // No text message leaves the stand-in: its console is the phone, so sign-up, reset and binding can be finished.
    ctx.log(`SMS to ${q.target} (${q.reason}): verification code ${code}`)
    return reply.send(ok({ expires }))
  })

  app.get('/v2/identity_exist', async (req, reply) => {
    const q = queryOf(req)
    if (q.type !== 'phone' || !q.id) return reply.send(fail('请求参数不正确'))
    return reply.send(ok({ id_exist: byPhone(q.id) !== undefined }))
  })

  app.get('/v2/register', async (req, reply) => {
    const q = queryOf(req)
    if (q.type !== 'phone' || !q.id || !q.password) return reply.send(fail('请求参数不正确'))
    if (byPhone(q.id)) return reply.send(fail(REASONS.userExists))
    const refused = takeCode(q.id, q.code, 'register-verify')
    if (refused) return reply.send(fail(refused))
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
    if (q.type !== 'phone' || !q.id) return reply.send(fail('请求参数不正确'))
    const user = byPhone(q.id)
    if (!user) return reply.send(fail(REASONS.noUser))
    const now = nowSeconds()
    const failures = state.failures.get(q.id) ?? { wrong: 0, lockedUntil: 0 }
    if (failures.lockedUntil > now) return reply.send(fail(REASONS.locked(Math.ceil((failures.lockedUntil - now) / 60))))
    if (user.password === '' || user.password !== q.password) {
      failures.wrong++
      if (failures.wrong >= state.limits.passwordTries) failures.lockedUntil = now + state.limits.lockTime
      state.failures.set(q.id, failures.lockedUntil > now ? { wrong: 0, lockedUntil: failures.lockedUntil } : failures)
      return reply.send(fail(failures.lockedUntil > now ? REASONS.locked(Math.ceil(state.limits.lockTime / 60)) : REASONS.passwordWrong))
    }
    state.failures.delete(q.id)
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
    if (q.type !== 'phone' || !q.id) return reply.send(fail('请求参数不正确'))
    const other = byPhone(q.id)
    if (other && other !== user) return reply.send(fail(REASONS.phoneUsed))
    const reason = user.identities.some((i) => i.type === 'phone') ? 'bind-verify' : 'register-verify'
    const refused = takeCode(q.id, q.code, reason)
    if (refused) return reply.send(fail(refused))
    user.phone = q.id
    user.identities = [...user.identities.filter((i) => i.type !== 'phone'), phoneIdentity(q.id)]
    return reply.send(ok(null))
  })

  app.get('/v2/reset_password', async (req, reply) => {
    const q = queryOf(req)
    if (q.type !== 'phone' || !q.id || !q.password) return reply.send(fail('请求参数不正确'))
    const user = byPhone(q.id)
    if (!user) return reply.send(fail(REASONS.noUser))
    const refused = takeCode(q.id, q.code, 'password-reset-verify')
    if (refused) return reply.send(fail(refused))
    user.password = q.password
    state.failures.delete(q.id)
    return reply.send(ok(null))
  })

  app.get('/v2/update_password', async (req, reply) => {
    const user = signed(req, reply)
    if (!user) return
    const q = queryOf(req)
    if (!q.new_password) return reply.send(fail('请求参数不正确'))
    // A first password may be set without the old one; otherwise the old one must match.
    if (user.password !== '' && user.password !== q.old_password) return reply.send(fail(REASONS.oldPasswordWrong))
    user.password = q.new_password
    return reply.send(ok(null))
  })

  /** The record's provider id when its token is one the provider issued for that id; null after sending the refusal. */
  const genuine = async (type: string | undefined, record: Record<string, unknown>, reply: FastifyReply): Promise<string | null> => {
    const id = type && PROVIDERS.includes(type) ? recordId(type, record) : null
    if (!type || id === null) {
      void reply.send(fail('请求参数不正确'))
      return null
    }
    if (!(await genuineRecord(sandbox, type, record))) {
      void reply.send(fail(REASONS.oauthInvalid))
      return null
    }
    return id
  }
  const ownerOf = (type: string, id: string) => state.users.find((u) => u.oauths.some((o) => o.type === type && identityOf(o) === id))

  app.post('/v2/oauth', async (req, reply) => {
    const { type } = queryOf(req)
    const record = bodyOf(req)
    const id = await genuine(type, record, reply)
    if (id === null || !type) return
    let user = ownerOf(type, id)
    if (!user) {
      user = {
        user_id: nextUserId(),
        phone: '',
        password: '',
        nickname: str(record.nickname) ?? `${PROVIDER_NAMES[type]}用户`,
        sex: sexOf(record.sex),
        age: null,
        avatar: str(record.avatar),
        identities: [],
        oauths: [],
      }
      state.users.push(user)
      user.oauths.push(oauthOf(type, record, id))
    }
    const s = ctx.sessions.issue(user.user_id)
    return reply.send(ok({ user_id: user.user_id, ...tokenPayload(s), avatar: user.avatar, nickname: user.nickname, sex: user.sex }))
  })

  app.post('/v2/oauth_bind', async (req, reply) => {
    const user = signed(req, reply)
    if (!user) return
    const { type } = queryOf(req)
    const record = bodyOf(req)
    const id = await genuine(type, record, reply)
    if (id === null || !type) return
    const owner = ownerOf(type, id)
    if (owner && owner !== user) return reply.send(fail(REASONS.oauthUsed))
    user.oauths = [...user.oauths.filter((o) => o.type !== type), oauthOf(type, record, id)]
    return reply.send(ok(null))
  })

  app.post('/v2/oauth_unbind', async (req, reply) => {
    const user = signed(req, reply)
    if (!user) return
    const { type } = queryOf(req)
    const body = bodyOf(req)
    const i = user.oauths.findIndex((o) => o.type === type && o.id === str(body.uid) && o.open_id === str(body.open_id))
    if (i < 0) return reply.send(fail(REASONS.oauthNotBound))
    user.oauths.splice(i, 1)
    return reply.send(ok(null))
  })

  app.get('/v2/user_info', async (req, reply) => {
    const { target_user_id } = queryOf(req)
    const user = byId(target_user_id)
    if (!user) return reply.send(fail(REASONS.noUser))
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

const PROVIDER_NAMES: Record<string, string> = { wechat: '微信', weibo: '微博', qq: 'QQ ', apple: 'Apple ' }

/** WeChat sends its sex number as text; the profile keeps "male" and "female". */
function sexOf(v: unknown): string | null {
  const s = str(v)
  return s === '1' ? 'male' : s === '2' ? 'female' : s
}

/** The provider id of a bound record: the open id for WeChat and QQ, else the record's id. */
function identityOf(o: AccountOAuth): string | null {
  return o.type === 'wechat' || o.type === 'qq' ? o.open_id : o.id
}

function oauthOf(type: string, record: Record<string, unknown>, id: string): AccountOAuth {
  const openIdKind = type === 'wechat' || type === 'qq'
  return {
    id,
    type,
    open_id: openIdKind ? id : null,
    union_id: str(record.union_id),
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
