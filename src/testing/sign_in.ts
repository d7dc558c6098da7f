import type { StandInServer } from '../../server/server.ts'
import { platform } from '../platform/platform.ts'

export interface SignInOptions {
  /** Seconds since the epoch; default the service's own lifetimes. */
  expires?: number
  refreshExpires?: number | null
}

/**
 * Issues a session for `userId` at the stand-in service and stores it as the device's login state, skipping the
 * sign-in screens. `refreshExpires: null` leaves the renewal deadline out. Yields the token.
 */
export async function signIn(server: StandInServer, userId: string, opts: SignInOptions = {}): Promise<string> {
  const s = server.ctx.sessions.issue(userId, {
    expires: opts.expires,
    refreshExpires: opts.refreshExpires === null ? undefined : opts.refreshExpires,
  })
  const p = platform()
  await p.kv.setString('userId', userId)
  await p.secure.write('token', s.token)
  await p.kv.setString('expires', String(s.expires))
  if (opts.refreshExpires !== null) await p.kv.setString('refresh_expires', String(s.refreshExpires))
  return s.token
}

/** The service's clock, seconds since the epoch. */
export { nowSeconds } from '../../server/context.ts'
