// `npm start`: installs what is missing, builds the app and serves it with the stand-in service on one origin.
// `npm run start:ios` (the same with `--ios`): the iOS form of the app, which pays from the study-point balance and
// recharges it by in-app purchase; it is built apart, into dist-ios/.
import { execSync, spawn } from 'node:child_process'
import { join } from 'node:path'
import { ensureNodeModules } from './ensure.mjs'

const root = join(import.meta.dirname, '..')
const ios = process.argv.includes('--ios')
const outDir = ios ? 'dist-ios' : 'dist'
ensureNodeModules()
execSync(`${join(root, 'node_modules', '.bin', 'vite')} build --logLevel warn --outDir ${outDir}`, {
  stdio: 'inherit',
  cwd: root,
  env: ios ? { ...process.env, VITE_APP_OS: 'iOS' } : process.env,
})
const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts'), join(root, outDir)], {
  stdio: 'inherit',
  cwd: root,
})
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
child.on('exit', (code) => process.exit(code ?? 0))
