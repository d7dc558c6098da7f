/*
 * Adds the privacy, feedback and video source routes to the Fastify app, each answering through
 * the shared `webPage` helper. The privacy text is constant and goes into the markup as it stands,
 * while video titles come from the legacy state at each request and are escaped first.
 */
import type { FastifyInstance } from 'fastify'
import { escapeHtml, hiddenFields, queryOf, type ServerContext, webPage } from './context.ts'
import { findVideo, legacyState } from './legacy.ts'

/*
 * Pages of the service's web site the app opens from its settings and records: the privacy policy, the feedback
 * form (the app names the place and the user in its query) and the source of a video.
 */

const PRIVACY = [
  '我们只收集提供服务所必需的信息：手机号、昵称、头像，以及您的学习记录与翻译任务记录。',
  '这些信息用于登录、同步学习进度、计算译者积分和向您发送服务通知，不会出售给任何第三方。',
  '您可以在“设置”中修改个人资料、解绑第三方账号；注销账号后，我们会删除您的个人信息。',
  '如对本政策有疑问，请通过“意见反馈”联系我们。',
]

export function registerWebSite(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/web/privacy', async (_req, reply) => webPage(reply, 200, '隐私政策', PRIVACY.map((p) => `<p>${p}</p>`).join('')))

  // The form names no action, so it posts back to the address it was opened at.
  app.get('/web/feedback', async (req, reply) =>
    webPage(
      reply,
      200,
      '意见反馈',
      `<form method="post">${hiddenFields(queryOf(req))}` +
        '<textarea name="content" rows="6" style="width:100%;box-sizing:border-box" placeholder="请描述您遇到的问题或建议"></textarea>' +
        '<button type="submit" style="font-size:16px;padding:8px 24px;margin-top:12px">提交</button></form>',
    ),
  )

  app.post('/web/feedback', async (req, reply) => {
    // A missing body, a missing field and text made of spaces alone all end up as '' and get the
    // 400 reply.
    const content = String(((req.body ?? {}) as Record<string, unknown>).content ?? '').trim()
    if (!content) return webPage(reply, 400, '意见反馈', '<p data-result="empty">请填写反馈内容</p>')
    return webPage(reply, 200, '意见反馈', '<p data-result="sent">感谢您的反馈，我们会尽快处理</p>')
  })

  app.get('/web/source/:videoId', async (req, reply) => {
    const v = findVideo(legacyState(ctx), (req.params as { videoId: string }).videoId)
    if (!v) return webPage(reply, 404, '视频来源', '<p>视频不存在</p>')
    // Absent and empty titles are dropped before joining, so the separator appears only between
    // two real ones: "A" and "B" give "A · B", "A" alone stays "A".
    const channel = [v.orgTitle, v.orgEnTitle].filter((x) => typeof x === 'string' && x !== '').join(' · ')
    return webPage(
      reply,
      200,
      '视频来源',
      `<p>${escapeHtml(String(v.videoName ?? v.videoId))}</p><p>${escapeHtml(String(v.videoEnName ?? ''))}</p>` +
        `<p>原视频由「${escapeHtml(channel)}」发布，本站字幕由志愿译者翻译。</p>`,
    )
  })
}
