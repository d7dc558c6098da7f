import type { Locator, Page, Request, Route } from 'playwright-core'
import { expect } from 'vitest'

/**
 * The ways a service reply goes wrong, as the browser tests make them: the connection drops, the service fails
 * (500), the body is empty, an HTML error page, the JSON `null`, a list where an object belongs, every field of
 * the wrong type, or a reply that comes ten seconds late.
 */
export const FAULTS = ['abort', 'status500', 'empty', 'html', 'null', 'list', 'wrongTypes', 'slow'] as const
export type Fault = (typeof FAULTS)[number]

/** How long a `slow` reply is held back. */
export const SLOW_MS = 10_000

/** Requests to the service's back ends (legacy, REST, account, payment, upload, waveforms), not the app's own files. */
const SERVICE = /^\/(d\/duzo|duzo|api|v2|payment|upload|waveMap)\//

export const isServicePath = (url: URL): boolean => SERVICE.test(url.pathname)

export const isServiceRequest = (request: Request): boolean => isServicePath(new URL(request.url()))

/** Every string turned into a number and every number into a string, flags and shapes kept. */
function wrongTypes(value: unknown): unknown {
  if (typeof value === 'string') return 12345
  if (typeof value === 'number') return 'x'
  if (Array.isArray(value)) return value.map(wrongTypes)
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, wrongTypes(v)]))
  return value
}

async function answer(route: Route, fault: Fault): Promise<void> {
  switch (fault) {
    case 'abort':
      return route.abort('connectionreset')
    case 'status500':
      return route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' })
    case 'empty':
      return route.fulfill({ status: 200, contentType: 'application/json', body: '' })
    case 'html':
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><html><body>502 Bad Gateway</body></html>' })
    case 'null':
      return route.fulfill({ status: 200, contentType: 'application/json', body: 'null' })
    case 'list':
      return route.fulfill({ status: 200, contentType: 'application/json', body: '[]' })
    case 'wrongTypes': {
      const real = await route.fetch()
      const text = await real.text()
      let body = text
      try {
        body = JSON.stringify(wrongTypes(JSON.parse(text)))
      } catch {
        // Not JSON (a file): passed on as it came.
      }
      return route.fulfill({ response: real, body })
    }
    case 'slow':
      await new Promise((done) => setTimeout(done, SLOW_MS))
      return route.continue()
  }
}

export interface BrokenReplies {
  /** How many replies were broken so far. */
  readonly count: number
  /** The service answers well again (a slow reply already held still comes late). */
  heal(): Promise<void>
}

/**
 * Breaks the service's replies in the page's browser context (so pages opened later are covered too): every service
 * request, or only those whose address matches `only`. Call `heal()` before a retry that should succeed.
 */
export async function breakReplies(page: Page, fault: Fault, only?: RegExp): Promise<BrokenReplies> {
  const context = page.context()
  let healed = false
  let count = 0
  const handler = (route: Route) => {
    const request = route.request()
    const hit = only ? only.test(request.url()) : isServiceRequest(request)
    if (healed || !hit) return route.fallback()
    count++
    return answer(route, fault).catch(() => {
      // The page went (or the test ended) while the reply was held.
    })
  }
  await context.route('**/*', handler)
  return {
    get count() {
      return count
    },
    async heal() {
      healed = true
      await context.unroute('**/*', handler)
    },
  }
}

/**
 * A fault row's check at a screen's first load: the failure view (in `scope`) says `text` over "重试"; once the
 * replies heal, its retry brings the screen back (`restored` waits for that).
 */
export async function retryRestores(
  scope: Locator,
  broken: BrokenReplies,
  restored: () => Promise<unknown>,
  text = '网络错误',
): Promise<void> {
  const failed = scope.getByTestId('page-failed')
  await expect.poll(() => failed.textContent()).toBe(`${text}重试`)
  await broken.heal()
  await failed.tap()
  await restored()
  expect(await failed.count()).toBe(0)
}

/** The page's crashes among the errors `watchErrors` saw (broken replies are logged as errors on purpose). */
export const crashes = (errors: string[]) => errors.filter((e) => e.startsWith('pageerror'))
