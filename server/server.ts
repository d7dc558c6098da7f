import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import { type AccountState, accountState, registerAccount } from './account.ts'
import { Fixtures, type LoggedRequest, ownPagesOnOrigin, type ServerContext, Sessions } from './context.ts'
import { registerCoursePages } from './course_pages.ts'
import { shareAccountUsers } from './legacy.ts'
import { registerLegacyComments } from './legacy_comments.ts'
import { registerLegacySubtitles } from './legacy_subtitles.ts'
import { registerLegacyVideos } from './legacy_videos.ts'
import { registerPayment } from './payment.ts'
import { registerRest } from './rest.ts'
import { registerRestBadges } from './rest_badges.ts'
import { registerSandboxOauth, type SandboxState, sandboxState } from './sandbox_oauth.ts'
import { registerSlowMedia } from './slow_media.ts'
import { type StandInState, stateHandle } from './state_handle.ts'
import { registerStore } from './store.ts'
import { registerTaskProfiles } from './task_profiles.ts'
import { registerTaskRecords } from './task_records.ts'
import { registerTaskSquads } from './task_squads.ts'
import { registerTaskVotes } from './task_votes.ts'
import { registerUpload } from './upload.ts'
import { registerWebClaim } from './web_claim.ts'
import { registerWebPages } from './web_pages.ts'
import { registerWebSite } from './web_site.ts'

const here = dirname(fileURLToPath(import.meta.url))

export interface ServerOptions {
  /** 0 (the default) takes a free port. */
  port?: number
  host?: string
  /** Folder of the seed data; default `server/fixtures`. */
  fixtures?: string
  /** Folder of a built app to serve at "/", with the app's index for unknown paths. */
  staticDir?: string
  /** Where the service's console lines go; the process's console unless given. */
  log?: (line: string) => void
}

export interface StandInServer {
  app: FastifyInstance
  /** e.g. "http://127.0.0.1:40123" */
  url: string
  ctx: ServerContext
  account: AccountState
  sandbox: SandboxState
  /** The rest of the service's state (videos, messages, tasks, squads, courses, badges) and changes for tests. */
  state: StandInState
  /** Every request so far, oldest first. */
  requests: LoggedRequest[]
  close(): Promise<void>
}

/**
 * Files the build names by their content's hash (everything under "assets/") never change, so a browser keeps them;
 * the page itself is checked each time, so a new build is picked up at once.
 */
export function cacheControlOf(path: string): string {
  return /(^|[\\/])assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

/** The stand-in service: every back end on one origin, state in memory, seeded from the fixtures. */
export async function createServer(opts: ServerOptions = {}): Promise<StandInServer> {
  const app = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024 })
  const ctx: ServerContext = {
    fixtures: new Fixtures(opts.fixtures ?? join(here, 'fixtures')),
    sessions: new Sessions(),
    requests: [],
    mediaDir: join(here, 'media'),
    log: opts.log ?? ((line) => console.log(line)),
  }
  // Form bodies arrive from the legacy service's POSTs.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)))
  })
  app.addHook('preHandler', async (req) => {
    if (req.url.startsWith('/assets/') || req.url === '/' || req.url.startsWith('/media/')) return
    ctx.requests.push({
      method: req.method,
      url: req.url,
      headers: Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(', ') : String(v)])),
      body: req.body,
      time: Date.now(),
    })
  })

  // Links to the service's own pages go out absolute, as a real service names its host: a client opens a web
  // address, not a path.
  app.addHook('preSerialization', async (req, _reply, payload) => ownPagesOnOrigin(req, payload))

  const account = accountState(ctx)
  shareAccountUsers(ctx, account.users)
  const sandbox = await sandboxState(ctx)
  registerAccount(app, ctx, account, sandbox)
  registerSandboxOauth(app, sandbox)
  registerLegacyVideos(app, ctx)
  registerLegacySubtitles(app, ctx)
  registerLegacyComments(app, ctx)
  registerTaskProfiles(app, ctx)
  registerTaskRecords(app, ctx)
  registerTaskVotes(app, ctx)
  registerTaskSquads(app, ctx)
  registerRest(app, ctx)
  registerCoursePages(app, ctx)
  registerRestBadges(app, ctx)
  registerPayment(app, ctx, account)
  registerUpload(app, ctx)
  registerStore(app, ctx)
  registerWebPages(app, ctx)
  registerWebSite(app, ctx)
  registerSlowMedia(app, ctx)
  registerWebClaim(app, ctx)

  await app.register(fastifyStatic, { root: ctx.mediaDir, prefix: '/media/', decorateReply: false })
  if (opts.staticDir && existsSync(opts.staticDir)) {
    await app.register(fastifyStatic, {
      root: opts.staticDir,
      prefix: '/',
      wildcard: false,
      // The build writes Brotli and gzip twins of its text files; a browser that accepts one gets it.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('cache-control', cacheControlOf(path)),
    })
    app.setNotFoundHandler((req, reply) => {
      // A reload on any client route gets the app; service paths keep their JSON 404.
      if (req.method === 'GET' && (req.headers.accept ?? '').includes('text/html')) {
        return reply.header('cache-control', cacheControlOf('index.html')).sendFile('index.html')
      }
      return reply.code(404).send({ result: false, reason: '接口不存在', data: null })
    })
  }

  const address = await app.listen({ port: opts.port ?? 0, host: opts.host ?? '127.0.0.1' })
  return {
    app,
    url: address.replace('localhost', '127.0.0.1'),
    ctx,
    account,
    sandbox,
    state: stateHandle(ctx),
    requests: ctx.requests,
    close: () => app.close(),
  }
}
