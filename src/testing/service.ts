import { createServer, type ServerOptions, type StandInServer } from '../../server/server.ts'
import { overrideBuildSettings, settingsForOrigin } from '../configs/build_settings.ts'
import type { Platform } from '../platform/platform.ts'
import { installMemoryPlatform } from './memory_platform.ts'

export interface TestService {
  server: StandInServer
  platform: Platform
}

/**
 * Starts the stand-in service on a free port of 127.0.0.1, points every build setting at it and installs fresh
 * in-memory platform layers. Pair with `afterAll(() => svc.server.close())`.
 */
export async function startService(opts: ServerOptions = {}): Promise<TestService> {
  const server = await createServer(opts)
  overrideBuildSettings(settingsForOrigin(server.url))
  return { server, platform: installMemoryPlatform() }
}
