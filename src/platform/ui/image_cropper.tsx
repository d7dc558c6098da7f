/*
 * Lets the user crop a picked image on a full-screen overlay and returns the cut as a new JPEG.
 * The screen holds the crop state and hands back the chosen pixel area, or null on cancel. Closing
 * the overlay comes first; the picture is then decoded a second time from its bytes and the area
 * drawn to a canvas. Cancelling and failing to cut both settle with null, so callers cannot tell
 * them apart.
 */
import { useState } from 'react'
import Cropper, { type Area } from 'react-easy-crop'
import type { CropOptions, PickedImage } from './image_service.ts'
import type { OverlayService } from './overlay.tsx'

/** Draws the chosen area into a canvas no larger than the limits and encodes it as JPEG. */
async function cut(image: PickedImage, area: Area, opts: CropOptions): Promise<PickedImage | null> {
  const url = URL.createObjectURL(new Blob([image.bytes as Uint8Array<ArrayBuffer>], { type: image.type }))
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    // One factor for both sides keeps the proportions, and the 1 prevents enlarging: a 1200×600
    // area with limits of 400×400 gives 1/3, so a 400×200 canvas.
    const scale = Math.min(1, opts.maxWidth / area.width, opts.maxHeight / area.height)
    const canvas = document.createElement('canvas')
    // A very thin area could round to 0, which leaves a canvas that cannot be encoded.
    canvas.width = Math.max(1, Math.round(area.width * scale))
    canvas.height = Math.max(1, Math.round(area.height * scale))
    const g = canvas.getContext('2d')
    if (!g) return null
    g.drawImage(img, area.x, area.y, area.width, area.height, 0, 0, canvas.width, canvas.height)
    // `quality` is in percent, while `toBlob` takes 0 to 1.
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', opts.quality / 100))
    if (!blob) return null
    return { name: 'avatar.jpg', type: 'image/jpeg', bytes: new Uint8Array(await blob.arrayBuffer()) }
  } finally {
    URL.revokeObjectURL(url)
  }
}

function CropScreen(props: { src: string; opts: CropOptions; onDone: (area: Area | null) => void }) {
  const [crop, setCrop] = useState({ x: 0, y: 0 })
  const [zoom, setZoom] = useState(1)
  // Stays null until the cropper first reports an area, which keeps the confirm button disabled.
  const [area, setArea] = useState<Area | null>(null)
  const button = { flex: 1, height: 48, background: 'none', border: 'none', color: '#ffffff', fontSize: 16 } as const
  return (
    <div
      data-testid="image-cropper"
      style={{ position: 'absolute', inset: 0, background: '#000000', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ position: 'relative', flex: 1 }}>
        <Cropper
          image={props.src}
          crop={crop}
          zoom={zoom}
          aspect={props.opts.aspectRatio}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_a, pixels) => setArea(pixels)}
        />
      </div>
      <div style={{ display: 'flex' }}>
        <button type="button" style={button} onClick={() => props.onDone(null)}>
          取消
        </button>
        <button type="button" style={button} disabled={!area} onClick={() => props.onDone(area)}>
          确定
        </button>
      </div>
    </div>
  )
}

/** The square (or other aspect) cropper over the app; settles with the cut picture, or null when cancelled. */
export function showCropper(overlays: OverlayService, image: PickedImage, opts: CropOptions): Promise<PickedImage | null> {
  const src = URL.createObjectURL(new Blob([image.bytes as Uint8Array<ArrayBuffer>], { type: image.type }))
  return new Promise((resolve) => {
    const handle = overlays.show(() => (
      <CropScreen
        src={src}
        opts={opts}
        onDone={(area) => {
          handle.close()
          // `cut` makes its own object URL, so this one can go before it runs.
          URL.revokeObjectURL(src)
          if (!area) return resolve(null)
          cut(image, area, opts).then(resolve, () => resolve(null))
        }}
      />
    ))
  })
}
