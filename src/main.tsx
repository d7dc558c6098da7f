import { installPageTable } from './base/page_factories.ts'
import { main } from './base/start_up.tsx'
import { pageTable } from './page_table.ts'
import { createBrowserPlatform } from './platform/browser_platform.ts'
import { installPlatform } from './platform/platform.ts'

installPlatform(createBrowserPlatform())
installPageTable(pageTable)

// Browser tests drive their build of the app through a narrow handle (see test_hooks.ts for what it withholds). Only
// that build sets VITE_TEST_HOOKS; elsewhere the branch and the handle's module are left out of the bundle.
if (import.meta.env.VITE_TEST_HOOKS === 'on') {
  void import('./base/test_hooks.ts').then(({ createTestHooks }) => {
    ;(window as unknown as { __qlr: unknown }).__qlr = createTestHooks()
  })
}

const root = document.getElementById('root')
if (root) void main(root)
