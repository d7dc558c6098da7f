// The one test command: installs what is missing, then typecheck, lint, build, and the node, dom and e2e projects.
// Ends with one line "N passed, N failed" summed over every runner (typecheck and lint count as one check each).
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { ensureBrowser, ensureNodeModules } from './ensure.mjs'

const root = join(import.meta.dirname, '..')
ensureNodeModules()
ensureBrowser()

let passed = 0
let failed = 0
function step(name, cmd, args, opts = {}) {
  console.log(`\n== ${name}: ${cmd} ${args.join(' ')}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts })
  return r.status === 0
}
function check(name, cmd, args) {
  if (step(name, cmd, args)) passed++
  else {
    failed++
    console.log(`!! ${name} failed`)
  }
}

const bin = (name) => join(root, 'node_modules', '.bin', name)
check('typecheck', bin('tsc'), ['-b'])
check('lint', bin('biome'), ['check', '.'])
// Three builds: the served app, the browser tests' build with their test handle (dist-e2e/), and the same presenting
// itself as iOS (dist-e2e-ios/) for the roads that only iOS has.
const built =
  step('build', bin('vite'), ['build', '--logLevel', 'warn']) &&
  step('build for browser tests', bin('vite'), ['build', '--mode', 'e2e', '--logLevel', 'warn']) &&
  step('build for iOS browser tests', bin('vite'), ['build', '--mode', 'e2e', '--outDir', 'dist-e2e-ios', '--logLevel', 'warn'], {
    env: { ...process.env, VITE_APP_OS: 'iOS' },
  })
if (!built) failed++

const report = join(root, 'vitest-report.json')
rmSync(report, { force: true })
const projects = built ? ['node', 'dom', 'e2e'] : ['node', 'dom']
step('tests', bin('vitest'), [
  'run',
  ...projects.flatMap((p) => ['--project', p]),
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${report}`,
])
if (existsSync(report)) {
  const r = JSON.parse(readFileSync(report, 'utf8'))
  passed += r.numPassedTests
  failed += r.numFailedTests
  // A file that fails to load counts no test; count it as a failure so it cannot pass unnoticed.
  failed += r.testResults.filter((f) => f.status === 'failed' && f.assertionResults.length === 0).length
} else {
  failed++
  console.log('!! the test runner wrote no report')
}
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)
