/*
 * Tests which taps close a bottom sheet and what its promise then settles with, for the ordinary
 * sheet, the input sheet and the second copy. A bare host widget is mounted only to supply a build
 * context, and `open` shows a sheet on it and tracks the outcome. Each case clicks one target and
 * compares that outcome, where 'open' means the promise is still pending.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import type { ReactNode } from 'react'
import { beforeEach, describe, expect, test } from 'vitest'
import type { BuildContext } from '../platform/ui/build_context.ts'
import { mountApp } from '../platform/ui/test_host.tsx'
import { State, StatefulWidget } from '../platform/ui/widget.tsx'
import { installMemoryPlatform } from '../testing/memory_platform.ts'
import { showInputSheet, showModalBottomSheetApp } from './sheet.tsx'
import { showModalBottomSheetApp as showBackupSheet } from './sheet_backup.tsx'

class Host extends StatefulWidget {
  createState() {
    return new HostState()
  }
}
/**
 * Filled in when the host builds, so it can be used only after mountApp.
 */
let hostContext: BuildContext
class HostState extends State<Host> {
  build(c: BuildContext): ReactNode {
    hostContext = c
    return <div>host</div>
  }
}

/**
 * Offers one target of each kind: plain text, a button that pops a value and a button that does
 * nothing. The sheet's click handler ignores clicks on buttons, so a tap on the inert one must
 * leave it open.
 */
function content(c: BuildContext): ReactNode {
  return (
    <div>
      <p>sheet text</p>
      <button type="button" onClick={() => c.navigator.pop('picked')}>
        pick
      </button>
      <button type="button">inert control</button>
    </div>
  )
}

beforeEach(() => {
  installMemoryPlatform()
})

async function open(show: typeof showModalBottomSheetApp, dismissOnTap?: boolean) {
  mountApp(() => new Host())
  let result: Promise<unknown> = Promise.resolve()
  await act(async () => {
    result = show(content, hostContext, dismissOnTap === undefined ? {} : { dismissOnTap })
  })
  // A dismissed sheet settles with undefined, so a separate marker is needed to tell that from one
  // not settled yet.
  let settled: unknown = 'open'
  void result.then((v) => {
    settled = v
  })
  return {
    settled: async () => {
      await act(async () => {})
      return settled
    },
  }
}

describe('bottom sheet', () => {
  test.each([
    ['the dimmed area, dismissOnTap default', undefined, 'sheet-area', undefined],
    ['plain text on the sheet, dismissOnTap default', undefined, 'text', undefined],
    ['a control of the sheet', undefined, 'inert', 'open'],
    ['the dimmed area with dismissOnTap false', false, 'sheet-area', 'open'],
    ['plain text with dismissOnTap false', false, 'text', 'open'],
    ['the dimmed area of an input sheet', 'input', 'sheet-area', undefined],
    ['plain text on an input sheet', 'input', 'text', 'open'],
  ] as const)('a tap on %s', async (_what, dismissOnTap, where, expected) => {
    // The 'input' marker selects the other function rather than an option value; showInputSheet
    // takes no options and fixes its own.
    const s = dismissOnTap === 'input' ? await open(showInputSheet) : await open(showModalBottomSheetApp, dismissOnTap)
    const target =
      where === 'sheet-area'
        ? screen.getByTestId('sheet-area')
        : where === 'text'
          ? screen.getByText('sheet text')
          : screen.getByText('inert control')
    // A bare click has no pointer events before it, so no drag is recorded that would make the
    // sheet ignore the tap.
    fireEvent.click(target)
    expect(await s.settled()).toBe(expected)
  })

  test('the content pops the sheet with a value', async () => {
    const s = await open(showModalBottomSheetApp, false)
    fireEvent.click(screen.getByText('pick'))
    expect(await s.settled()).toBe('picked')
    expect(screen.queryByTestId('bottom-sheet')).toBeNull()
  })

  test.each([
    ['the dimmed area', 'sheet-area', undefined],
    ['plain text on it', 'text', undefined],
    ['a control of it', 'inert', 'open'],
  ] as const)('the second copy, whatever dismissOnTap says: a tap on %s', async (_what, where, expected) => {
    // Passing false shows that the option has no effect: the text row expects a close here, while
    // the ordinary sheet stays open for the same tap.
    const s = await open(showBackupSheet, false)
    fireEvent.click(
      where === 'sheet-area' ? screen.getByTestId('sheet-area') : screen.getByText(where === 'text' ? 'sheet text' : 'inert control'),
    )
    expect(await s.settled()).toBe(expected)
  })
})
