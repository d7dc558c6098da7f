// `npm start`: installs what is missing, builds the app and serves it with the stand-in service on one origin.
import { execSync, spawn } from 'node:child_process'
import { join } from 'node:path'
import { ensureNodeModules } from './ensure.mjs'

const root = join(import.meta.dirname, '..')
ensureNodeModules()
execSync(`${join(root, 'node_modules', '.bin', 'vite')} build --logLevel warn`, { stdio: 'inherit', cwd: root })
const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], { stdio: 'inherit', cwd: root })
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
child.on('exit', (code) => process.exit(code ?? 0))
