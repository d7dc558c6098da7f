import DOMPurify from 'dompurify'
import type { CSSProperties } from 'react'

/** Sanitises HTML from the service: no scripts, handlers or script addresses survive. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'iframe'],
    // The app's own deep links ("qlr://…") stay; script and data addresses do not.
    ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel|qlr):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  })
}

/** Shows HTML from the service after sanitising it; a tap on a link goes to `onLink` instead of navigating. */
export function HtmlView(props: { html: string | null | undefined; style?: CSSProperties; onLink?: (href: string) => void }) {
  return (
    <div
      className="qlr-html"
      style={props.style}
      onClickCapture={(e) => {
        const a = (e.target as HTMLElement).closest('a')
        if (!a) return
        e.preventDefault()
        const href = a.getAttribute('href')
        if (href) props.onLink?.(href)
      }}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the text is sanitised just above
      dangerouslySetInnerHTML={{ __html: sanitizeHtml(props.html ?? '') }}
    />
  )
}
