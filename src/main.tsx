import { main } from './base/start_up.tsx'
import { createTestHooks } from './base/test_hooks.ts'
import { createBrowserPlatform } from './platform/browser_platform.ts'
import { installPlatform } from './platform/platform.ts'

installPlatform(createBrowserPlatform())

// Browser tests drive the built app through this narrow handle (see test_hooks.ts for what it withholds).
;(window as unknown as { __qlr: unknown }).__qlr = createTestHooks()

const root = document.getElementById('root')
if (root) void main(root)
