import { type CSSProperties, type ReactNode, useState } from 'react'

/**
 * An image from the network with a placeholder while it loads and when it fails, fading in when it arrives.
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
  const box: CSSProperties = {
    position: 'relative',
    width: props.width ?? '100%',
    height: props.height ?? '100%',
    overflow: 'hidden',
    ...props.style,
  }
  const failed = state === 'failed' || !props.src
  return (
    <div style={box}>
      {(state === 'loading' || failed) && (
        <div style={{ position: 'absolute', inset: 0 }} data-testid={failed ? 'image-error' : 'image-placeholder'}>
          {failed ? (props.error ?? props.placeholder) : props.placeholder}
        </div>
      )}
      {props.src && !failed && (
        <img
          src={props.src}
          alt={props.alt ?? ''}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: props.fit ?? 'cover',
            opacity: state === 'loaded' ? 1 : 0,
            transition: props.fadeMs ? `opacity ${props.fadeMs}ms ease-in` : undefined,
          }}
        />
      )}
    </div>
  )
}
