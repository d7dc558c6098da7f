import type { PlayerKey } from '../base/base_state.tsx'
import type { PageRequest } from '../base/page_factories.ts'
import type { BuildContext } from '../platform/ui/build_context.ts'

/**
 * What the layers below the shell ask of it: a few native calls and opening pages. They stand below the native
 * bridge and the page table, so they call this interface, and the shell installs the real one at start-up
 * (`installShell` in base/install_shell.ts; the test platform installs it too).
 */
export interface ShellHooks {
  /** The native device id, or a generated one when the native side has none. */
  getDeviceId(): Promise<string>
  /** The push tags of the current user and settings. */
  getAllTags(): Promise<string[]>
  /** Registers the push tags and the account with the native side. */
  initTags(): Promise<void>
  /** Opens a web page in the native web view. */
  launchWeb(url: string): Promise<void>
  /** Opens a page by its request; with `wait` it settles when the page closes. */
  openPage(context: BuildContext, request: PageRequest, opts: { wait: boolean; playerKey: PlayerKey | null }): Promise<unknown>
  /** A page has started: pages the native side opens go over it. */
  pageStarted(context: BuildContext): void
}

let installed: ShellHooks | null = null

export function installShellHooks(hooks: ShellHooks): void {
  installed = hooks
}

export function shellHooks(): ShellHooks {
  if (!installed) throw new Error('the shell has not installed its hooks (installShell)')
  return installed
}
