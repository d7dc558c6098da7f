import type { BuildContext } from '../platform/ui/build_context.ts'
import type { StatefulWidget } from '../platform/ui/widget.tsx'
import { BaseState, type PlayerKey, routeNamed } from './base_state.tsx'

/**
 * The pages other parts of the app open without importing them: each request names the page (its type name,
 * which is also its route and analytics screen name) and carries its arguments.
 */
export type PageRequest =
  | { page: 'HomePage' }
  | { page: 'LoginPage' }
  | { page: 'LearnPage'; videoId: string; from: string; playlistId?: string | null }
  | { page: 'ChannelPage'; channelId: string }
  | { page: 'LearnCoursePreview'; courseId: number }
  | { page: 'MyCommentListPage'; number: number; targetName: string }
  | { page: 'MessageCenterPage'; tab: number; msgId: string | null }
  | { page: 'UserCenterPage'; username: string }
  | { page: 'LearnPlaylistPage'; playlistId: string }
  | { page: 'PrivacyPolicy' }

export type PageName = PageRequest['page']

type Factories = { [K in PageName]: (req: Extract<PageRequest, { page: K }>) => Promise<StatefulWidget> }

async function notBuilt(req: PageRequest): Promise<StatefulWidget> {
  const { NotBuiltPage } = await import('./not_built_page.tsx')
  const { page, ...args } = req
  return new NotBuiltPage(page, args)
}

/**
 * One entry per page, loaded on demand. Each issue that builds one of these pages replaces its entry with a
 * dynamic import of the page, so the page's code stays out of the first screen's bundle.
 */
export const pageFactories: Factories = {
  HomePage: notBuilt,
  LoginPage: notBuilt,
  LearnPage: notBuilt,
  ChannelPage: notBuilt,
  LearnCoursePreview: notBuilt,
  MyCommentListPage: notBuilt,
  MessageCenterPage: notBuilt,
  UserCenterPage: notBuilt,
  LearnPlaylistPage: notBuilt,
  PrivacyPolicy: notBuilt,
}

/** Makes the page of a request. */
export function makePage(req: PageRequest): Promise<StatefulWidget> {
  const make = pageFactories[req.page] as (r: PageRequest) => Promise<StatefulWidget>
  return make(req)
}

/**
 * Opens a page on the navigator of `context` in a route named after it. With `wait` it settles when the page is
 * closed, with the value it was closed with, and a playing player behind `playerKey` is paused for the visit;
 * otherwise it settles once the route is pushed.
 */
export async function openPage(
  context: BuildContext,
  req: PageRequest,
  opts: { wait?: boolean; playerKey?: PlayerKey | null } = {},
): Promise<unknown> {
  const route = routeNamed<unknown>(req.page, () => makePage(req))
  if (opts.wait) return BaseState.pushRouteAsync(context, route, opts.playerKey)
  void context.navigator.push(route)
  return undefined
}

/** Opens the privacy policy (the settings page's own operation, loaded on demand). */
export const pageActions = {
  showPrivacyPolicy: async (context: BuildContext): Promise<void> => {
    await openPage(context, { page: 'PrivacyPolicy' })
  },
}
