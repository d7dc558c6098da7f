import { Method } from '../method_channel/method.ts'
import { UserModule } from '../module/user/user_module.ts'
import { installShellHooks } from '../utils/shell_hooks.ts'
import { openPage } from './page_factories.ts'

/**
 * Gives the lower layers their way up: the HTTP client its login state, and the rest the native bridge and the page
 * opening; the first step of start-up.
 */
export function installShell(): void {
  UserModule.installLoginState()
  installShellHooks({
    getDeviceId: () => Method.getInstance().getDeviceId(),
    getAllTags: () => Method.getInstance().getAllTags(),
    initTags: () => Method.getInstance().initTags(),
    launchWeb: (url) => Method.getInstance().launchWeb(url),
    openPage: (context, request, opts) => openPage(context, request, opts),
    pageStarted: (context) => Method.getInstance().setCurrentContext(context),
  })
}
