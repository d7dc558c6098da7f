import { afterAll, beforeAll, beforeEach } from 'vitest'
import type { ServerOptions } from '../../server/server.ts'
import { startService, type TestService } from './service.ts'
import { signIn } from './sign_in.ts'

export interface ServiceHooksOptions extends ServerOptions {
  /** Signed in before each test (with the service's own lifetimes); nobody when absent. */
  user?: string
}

/**
 * The usual hooks of a test file on the stand-in service: started before its tests and closed after them; before
 * each test fresh in-memory layers, every build setting pointed at the service and `user` signed in. Call it at the
 * top of the file, before the file's own `beforeEach`. The handle's fields may be read once the tests run.
 */
export function standInService(opts: ServiceHooksOptions = {}): TestService {
  const { user, ...serverOpts } = opts
  let svc: TestService | null = null
  const started = (): TestService => {
    if (svc === null) throw new Error('the stand-in service is not started yet: read it inside a hook or test')
    return svc
  }
  beforeAll(async () => {
    svc = await startService(serverOpts)
  })
  afterAll(() => svc?.server.close())
  beforeEach(async () => {
    started().reset()
    if (user !== undefined) await signIn(started().server, user)
  })
  return {
    get server() {
      return started().server
    },
    get platform() {
      return started().platform
    },
    reset: () => started().reset(),
  }
}
