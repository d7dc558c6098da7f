import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyReply, FastifyRequest } from 'fastify'

/** One request as the service saw it, for tests to read. Header values are as sent. */
export interface LoggedRequest {
  method: string
  url: string
  headers: Record<string, string>
  body: unknown
  time: number
}

export interface Session {
  userId: string
  token: string
  /** Seconds since the epoch. */
  expires: number
  /** The renewal deadline, seconds since the epoch. */
  refreshExpires: number
}

/** Issued tokens. Tests issue sessions directly to skip the sign-in screens. */
export class Sessions {
  private readonly byToken = new Map<string, Session>()
  /** Seconds a new token lives, and how long after that it may still be renewed. */
  lifetime = 3600
  renewWindow = 30 * 24 * 3600

  issue(userId: string, opts: { expires?: number; refreshExpires?: number; token?: string } = {}): Session {
    const now = nowSeconds()
    const s: Session = {
      userId,
      token: opts.token ?? randomBytes(18).toString('base64url'),
      expires: opts.expires ?? now + this.lifetime,
      refreshExpires: opts.refreshExpires ?? now + this.lifetime + this.renewWindow,
    }
    this.byToken.set(s.token, s)
    return s
  }

  find(token: string | undefined): Session | undefined {
    return token ? this.byToken.get(token) : undefined
  }

  revoke(token: string): void {
    this.byToken.delete(token)
  }

  revokeUser(userId: string): void {
    for (const [t, s] of this.byToken) if (s.userId === userId) this.byToken.delete(t)
  }
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}

/** Fixture files of `server/fixtures/` (or another folder), read once and copied for each server. */
export class Fixtures {
  private readonly dir: string
  private readonly cache = new Map<string, unknown>()
  constructor(dir: string) {
    this.dir = dir
  }
  /** A fresh deep copy of `NAME.json`, so each server's state starts from the same seed. */
  load<T>(name: string): T {
    if (!this.cache.has(name)) this.cache.set(name, JSON.parse(readFileSync(join(this.dir, `${name}.json`), 'utf8')))
    return structuredClone(this.cache.get(name)) as T
  }
}

export interface ServerContext {
  fixtures: Fixtures
  sessions: Sessions
  requests: LoggedRequest[]
  /** Folder of the sample media (videos, waveforms, subtitle documents). */
  mediaDir: string
  /** The service's console: what it would hand to outside services, such as the text messages it sends. */
  log: (line: string) => void
}

/** The two refusal shapes: the new envelope and the legacy one. */
export function fail(reason: string): { result: false; reason: string; data: null } {
  return { result: false, reason, data: null }
}
export function failOld(reason: string): { result: { result: false; reason: string }; data: null } {
  return { result: { result: false, reason }, data: null }
}
export function ok<T>(data: T): { result: true; reason: string; data: T } {
  return { result: true, reason: '', data }
}
export function okOld<T extends Record<string, unknown>>(payload: T): { result: { result: true; reason: string } } & T {
  return { result: { result: true, reason: '' }, ...payload }
}

function header(req: FastifyRequest, name: string): string | undefined {
  const v = req.headers[name]
  return Array.isArray(v) ? v[0] : v
}

/** The session `token` opens for `userId`, or the reason it opens none. */
function sessionOf(ctx: ServerContext, userId: string | undefined, token: string | undefined): Session | string {
  if (!userId || !token) return '请先登录'
  const s = ctx.sessions.find(token)
  if (!s || s.userId !== userId) return 'token-invalid'
  if (s.expires <= nowSeconds()) return '登录已过期，请重新登录'
  return s
}

/**
 * The caller's session, from the identity headers (or, for the legacy service, the identity query), or null after
 * sending the refusal. A token must be known, unexpired and belong to the user id it is sent with.
 */
export function requireUser(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply, legacy = false): Session | null {
  const q = queryOf(req)
  const userId = header(req, 'x-qlr-account-userid') ?? (legacy ? (q.userId ?? q.user_id) : undefined)
  const token = header(req, 'x-qlr-account-token') ?? (legacy ? q.token : undefined)
  const s = sessionOf(ctx, userId, token)
  if (typeof s === 'string') return refuse(reply, legacy, s)
  // A legacy query that names a token must name the session's own: a stale one is refused as the service does.
  if (legacy && queryTokens(req).some((t) => t !== s.token)) return refuse(reply, legacy, 'token-invalid')
  return s
}

function refuse(reply: FastifyReply, legacy: boolean, reason: string): null {
  void reply.code(401).send(legacy ? failOld(reason) : fail(reason))
  return null
}

/** Every "token" value of the query. */
function queryTokens(req: FastifyRequest): string[] {
  const v = ((req.query ?? {}) as Record<string, string | string[] | undefined>).token
  return v === undefined ? [] : Array.isArray(v) ? v : [v]
}

/** The caller's session when the identity headers name a valid one, else null, without refusing. */
export function optionalUser(ctx: ServerContext, req: FastifyRequest): Session | null {
  const s = sessionOf(ctx, header(req, 'x-qlr-account-userid'), header(req, 'x-qlr-account-token'))
  return typeof s === 'string' ? null : s
}

export type Query = Record<string, string | undefined>

/** The query; a key sent twice (the client's identity query after the endpoint's own parameter) reads its first value. */
export function queryOf(req: FastifyRequest): Query {
  const raw = (req.query ?? {}) as Record<string, string | string[] | undefined>
  return Object.fromEntries(Object.entries(raw).map(([k, v]) => [k, Array.isArray(v) ? v[0] : v]))
}

/**
 * The service's own web pages are named by path ("/web/…") in the seed; a reply names them on the origin the request
 * came to, as the real service names its own host. Other values pass unchanged.
 */
export function onOwnOrigin<T>(req: FastifyRequest, value: T): T | string {
  return typeof value === 'string' && value.startsWith('/web/') ? `${req.protocol}://${req.headers.host ?? ''}${value}` : value
}

/** Reply keys whose value is a link; a seed path of the service's own pages under one goes out on the caller's origin. */
const LINK_KEYS = new Set(['link_url', 'linkUrl', 'sourceUrl', 'subtitleTeamUrl', 'attachments_link_url'])

/**
 * The reply with every link to the service's own pages (a "/web/…" path under a link key) named on the origin the
 * request came to, as `onOwnOrigin` names one value. The state the reply was built from is left as it is.
 */
export function ownPagesOnOrigin(req: FastifyRequest, payload: unknown): unknown {
  const walk = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(walk)
    if (typeof value !== 'object' || value === null) return value
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, LINK_KEYS.has(k) && typeof v === 'string' ? onOwnOrigin(req, v) : walk(v)]),
    )
  }
  return walk(payload)
}

/** Text made safe inside an element or a quoted attribute of the service's own web pages. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A form's hidden fields carrying the query a page was opened with back in its POST. */
export function hiddenFields(q: Query): string {
  return Object.entries(q)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `<input type="hidden" name="${escapeHtml(k)}" value="${escapeHtml(v ?? '')}">`)
    .join('')
}

/** One of the service's own small web pages: a titled body, as the in-app web view shows it. */
export function webPage(reply: FastifyReply, code: number, title: string, body: string): FastifyReply {
  return reply
    .code(code)
    .type('text/html; charset=utf-8')
    .send(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
        `<title>${escapeHtml(title)}</title></head><body style="font-family:sans-serif;padding:16px">` +
        `<h1 style="font-size:20px">${escapeHtml(title)}</h1>${body}</body></html>`,
    )
}

/** The JSON body when it is an object, else an empty one. */
export function bodyOf(req: FastifyRequest): Record<string, unknown> {
  const b = req.body
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {}
}

/** A whole number from a JSON number or a decimal text, else null. */
export function intOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value
  return typeof value === 'string' && /^-?\d+$/.test(value) ? Number(value) : null
}

/** The list under `key`, created empty when missing. */
export function listAt<T>(map: Record<string, T[]>, key: string): T[] {
  if (!map[key]) map[key] = []
  return map[key]
}

/** `count` items from `offset`; a null or negative count means all. */
export function page<T>(list: T[], offset: number | null, count: number | null): T[] {
  const from = Math.max(0, offset ?? 0)
  return count === null || count < 0 ? list.slice(from) : list.slice(from, from + count)
}
