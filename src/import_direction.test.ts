import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, test } from 'vitest'

// Imports run downwards: pages → modules → utils/configs/database → platform. A lower file reaches the shell only
// through an interface the shell installs (utils/shell_hooks.ts), never by importing it, not even by `import()`.

const src = import.meta.dirname
const LOWER = ['platform', 'utils', 'configs', 'database', 'module', 'assets', 'testing']
const SHELL = ['base', 'method_channel']
/** Folders of pages: only the top of the app (src/page_table.ts) loads them; the rest open pages by request. */
const PAGES = ['splash', 'init', 'player', 'studio', 'home', 'translator_area', 'course', 'account', 'comments']
const BELOW_PAGES = ['base', 'widgets', 'module', 'utils', 'configs', 'database', 'platform']

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name)
    if (e.isDirectory()) return sourceFiles(p)
    return /\.tsx?$/.test(e.name) && !/\.(test|bench)\.tsx?$/.test(e.name) ? [p] : []
  })
}

/** The files a file loads at run time: value imports and re-exports, and `import()` of relative paths. */
function runtimeImports(file: string): { path: string; dynamic: boolean }[] {
  const text = readFileSync(file, 'utf8')
  const out: { path: string; dynamic: boolean }[] = []
  for (const m of text.matchAll(/^(?:import|export)\s+(type\s+)?[^'"]*?from\s+'(\.[^']+)'/gm)) {
    if (!m[1]) out.push({ path: resolve(dirname(file), m[2]), dynamic: false })
  }
  for (const m of text.matchAll(/import\(\s*'(\.[^']+)'\s*\)/g)) out.push({ path: resolve(dirname(file), m[1]), dynamic: true })
  return out
}

const top = (file: string) => relative(src, file).split('/')[0]
const files = sourceFiles(src)
const graph = new Map(files.map((f) => [f, runtimeImports(f)]))

/**
 * Two files of one folder that are one unit, whose circle stays: the video module's service client records a
 * collection or subscription in the module, and the module fetches through the client.
 */
const ONE_UNIT = [['module/video/video_api.ts', 'module/video/video_module.ts']]

/** The circles of a graph (its strongly connected parts of more than one node), each sorted, by Tarjan's method. */
function circles(nodes: readonly string[], next: (n: string) => readonly string[]): string[][] {
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const found: string[][] = []
  const visit = (v: string): void => {
    index.set(v, index.size)
    low.set(v, index.get(v) as number)
    stack.push(v)
    for (const w of next(v)) {
      if (!index.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v) as number, low.get(w) as number))
      } else if (stack.includes(w)) low.set(v, Math.min(low.get(v) as number, index.get(w) as number))
    }
    if (low.get(v) !== index.get(v)) return
    const part = stack.splice(stack.indexOf(v))
    if (part.length > 1) found.push(part.sort())
  }
  for (const n of nodes) if (!index.has(n)) visit(n)
  return found
}

/** Where the files of `from` load files of other page folders, as those folders. */
function pageFolderImports(from: string): string[] {
  const out = new Set<string>()
  for (const [file, deps] of graph) {
    if (top(file) !== from) continue
    for (const d of deps) if (PAGES.includes(top(d.path)) && top(d.path) !== from) out.add(top(d.path))
  }
  return [...out]
}

describe('import direction', () => {
  test('lower layers load nothing of the shell or the pages', () => {
    const upward: string[] = []
    for (const [file, deps] of graph) {
      if (!LOWER.includes(top(file)) || top(file) === 'testing') continue
      for (const d of deps) {
        if (!LOWER.includes(top(d.path))) upward.push(`${relative(src, file)} → ${relative(src, d.path)}${d.dynamic ? ' (import())' : ''}`)
      }
    }
    expect(upward).toEqual([])
  })

  test('nothing below the pages loads a page folder, not even by import()', () => {
    const upward: string[] = []
    for (const [file, deps] of graph) {
      if (!BELOW_PAGES.includes(top(file))) continue
      for (const d of deps) {
        if (PAGES.includes(top(d.path))) upward.push(`${relative(src, file)} → ${relative(src, d.path)}${d.dynamic ? ' (import())' : ''}`)
      }
    }
    expect(upward).toEqual([])
  })

  test('no import circle anywhere, by imports or import(), but the files of one unit', () => {
    const next = (f: string) => (graph.get(f) ?? []).map((d) => d.path).filter((p) => graph.has(p) && p !== f)
    const found = circles(files, next).map((c) => c.map((f) => relative(src, f)))
    expect(found).toEqual(ONE_UNIT)
  })

  test('page folders use one another one way only', () => {
    expect(circles(PAGES, pageFolderImports)).toEqual([])
  })

  test('no import circle runs through the shell', () => {
    const circles: string[] = []
    for (const start of files.filter((f) => SHELL.includes(top(f)))) {
      // Depth-first search for a way back to `start` over static imports.
      const seen = new Set<string>()
      const stack: string[][] = [[start]]
      while (stack.length > 0) {
        const path = stack.pop() as string[]
        for (const d of graph.get(path[path.length - 1]) ?? []) {
          if (d.dynamic) continue
          if (d.path === start) circles.push([...path, start].map((p) => relative(src, p)).join(' → '))
          else if (!seen.has(d.path) && graph.has(d.path)) {
            seen.add(d.path)
            stack.push([...path, d.path])
          }
        }
      }
    }
    expect(circles).toEqual([])
  })
})
