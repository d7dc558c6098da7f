import { type CSSProperties, type ReactNode, useState } from 'react'

/**
 * An image from the network with a placeholder while it loads and when it fails. With `fadeMs` it is hidden until it
 * has arrived and then fades in; without, it shows over the placeholder as it decodes.
 */
export function NetworkImage(props: {
  src: string | null | undefined
  width?: number | string
  height?: number | string
  fit?: CSSProperties['objectFit']
  placeholder?: ReactNode
  error?: ReactNode
  fadeMs?: number
  alt?: string
  style?: CSSProperties
}) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading')
  const [shown, setShown] = useState(props.src)
  if (shown !== props.src) {
    setShown(props.src)
    setState('loading')
  }
  // The fixed parts of the box and the picture come from the page's rules (.qlr-img): a list draws many of these
  // as it scrolls, and inline rules are parsed again for every one.
  const box: CSSProperties | undefined =
    props.width === undefined && props.height === undefined && !props.style
      ? undefined
      : { width: props.width, height: props.height, ...props.style }
  const failed = state === 'failed' || !props.src
  const cover = failed ? (props.error ?? props.placeholder) : props.placeholder
  return (
    <div className="qlr-img qlr-stack" style={box}>
      {/* Without a placeholder, what lies under the box shows through until the picture is in. */}
      {(state === 'loading' || failed) && cover !== undefined && (
        <div className="qlr-fill" data-testid={failed ? 'image-error' : 'image-placeholder'}>
          {cover}
        </div>
      )}
      {props.src && !failed && (
        <img
          src={props.src}
          alt={props.alt ?? ''}
          // Decoded off the page's thread: a list's pictures come in while it scrolls.
          decoding="async"
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          // Only a fading picture is hidden until it is in: an opacity makes each picture a paint group of its own,
          // and one without a fade shows over its placeholder as it decodes, which looks the same.
          style={{
            objectFit: props.fit,
            ...(props.fadeMs ? { opacity: state === 'loaded' ? 1 : 0, transition: `opacity ${props.fadeMs}ms ease-in` } : null),
          }}
        />
      )}
    </div>
  )
}
