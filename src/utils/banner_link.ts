import type { PageRequest } from '../base/page_factories.ts'
import { Comment } from '../module/comment/objs/comment.ts'

/** What a banner or deep link asks for. */
export type BannerTarget =
  | { kind: 'page'; request: PageRequest; wait: boolean }
  /** An own-scheme link whose host no page answers. */
  | { kind: 'unknown' }
  | { kind: 'web'; url: string }
  /** Not a link this app opens (another scheme, or one that does not parse). */
  | { kind: 'refused'; why: string }

const WEB_SCHEMES = new Set(['http:', 'https:'])

function param(u: URL, name: string): string {
  return u.searchParams.get(name) ?? ''
}

/**
 * Parses a link into the page it opens. Only "qlr:", "http:" and "https:" links open anything. The pages that a
 * player waits behind ("video", "course") are opened waiting, so a playing video pauses for the visit.
 */
export function parseBannerLink(link: string): BannerTarget {
  let u: URL
  try {
    u = new URL(link.trim())
  } catch {
    return { kind: 'refused', why: 'not a link' }
  }
  if (WEB_SCHEMES.has(u.protocol)) return { kind: 'web', url: u.href }
  if (u.protocol !== 'qlr:') return { kind: 'refused', why: `scheme ${u.protocol}` }
  switch (u.hostname) {
    case 'channel':
      return { kind: 'page', wait: false, request: { page: 'ChannelPage', channelId: param(u, 'id') } }
    case 'video':
      return { kind: 'page', wait: true, request: { page: 'LearnPage', videoId: param(u, 'vid'), source: 'recommend' } }
    case 'course': {
      const id = param(u, 'id')
      if (!/^-?\d+$/.test(id)) return { kind: 'refused', why: 'course id is not a whole number' }
      return { kind: 'page', wait: true, request: { page: 'LearnCoursePreview', courseId: Number.parseInt(id, 10) } }
    }
    case 'mycomment':
      return {
        kind: 'page',
        wait: false,
        request: { page: 'MyCommentListPage', category: 1, targetName: Comment.TARGET_NAME_REQUEST_HELP },
      }
    case 'playlist':
      return {
        kind: 'page',
        wait: false,
        request: { page: 'LearnPage', videoId: param(u, 'videoId'), source: 'playlist', sourceId: param(u, 'playlistId') },
      }
    default:
      return { kind: 'unknown' }
  }
}
