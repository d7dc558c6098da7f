/*
 * Matches a keyword against videos, channels, playlists, courses and users, and shapes the hits as
 * the tabs of a search reply. `search` chooses the tabs first; `tab` then has `items` build the
 * full match list of one kind and cuts the wanted page out of it. Videos, channels and playlists
 * come from the state passed in, users from the accounts and courses from a fixture. Nothing is
 * stored or changed by a search.
 */
import { page, type ServerContext } from './context.ts'
import { accountUsers, type LegacyState } from './legacy.ts'
import { commentCount, isMap } from './legacy_json.ts'

type Json = Record<string, unknown>

/**
 * The first text of a pair must be a case of the switch in `items`, or its tab stays empty; the
 * order here is the order of the tabs.
 */
const SEARCH_TABS: [string, string][] = [
  ['video', '短视频'],
  ['channel', '频道'],
  ['course', '课程'],
  ['playlist', '播单'],
  ['translator', '译者'],
]
const SEARCH_PAGE = 10

/** The search tabs for a keyword, or the one tab of a category; a page of `SEARCH_PAGE` rows each. */
export function search(ctx: ServerContext, state: LegacyState, keyword: string, category: string | undefined, pageNumber: number): Json[] {
  const k = keyword.trim().toLowerCase()
  // The empty keyword is ruled out because `includes('')` is true for any text. Values that are
  // not texts are passed over, so absent fields do no harm. " Math " is cut to "math" and finds
  // "Mathematics".
  const has = (...texts: unknown[]) => k !== '' && texts.some((t) => typeof t === 'string' && t.toLowerCase().includes(k))
  const items = (cat: string): Json[] => {
    switch (cat) {
      case 'video':
        return state.videos.videos
          .filter((v) => has(v.videoName, v.videoEnName, v.orgTitle))
          .map((v) => {
            const ch = state.videos.channels.find((c) => c.id === v.orgId)
            return {
              searchType: 'shortVideoSearch',
              videoId: v.videoId,
              videoName: v.videoName,
              cover: v.cover,
              durationHour: v.durationHour,
              channelName: ch?.cnName ?? null,
              channelEnName: ch?.name ?? null,
              personNumbers: v.personNumbers,
              replyNumber: commentCount(state, v.videoId),
            }
          })
      case 'channel':
        return state.videos.channels
          .filter((c) => has(c.name, c.cnName, c.explanation))
          .map((c) => ({
            searchType: 'channelSearch',
            id: String(c.id),
            iconUrl: c.iconUrl,
            cnName: c.cnName,
            name: c.name,
            explanation: c.explanation,
          }))
      case 'playlist':
        return state.videos.playlists
          .filter((p) => has(p.name))
          .map((p) => ({
            searchType: 'playlistSearch',
            id: String(p.id),
            name: p.name,
            videoNumber: p.videos.length,
            iconUrl: p.cover_url,
          }))
      case 'course': {
        // The course back end's catalogue, when its fixture is there.
        let courses: Json[] = []
        // A catalogue that fails to load leaves the course tab empty, and the other tabs still
        // answer.
        try {
          courses = ctx.fixtures.load<{ courses: Json[] }>('courses').courses
        } catch {
          courses = []
        }
        return courses
          .filter((c) => has(c.title, c.en_title))
          .map((c) => ({
            searchType: 'courseSearch',
            courseId: String(c.id),
            courseName: c.title,
            cover: c.cover_url,
            courseType: c.type,
            subTitle: c.subtitle ?? null,
            schoolName: isMap(c.institute) ? c.institute.name : null,
            durationHour: c.duration_hour ?? null,
            videoNumber: c.video_total ?? null,
          }))
      }
      // The `translatorId` is the user id without its first character: "a12" gives "12".
      case 'translator': {
        return accountUsers(ctx)
          .filter((u) => has(u.nickname, u.user_id))
          .map((u) => ({
            searchType: 'userSearch',
            username: u.user_id,
            nickname: u.nickname,
            avatarUrl: u.avatar,
            translatorId: u.user_id.slice(1),
          }))
      }
      default:
        return []
    }
  }
  const tab = (cat: string, label: string): Json => {
    // The label needs the count of all matches, so paging comes after matching. With 23 matches,
    // page 3 starts at offset 20 and holds the last 3 rows of 3 pages; no matches still count as 1
    // page.
    const all = items(cat)
    const data = page(all, (pageNumber - 1) * SEARCH_PAGE, SEARCH_PAGE)
    const total = Math.max(1, Math.ceil(all.length / SEARCH_PAGE))
    return {
      tabName: `${label}(${all.length})`,
      data: [{ type: cat, tagName: label, data, pageNumber: String(pageNumber), pageTotal: String(total) }],
    }
  }
  if (category) {
    // A category outside `SEARCH_TABS` gives no tabs at all, not an empty one.
    const found = SEARCH_TABS.find(([cat]) => cat === category)
    return found ? [tab(found[0], found[1])] : []
  }
  // The state can set its own tabs for a keyword. That lookup trims the keyword but keeps its
  // case, unlike the matching in `items`.
  return (state.videos.searchTabs?.[keyword.trim()] ?? SEARCH_TABS).map(([cat, label]) => tab(cat, label))
}
