import type { CSSProperties } from 'react'
import { assetUrl } from '../assets/assets.ts'

const SVG_DATA = 'data:image/svg+xml,'
const inlined = new Map<string, string | null>()

/**
 * The markup of a picture the build inlined as a data address (the small ones), without its title; null for one
 * kept as a file. Drawn in the page itself, a picture costs no document of its own to load and lay out, as a
 * mask's or an image's picture does.
 */
function inlineMarkup(url: string): string | null {
  let markup = inlined.get(url)
  if (markup !== undefined) return markup
  markup = null
  if (url.startsWith(SVG_DATA)) {
    try {
      markup = decodeURIComponent(url.slice(SVG_DATA.length)).replace(/<title>[^<]*<\/title>/g, '')
    } catch {
      // Not a readable address: drawn as a mask.
    }
  }
  inlined.set(url, markup)
  return markup
}

/**
 * A one-colour SVG picture tinted: the picture's shape filled with `color`, so one asset serves every state and both
 * themes. `name` is the asset path ("assets/images/user.svg"); `box` centres it in a larger square.
 */
export function MaskIcon(props: { name: string; size: number; color: string; box?: number; style?: CSSProperties }) {
  const url = assetUrl(props.name)
  const markup = url ? inlineMarkup(url) : null
  const mask = url && markup === null ? `url("${url}") center / contain no-repeat` : undefined
  const look: CSSProperties = {
    display: 'block',
    width: props.size,
    height: props.size,
    ...(markup === null ? { backgroundColor: props.color, mask, WebkitMask: mask } : { color: props.color }),
    ...(props.box === undefined ? props.style : {}),
  }
  const icon = (
    <span
      aria-hidden="true"
      data-testid="mask-icon"
      data-asset={props.name}
      className={markup === null ? undefined : 'qlr-tint'}
      style={look}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the app's own bundled picture, never a service's text
      dangerouslySetInnerHTML={markup === null ? undefined : { __html: markup }}
    />
  )
  if (props.box === undefined) return icon
  return (
    <span
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: props.box,
        height: props.box,
        ...props.style,
      }}
    >
      {icon}
    </span>
  )
}
