// Global set-up of the browser tests: they run against the built app, so a build older than any of its sources is
// made again first (`npm test` builds just before, so this finds them fresh). Three builds: dist-e2e/ carries the
// test handle and is what the tests drive, dist-e2e-ios/ is the same as iOS; dist/ is the served app, checked to
// carry none of it.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

const root = join(import.meta.dirname, '..')
const SOURCES = ['src', 'index.html', 'vite.config.ts', '.env.e2e', 'package-lock.json']

function newest(path: string): number {
  if (!existsSync(path)) return 0
  const s = statSync(path)
  if (!s.isDirectory()) return s.mtimeMs
  return readdirSync(path).reduce((m, name) => Math.max(m, newest(join(path, name))), s.mtimeMs)
}

export default function setup(): void {
  const sources = Math.max(...SOURCES.map((p) => newest(join(root, p))))
  for (const [dir, args, os] of [
    ['dist', [], null],
    ['dist-e2e', ['--mode', 'e2e'], null],
    // The same build presenting itself as iOS, for the roads only iOS has (the balance, the store).
    ['dist-e2e-ios', ['--mode', 'e2e', '--outDir', 'dist-e2e-ios'], 'iOS'],
  ] as const) {
    const index = join(root, dir, 'index.html')
    if (existsSync(index) && statSync(index).mtimeMs >= sources) continue
    const r = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build', ...args, '--logLevel', 'warn'], {
      cwd: root,
      stdio: 'inherit',
      // Vitest sets NODE_ENV=test, which would give React's development build: test what users get.
      env: { ...process.env, NODE_ENV: 'production', ...(os ? { VITE_APP_OS: os } : {}) },
    })
    if (r.status !== 0) throw new Error(`the build into ${dir}/ failed`)
  }
}
