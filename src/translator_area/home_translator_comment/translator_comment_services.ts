/*
 * Supplies the help request list with its data by turning API replies into the shapes
 * `HelpRequestSource` promises. Each method handles refusal in its own way: null for banners, a
 * Failure for open requests, and a page marked not ok for solved ones.
 */
import { CommentApi } from '../../module/comment/comment_api.ts'
import { Comment } from '../../module/comment/objs/comment.ts'
import { CommonModule } from '../../module/common/common_module.ts'
import { Bus } from '../../module/events/bus.ts'
import { RedDotEvent } from '../../module/events/events.ts'
import { VideoApi } from '../../module/video/video_api.ts'
import { keptFailure } from '../../widgets/page_status.tsx'
import type { HelpRequestSource } from './help_request_list.ts'

/** The banner placement of the help tab. */
const HELP_BANNERS = '18'

const requests = (solveState: number, targetName: string, offset: number, count: number) =>
  CommentApi.getComments(null, null, Comment.CATEGORY_UPDATE_TIME_DESC, solveState, targetName, offset, count)

/** The help tab's service calls. Tests stub these. */
export const TranslatorCommentServices: HelpRequestSource = {
  async banners() {
    const r = await VideoApi.getBanner(HELP_BANNERS)
    // A missing reply and a refused one both become null, which `fullLoad` counts as a refused
    // part.
    return r?.result.result ? r.data : null
  },
  async open(targetName) {
    // Open requests are fetched in one call from offset 0, with -1 in place of a page size.
    const r = await requests(Comment.SOLVE_STATE_NO, targetName, 0, -1)
    return r.result.result ? r.data : keptFailure(r.result)
  },
  async solved(targetName, offset, count) {
    const r = await requests(Comment.SOLVE_STATE_YES, targetName, offset, count)
    return { ok: r.result.result, items: r.data }
  },
  async markRead() {
    await CommonModule.getInstance().setRedDotClicked('ask_for_help')
    // Fired only after the click is stored; if storing fails, no event goes out and `fullLoad`
    // logs the error.
    Bus.fire(new RedDotEvent())
  },
}
