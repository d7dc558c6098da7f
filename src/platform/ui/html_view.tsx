import DOMPurify from 'dompurify'
import type { CSSProperties } from 'react'

/** What sanitising keeps. */
export const PURIFY_CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'iframe'],
  // The app's own deep links ("qlr://…") stay; script and data addresses do not.
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel|qlr):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
}
/** Texts sanitised lately: pages draw the same rules and help texts at every build. */
const KEPT = 32
const sanitised = new Map<string, string>()
let purifier: ReturnType<typeof DOMPurify> | null = null

/** The one sanitiser, made on first use: its configuration is parsed once, not at every call. */
function thePurifier(): ReturnType<typeof DOMPurify> {
  if (!purifier) {
    purifier = DOMPurify(window)
    purifier.setConfig(PURIFY_CONFIG)
  }
  return purifier
}

/**
 * Makes the sanitiser and runs it once (its first run sets up more than later ones), so a page can have that done
 * while it waits for the text instead of in the build that shows it.
 */
export function prepareSanitizer(): void {
  thePurifier().sanitize('<p></p>')
}

/** Sanitises HTML from the service: no scripts, handlers or script addresses survive. */
export function sanitizeHtml(html: string): string {
  const known = sanitised.get(html)
  if (known !== undefined) return known
  const clean = thePurifier().sanitize(html)
  sanitised.set(html, clean)
  if (sanitised.size > KEPT) sanitised.delete(sanitised.keys().next().value as string)
  return clean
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
