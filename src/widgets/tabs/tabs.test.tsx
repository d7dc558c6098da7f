import { fireEvent, screen } from '@testing-library/react'
import type { ReactNode } from 'react'
import { beforeEach, describe, expect, test } from 'vitest'
import { CColors } from '../../colors/colors.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { mountApp } from '../../platform/ui/test_host.tsx'
import { State, StatefulWidget } from '../../platform/ui/widget.tsx'
import { installMemoryPlatform } from '../../testing/memory_platform.ts'
import { TabBar } from './tab_bar.tsx'
import { TabBarView } from './tab_bar_view.tsx'
import { TabController } from './tab_controller.ts'

const life: string[] = []

/** A tab's page that counts its taps and records its set-up and tear-down. */
class Feed extends StatefulWidget {
  readonly name: string
  readonly keep: boolean
  constructor(name: string, keep: boolean) {
    super(name)
    this.name = name
    this.keep = keep
  }
  createState() {
    return new FeedState()
  }
}
class FeedState extends State<Feed> {
  taps = 0
  override initState(): void {
    this.wantKeepAlive = this.widget.keep
    life.push(`+${this.widget.name}`)
  }
  override dispose(): void {
    life.push(`-${this.widget.name}`)
  }
  build(): ReactNode {
    return (
      <button type="button" onClick={() => this.setState(() => this.taps++)}>
        {this.widget.name} {this.taps}
      </button>
    )
  }
}

class TabsPage extends StatefulWidget {
  createState() {
    return new TabsPageState()
  }
}
class TabsPageState extends State<TabsPage> {
  controller = new TabController({ length: 3, initialIndex: 0 })
  pages = [new Feed('kept', true), new Feed('plain', false), new Feed('other', false)]
  build(context: BuildContext): ReactNode {
    const c = CColors.of(context)
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div style={{ height: 46 }}>
          <TabBar
            controller={this.controller}
            tabs={['推荐', '订阅', '英语']}
            scrollable
            labelColor={c.mainColor}
            unselectedLabelColor={c.textColor}
            indicatorColor={c.mainColor}
          />
        </div>
        <TabBarView controller={this.controller}>{this.pages.map((p) => p.toNode())}</TabBarView>
      </div>
    )
  }
}

beforeEach(() => {
  installMemoryPlatform()
  life.length = 0
})

describe('tabs', () => {
  test.each([
    [3, 5, 2],
    [3, -1, 0],
    [0, 1, 0],
  ])('a controller over %i tabs asked to start on %i starts on %i', (length, initialIndex, index) => {
    expect(new TabController({ length, initialIndex }).index).toBe(index)
  })

  test('a tab tap shows its page; a page that wants keeping stays as it was, others are built anew', () => {
    mountApp(() => new TabsPage())
    fireEvent.click(screen.getByText('kept 0'))
    expect(life).toEqual(['+kept'])

    fireEvent.click(screen.getByRole('tab', { name: '订阅' }))
    expect(screen.getByRole('tab', { name: '订阅' }).getAttribute('aria-selected')).toBe('true')
    fireEvent.click(screen.getByText('plain 0'))
    expect(screen.getByText('plain 1')).toBeTruthy()

    fireEvent.click(screen.getByRole('tab', { name: '推荐' }))
    expect(screen.getByText('kept 1')).toBeTruthy()
    expect(screen.queryByText(/^plain/)).toBeNull()

    fireEvent.click(screen.getByRole('tab', { name: '订阅' }))
    expect(screen.getByText('plain 0')).toBeTruthy()
    expect(life).toEqual(['+kept', '+plain', '-plain', '+plain'])
  })
})
