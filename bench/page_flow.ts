import type { CDPSession, Page } from 'playwright-core'

// A user flow measured as a phone would feel it, from Chromium's own trace of the renderer's main thread: the tap,
// then until the page shows what the flow waits for, then a quiet span in which the rest of the opening work lands.

/** The CPU of a mid-range phone, against this machine's. */
export const PHONE_CPU_SLOWDOWN = 4
/** Tasks over this long block input (the part beyond counts as blocking time). */
const LONG_TASK_MS = 50
/** After the flow's end, how long the trace goes on catching the opening's later work (its tail). */
const TAIL_MS = 3000

export interface FlowFigures {
  /** From the tap to the frame after the awaited state was reached. */
  ms: number
  /** Total blocking time from the tap to the end of the tail. */
  tbt: number
  longestTask: number
  /** Layout shift summed over every shift after the tap, recent input or not. */
  cls: number
}

interface TraceEvent {
  name: string
  cat: string
  ph: string
  pid: number
  tid: number
  ts: number
  dur?: number
  args?: { name?: string; data?: { score?: number; weighted_score_delta?: number; is_main_frame?: boolean } }
}

type Win = Window & { __flow?: { tap: number; done: number } }

/** A flow: the tap that starts it, and what the page shows at its end. */
export interface Flow {
  /** Dispatches the touch that starts the flow. */
  tap: () => Promise<void>
  /**
   * Runs in the page before the tap (serialised, so it may use nothing from outside): it watches, by hooks and
   * events rather than by polling (which would draw frames of its own), for the awaited state and then calls
   * `reached` once.
   */
  watch: (reached: () => void) => void
}

/** Runs a flow with the CPU slowed to a phone's and gives its figures. */
export async function measureFlow(page: Page, flow: Flow): Promise<FlowFigures> {
  const cdp = await page.context().newCDPSession(page)
  const events: TraceEvent[] = []
  const collect = (e: { value: unknown[] }) => events.push(...(e.value as TraceEvent[]))
  cdp.on('Tracing.dataCollected', collect)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN })
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,loading,blink.user_timing',
    transferMode: 'ReportEvents',
  })
  if (process.env.FLOW_PROFILE) {
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
    await cdp.send('Profiler.start')
  }
  try {
    // The first touch marks the flow's start; the frame after the awaited state is reached marks its end.
    await page.evaluate((watch) => {
      const w = window as Win
      delete w.__flow
      addEventListener(
        'touchstart',
        () => {
          w.__flow = { tap: performance.now(), done: 0 }
          performance.mark('flow-tap')
        },
        { capture: true, once: true },
      )
      let seen = false
      const reached = () => {
        if (seen) return
        seen = true
        requestAnimationFrame(() => {
          if (w.__flow) w.__flow.done = performance.now()
          performance.mark('flow-done')
        })
      }
      ;(new Function(`return (${watch})`)() as (r: () => void) => void)(reached)
    }, flow.watch.toString())
    await flow.tap()
    await page.waitForFunction(() => ((window as Win).__flow?.done ?? 0) > 0, null, { polling: 100, timeout: 60_000 })
    const f = await page.evaluate(() => (window as Win).__flow)
    if (!f) throw new Error('the flow saw no touch')
    await page.waitForTimeout(TAIL_MS)
    if (process.env.FLOW_PROFILE) {
      const { profile } = await cdp.send('Profiler.stop')
      ;(await import('node:fs')).writeFileSync(process.env.FLOW_PROFILE, JSON.stringify(profile))
    }
    return { ms: f.done - f.tap, ...(await figures(cdp, events)) }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => {})
    cdp.off('Tracing.dataCollected', collect)
    await cdp.detach().catch(() => {})
  }
}

async function figures(cdp: CDPSession, events: TraceEvent[]): Promise<Omit<FlowFigures, 'ms'>> {
  const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()))
  await cdp.send('Tracing.end')
  await done
  if (process.env.FLOW_TRACE) (await import('node:fs')).writeFileSync(process.env.FLOW_TRACE, JSON.stringify(events))
  const tap = events.find((e) => e.name === 'flow-tap')
  if (!tap) throw new Error('the trace holds no tap')
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === tap.pid)
  const onMain = (e: TraceEvent) => main !== undefined && e.pid === main.pid && e.tid === main.tid
  const tasks = events.filter((e) => onMain(e) && e.name === 'RunTask' && e.ph === 'X' && e.ts + (e.dur ?? 0) >= tap.ts)
  // A task under way at the tap counts from the tap on.
  const lengths = tasks.map((t) => (t.ts + (t.dur ?? 0) - Math.max(t.ts, tap.ts)) / 1000)
  const shifts = events.filter((e) => e.name === 'LayoutShift' && e.pid === tap.pid && e.ts >= tap.ts)
  return {
    tbt: lengths.reduce((n, ms) => n + Math.max(0, ms - LONG_TASK_MS), 0),
    longestTask: Math.max(0, ...lengths),
    cls: shifts.reduce((n, e) => n + (e.args?.data?.score ?? 0), 0),
  }
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN

/** "median (min–max)" of the runs. */
export function spread(xs: number[], digits = 0): string {
  const f = (x: number) => x.toFixed(digits)
  return `${f(median(xs))} (${f(Math.min(...xs))}–${f(Math.max(...xs))})`
}

/** One line per figure of a flow over its runs, with its target. */
export function flowLines(name: string, runs: FlowFigures[], target: { ms?: number; tbt: number; longestTask?: number; cls?: number }) {
  const of = (k: keyof FlowFigures) => runs.map((r) => r[k])
  const lines: string[] = []
  if (target.ms !== undefined) lines.push(`${name}: ${spread(of('ms'))} ms, median (range) of ${runs.length} (target ≤ ${target.ms} ms)`)
  lines.push(`${name}, total blocking time: ${spread(of('tbt'))} ms (target ≤ ${target.tbt} ms)`)
  lines.push(
    `${name}, longest task: ${spread(of('longestTask'))} ms${target.longestTask === undefined ? '' : ` (target ≤ ${target.longestTask} ms)`}`,
  )
  lines.push(`${name}, layout shift: ${spread(of('cls'), 3)}${target.cls === undefined ? '' : ` (target ≤ ${target.cls})`}`)
  return lines
}
