/*
 * Checks where a tab controller starts, then taps through a demo page to see which tab bodies keep
 * their state and which are rebuilt.
 */
import { fireEvent, screen } from '@testing-library/react'
import { beforeEach, describe, expect, test } from 'vitest'
import { WidgetDemoPage } from '../../base/demo.tsx'
import { mountApp } from '../../platform/ui/test_host.tsx'
import { installMemoryPlatform } from '../../testing/memory_platform.ts'
import { TabController } from './tab_controller.ts'

const life: string[] = []

beforeEach(() => {
  installMemoryPlatform()
  // Emptied in place, since the demo page writes to this very array.
  life.length = 0
})

describe('tabs', () => {
  // With 3 tabs, 5 is cut to 2 and -1 is raised to 0; with none, the upper bound is -1 and the
  // floor of 0 wins.
  test.each([
    [3, 5, 2],
    [3, -1, 0],
    [0, 1, 0],
  ])('a controller over %i tabs asked to start on %i starts on %i', (length, initialIndex, index) => {
    expect(new TabController({ length, initialIndex }).index).toBe(index)
  })

  test('a tab tap shows its page; a page that wants keeping stays as it was, others are built anew', () => {
    mountApp(() => new WidgetDemoPage(life))
    const tab = (name: string) => screen.getByRole('tab', { name })
    fireEvent.click(tab('保留'))
    expect(tab('保留').getAttribute('aria-selected')).toBe('true')
    fireEvent.click(screen.getByText('kept 0'))

    fireEvent.click(tab('其他'))
    fireEvent.click(screen.getByText('plain 0'))
    expect(screen.getByText('plain 1')).toBeTruthy()

    fireEvent.click(tab('列表'))
    expect(screen.getByText('kept 1')).toBeTruthy()
    expect(screen.queryByText(/^plain/)).toBeNull()

    fireEvent.click(tab('其他'))
    expect(screen.getByText('plain 0')).toBeTruthy()
    // `kept` enters once and never leaves; `plain` is torn down on leaving and enters again with
    // its count back at 0.
    expect(life).toEqual(['+kept', '+plain', '-plain', '+plain'])
  })
})
