import { appNavigator } from './base/my_app.tsx'
import { main } from './base/start_up.tsx'
import { Method } from './method_channel/method.ts'
import { createBrowserPlatform } from './platform/browser_platform.ts'
import { installPlatform, platform } from './platform/platform.ts'

installPlatform(createBrowserPlatform())

// Browser tests reach the platform layers, the route names and the native side through this handle; page
// scripts of this origin could reach the same storage anyway, so it exposes nothing new.
;(window as unknown as { __qlr: unknown }).__qlr = {
  platform,
  routes: () => appNavigator()?.names() ?? [],
  native: (method: string, args?: unknown) => Method.callFromNative(method, args),
  // Stands in for the home shell's registration while that page is not built.
  registerCurrentAsHome: () => {
    const m = Method.getInstance()
    if (m.currentContext) m.registerContext(m.currentContext)
  },
  demoSheet: async () => (await import('./base/demo.tsx')).openDemoSheet(),
  demoCrash: async () => (await import('./base/demo.tsx')).openCrashingPage(),
}

const root = document.getElementById('root')
if (root) void main(root)
