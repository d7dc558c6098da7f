import { createServer, type ServerOptions, type StandInServer } from '../../server/server.ts'
import { overrideBuildSettings, settingsForOrigin } from '../configs/build_settings.ts'
import { installMemoryPlatform, type MemoryPlatform } from './memory_platform.ts'

export interface TestService {
  server: StandInServer
  platform: MemoryPlatform
  /** Fresh in-memory layers and every build setting pointed at this service again; for `beforeEach`. */
  reset(): MemoryPlatform
}

/**
 * Starts the stand-in service on a free port of 127.0.0.1, points every build setting at it and installs fresh
 * in-memory platform layers. Pair with `afterAll(() => svc.server.close())`.
 */
export async function startService(opts: ServerOptions = {}): Promise<TestService> {
  const server = await createServer(opts)
  await warmHttpClient(server.url)
  const svc: TestService = {
    server,
    platform: installMemoryPlatform(),
    reset() {
      svc.platform = installMemoryPlatform()
      overrideBuildSettings(settingsForOrigin(server.url))
      return svc.platform
    },
  }
  svc.reset()
  return svc
}

/**
 * Makes one request, so the process's HTTP client (loaded on first use, which takes seconds on a busy machine) is
 * ready before the tests start their clocks.
 */
export async function warmHttpClient(url: string): Promise<void> {
  await (await fetch(url)).arrayBuffer()
}
