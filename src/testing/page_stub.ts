import { beforeEach, vi } from 'vitest'
import { NotBuiltPage } from '../base/not_built_page.tsx'
import type { PageName } from '../base/page_factories.ts'
import { pageFactories } from '../page_table.ts'

/**
 * For the tests of a file: the named pages open as the not-built stand-in showing the request's arguments, so a
 * test of the page that opens them reads what it asked for without loading (and running) the real page.
 */
export function stubPages(...names: PageName[]): void {
  beforeEach(() => {
    for (const name of names) {
      const standIn = async (req: { page: string }) => {
        const { page, ...args } = req
        return new NotBuiltPage(page, args)
      }
      const table = pageFactories as unknown as Record<string, (req: { page: string }) => Promise<unknown>>
      vi.spyOn(table, name).mockImplementation(standIn)
    }
  })
}
