/*
 * Shows a bottom sheet of scroll-snapping columns and hands the choice back through a promise. The
 * picker holds one index per column; a column reports scrolls and clicks upward, gets the index
 * back as a prop and scrolls to it. The choice leaves only on confirm: closing removes the route
 * with a value, and that value settles the promise.
 */
import { useEffect, useRef, useState } from 'react'
import type { BuildContext } from './build_context.ts'
import { PopupRoute } from './navigator.tsx'

const ROW = 36
/**
 * The column is 5 × 36 = 180 pixels high, and its padding of two rows above and below lets the
 * first and last items reach the middle. Change that padding together with this count.
 */
const VISIBLE = 5

export interface WheelPickerOptions {
  columns: string[][]
  selected?: number[]
  confirmText?: string
  cancelText?: string
  background: string
  color: string
  accent: string
}

function Column(props: { items: string[]; index: number; onChange: (i: number) => void; color: string }) {
  const ref = useRef<HTMLDivElement>(null)
  useEffect(() => {
    // The scroll event this causes rounds to the same index, so it is not reported back and no
    // loop starts.
    if (ref.current) ref.current.scrollTop = props.index * ROW
  }, [props.index])
  return (
    <div
      ref={ref}
      role="listbox"
      onScroll={(e) => {
        // The nearest row wins: 50 / 36 = 1.39 gives row 1. The range check drops positions past
        // either end, as in an elastic overscroll.
        const i = Math.round(e.currentTarget.scrollTop / ROW)
        if (i !== props.index && i >= 0 && i < props.items.length) props.onChange(i)
      }}
      style={{
        flex: 1,
        height: ROW * VISIBLE,
        overflowY: 'auto',
        scrollSnapType: 'y mandatory',
        paddingTop: ROW * 2,
        paddingBottom: ROW * 2,
        boxSizing: 'border-box',
      }}
    >
      {props.items.map((item, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: choices are positional; equal texts may repeat
          key={`${i}-${item}`}
          role="option"
          aria-selected={i === props.index}
          tabIndex={-1}
          onClick={() => props.onChange(i)}
          onKeyDown={() => {}}
          style={{
            height: ROW,
            lineHeight: `${ROW}px`,
            textAlign: 'center',
            scrollSnapAlign: 'center',
            color: props.color,
            opacity: i === props.index ? 1 : 0.45,
            fontSize: i === props.index ? 18 : 16,
          }}
        >
          {item}
        </div>
      ))}
    </div>
  )
}

function Picker(props: WheelPickerOptions & { done: (v: number[] | null) => void }) {
  // Clamped to the column: 9 among four items becomes 3, and a missing index or an empty column
  // gives 0. This runs on mount only.
  const [sel, setSel] = useState(() =>
    props.columns.map((c, i) => Math.min(Math.max(0, props.selected?.[i] ?? 0), Math.max(0, c.length - 1))),
  )
  return (
    <div style={{ background: props.background, width: '100%' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', borderBottom: '1px solid rgba(128,128,128,0.2)' }}>
        <button type="button" onClick={() => props.done(null)} style={btn(props.color)}>
          {props.cancelText ?? '取消'}
        </button>
        <button type="button" onClick={() => props.done(sel)} style={btn(props.accent)}>
          {props.confirmText ?? '确定'}
        </button>
      </div>
      <div style={{ display: 'flex', position: 'relative' }}>
        {props.columns.map((items, ci) => (
          <Column
            // biome-ignore lint/suspicious/noArrayIndexKey: columns are positional
            key={ci}
            items={items}
            index={sel[ci] ?? 0}
            color={props.color}
            onChange={(i) => setSel((s) => s.map((v, k) => (k === ci ? i : v)))}
          />
        ))}
      </div>
    </div>
  )
}

function btn(color: string) {
  return { background: 'none', border: 'none', color, fontSize: 16, padding: '12px 16px', cursor: 'pointer' } as const
}

/** A modal wheel picker at the bottom of the screen; settles with the chosen indexes, or null when cancelled. */
export function showWheelPicker(context: BuildContext, opts: WheelPickerOptions): Promise<number[] | null> {
  const route = new PopupRoute<number[] | null>((r) => (
    // biome-ignore lint/a11y/noStaticElementInteractions: the modal barrier; Escape closes it as a tap does
    <div
      onKeyDown={(e) => {
        if (e.key === 'Escape') r.navigator?.removeRoute(r, null)
      }}
      style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.54)', display: 'flex', alignItems: 'flex-end' }}
      onClick={(e) => {
        // Clicks inside the sheet bubble up to here too; only one on the barrier itself cancels.
        if (e.target === e.currentTarget) r.navigator?.removeRoute(r, null)
      }}
    >
      <Picker {...opts} done={(v) => r.navigator?.removeRoute(r, v)} />
    </div>
  ))
  // A route closed without a result also counts as cancelled.
  return context.navigator.push(route).then((v) => v ?? null)
}
