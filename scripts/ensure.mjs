// Installs what the project needs when it is missing: npm packages always, Debian packages when asked and root.
import { execSync, spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { join } from 'node:path'

const root = join(import.meta.dirname, '..')

function run(cmd, opts = {}) {
  console.log(`$ ${cmd}`)
  execSync(cmd, { stdio: 'inherit', cwd: root, ...opts })
}

/** `npm ci` when node_modules is missing or older than the lock file. */
export function ensureNodeModules() {
  const marker = join(root, 'node_modules', '.package-lock.json')
  const lock = join(root, 'package-lock.json')
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return
  run('npm ci --no-audit --no-fund')
}

function onPath(bin) {
  return spawnSync('sh', ['-c', `command -v ${bin}`], { encoding: 'utf8' }).stdout.trim()
}

function hasFont(lang) {
  const r = spawnSync('fc-list', [`:lang=${lang}`], { encoding: 'utf8' })
  return r.status === 0 && r.stdout.trim() !== ''
}

/** Chromium and the CJK and emoji fonts from Debian's packages, for the browser tests. */
export function ensureBrowser() {
  const missing = []
  if (!process.env.CHROMIUM_PATH && !onPath('chromium')) missing.push('chromium')
  if (!hasFont('zh')) missing.push('fonts-noto-cjk')
  if (!existsSync('/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf')) missing.push('fonts-noto-color-emoji')
  if (missing.length === 0) return
  if (process.getuid?.() !== 0 || !onPath('apt-get')) {
    console.error(
      `Browser tests need the Debian packages: ${missing.join(' ')}. Install them (apt-get install -y ${missing.join(' ')}) or set CHROMIUM_PATH.`,
    )
    process.exit(1)
  }
  run('apt-get update -qq')
  run(`apt-get install -y -qq --no-install-recommends ${missing.join(' ')}`, { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
}
