import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { type CryptoKey, generateKeyPair, jwtVerify, SignJWT } from 'jose'
import { nowSeconds, queryOf, type ServerContext } from './context.ts'

/** The sandbox's own accounts per provider, as the fixtures seed them (each provider's user-info fields). */
export type SandboxAccounts = Record<'wechat' | 'weibo' | 'qq' | 'apple', Record<string, unknown>[]>

/** The issuer and audience of the sandbox's Apple identity tokens; the audience is the app's package name. */
export const APPLE_ISSUER = 'qlr-sandbox-apple'
export const APPLE_AUDIENCE = 'com.brenvik.duzo'
const TOKEN_LIFETIME = 7200
const APPLE_TOKEN_LIFETIME = 600

interface Issued {
  provider: string
  id: string
  expires: number
}

/** The idea of each provider's SDK and servers, in memory: authorisation codes, tokens, an Apple signing key. */
export interface SandboxState {
  accounts: SandboxAccounts
  codes: Map<string, Issued>
  tokens: Map<string, Issued>
  appleKeys: { publicKey: CryptoKey; privateKey: CryptoKey }
}

const idKey: Record<string, string> = { wechat: 'open_id', qq: 'openid', weibo: 'uid', apple: 'sub' }

export async function sandboxState(ctx: ServerContext): Promise<SandboxState> {
  const accounts = ctx.fixtures.load<{ sandbox: SandboxAccounts }>('account').sandbox
  return { accounts, codes: new Map(), tokens: new Map(), appleKeys: await generateKeyPair('ES256') }
}

function secret(prefix: string): string {
  return `${prefix}-${randomBytes(12).toString('base64url')}`
}

/** The provider's token is one the sandbox issued for that account and it has not expired. */
export function tokenFor(state: SandboxState, provider: string, id: string | null, token: string | null): boolean {
  const t = token ? state.tokens.get(token) : undefined
  return t !== undefined && t.provider === provider && t.id === id && t.expires > nowSeconds()
}

/** The subject of a genuine, unexpired sandbox Apple identity token for the app, or null. */
export async function appleSubject(state: SandboxState, token: string | null): Promise<string | null> {
  if (!token) return null
  try {
    const { payload } = await jwtVerify(token, state.appleKeys.publicKey, {
      issuer: APPLE_ISSUER,
      audience: APPLE_AUDIENCE,
      algorithms: ['ES256'],
    })
    return typeof payload.sub === 'string' ? payload.sub : null
  } catch {
    return null
  }
}

/** Signs an Apple identity token; tests forge expired or foreign ones with the options. */
export function signAppleToken(
  state: SandboxState,
  sub: string,
  opts: { audience?: string; iat?: number; lifetime?: number } = {},
): Promise<string> {
  const iat = opts.iat ?? nowSeconds()
  return new SignJWT({ email: `${sub}@sandbox.invalid` })
    .setProtectedHeader({ alg: 'ES256' })
    .setIssuer(APPLE_ISSUER)
    .setAudience(opts.audience ?? APPLE_AUDIENCE)
    .setSubject(sub)
    .setIssuedAt(iat)
    .setExpirationTime(iat + (opts.lifetime ?? APPLE_TOKEN_LIFETIME))
    .sign(state.appleKeys.privateKey)
}

function str(v: unknown): string | null {
  return typeof v === 'string' ? v : null
}

/**
 * The providers' sandbox under "/sandbox/oauth/{provider}/": the accounts a sandbox sheet lists, authorisation,
 * WeChat's code exchange (the application secret is the service's), and user info for an issued token.
 */
export function registerSandboxOauth(app: FastifyInstance, state: SandboxState): void {
  const account = (provider: keyof SandboxAccounts, id: string | undefined) =>
    state.accounts[provider].find((a) => a[idKey[provider]] === id)
  const issueToken = (provider: string, id: string, lifetime = TOKEN_LIFETIME) => {
    const token = secret(`${provider}-at`)
    state.tokens.set(token, { provider, id, expires: nowSeconds() + lifetime })
    return token
  }
  const holder = (provider: string, token: string | undefined) => {
    const t = token ? state.tokens.get(token) : undefined
    return t && t.provider === provider && t.expires > nowSeconds() ? t.id : null
  }

  app.get('/sandbox/oauth/:provider/accounts', async (req, reply) => {
    const provider = (req.params as { provider: string }).provider as keyof SandboxAccounts
    const list = state.accounts[provider]
    if (!list) return reply.code(404).send({ accounts: [] })
    const name = (a: Record<string, unknown>) =>
      str(a.nickname) ?? str(a.name) ?? str((a.full_name as Record<string, unknown> | undefined)?.nickname)
    return { accounts: list.map((a) => ({ id: a[idKey[provider]], name: name(a) ?? a[idKey[provider]] })) }
  })

  app.get('/sandbox/oauth/wechat/authorize', async (req, reply) => {
    const a = account('wechat', queryOf(req).account)
    if (!a) return reply.code(404).send({ errcode: 40013, errmsg: 'unknown account' })
    const code = secret('wx-code')
    state.codes.set(code, { provider: 'wechat', id: a.open_id as string, expires: nowSeconds() + 300 })
    return { code }
  })

  app.get('/sandbox/oauth/wechat/token', async (req) => {
    const { code } = queryOf(req)
    if (!code) return { errcode: 41008, errmsg: 'missing code' }
    const c = state.codes.get(code)
    state.codes.delete(code)
    if (!c || c.expires <= nowSeconds()) return { errcode: 40029, errmsg: 'invalid code' }
    return {
      errcode: 0,
      openid: c.id,
      access_token: issueToken('wechat', c.id),
      refresh_token: secret('wechat-rt'),
      expires_in: TOKEN_LIFETIME,
      scope: 'snsapi_base,snsapi_userinfo',
    }
  })

  app.get('/sandbox/oauth/wechat/userinfo', async (req) => {
    const q = queryOf(req)
    const a = account('wechat', q.openid)
    if (!a || holder('wechat', q.access_token) !== q.openid) return { errcode: 40001, errmsg: 'invalid credential' }
    return {
      openid: a.open_id,
      nickname: a.nickname,
      sex: a.sex,
      province: a.province,
      city: a.city,
      country: a.country,
      headimgurl: a.headimgurl,
      unionid: a.unionid,
    }
  })

  app.get('/sandbox/oauth/weibo/authorize', async (req, reply) => {
    const a = account('weibo', queryOf(req).account)
    if (!a) return reply.code(404).send({ error_code: 21321, error: 'unknown account' })
    const uid = a.uid as string
    return { uid, access_token: issueToken('weibo', uid), refresh_token: secret('weibo-rt'), expires_in: TOKEN_LIFETIME }
  })

  app.get('/sandbox/oauth/weibo/userinfo', async (req) => {
    const q = queryOf(req)
    const a = account('weibo', q.uid)
    if (!a || holder('weibo', q.access_token) !== q.uid) return { error_code: 21332, error: 'invalid_access_token' }
    return { id: a.uid, name: a.name, location: a.location, profile_image_url: a.profile_image_url, gender: a.gender }
  })

  app.get('/sandbox/oauth/qq/authorize', async (req, reply) => {
    const a = account('qq', queryOf(req).account)
    if (!a) return reply.code(404).send({ ret: 100013, msg: 'unknown account' })
    const openid = a.openid as string
    return { openid, access_token: issueToken('qq', openid), expires_in: TOKEN_LIFETIME, create_at: Date.now() }
  })

  app.get('/sandbox/oauth/qq/userinfo', async (req) => {
    const q = queryOf(req)
    const a = account('qq', q.openid)
    if (!a || holder('qq', q.access_token) !== q.openid) return { ret: 100030, msg: 'invalid access token' }
    return { ret: 0, nickname: a.nickname, gender: a.gender, figureurl_2: a.figureurl_2 }
  })

  app.get('/sandbox/oauth/apple/authorize', async (req, reply) => {
    const q = queryOf(req)
    const a = account('apple', q.account)
    if (!a) return reply.code(404).send({ error: 'unknown account' })
    const token = await signAppleToken(state, a.sub as string, { audience: q.client_id ?? '' })
    return { identity_token: token, full_name: a.full_name ?? null }
  })
}

/** The provider id a sign-in record names: "open_id" for WeChat and QQ, "uid" for Weibo and Apple. */
export function recordId(type: string, record: Record<string, unknown>): string | null {
  return str(type === 'wechat' || type === 'qq' ? record.open_id : record.uid)
}

/** True when the record's token is genuine for the id it names (Apple: a verified identity token for that subject). */
export async function genuineRecord(state: SandboxState, type: string, record: Record<string, unknown>): Promise<boolean> {
  const id = recordId(type, record)
  if (id === null) return false
  const token = str(record.access_token)
  if (type === 'apple') return (await appleSubject(state, token)) === id
  return tokenFor(state, type, id, token)
}
