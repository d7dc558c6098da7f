/** A picture as bytes with its file name and type. */
export interface PickedImage {
  name: string
  type: string
  bytes: Uint8Array
}

export interface CropOptions {
  /** Width over height of the cut. */
  aspectRatio: number
  maxWidth: number
  maxHeight: number
  /** JPEG quality, 0 to 100. */
  quality: number
}

/** Picking one picture from the gallery and cutting it to a shape; null when the user leaves without one. */
export interface ImageService {
  pickImage(): Promise<PickedImage | null>
  cropImage(image: PickedImage, opts: CropOptions): Promise<PickedImage | null>
}

/**
 * Shows the cropper and settles with the cut picture, or null. The cropper's view imports this file's types, so
 * whoever makes the service hands it in (ui_layer.ts, which loads the view and its library on first use).
 */
export type ShowCropper = (image: PickedImage, opts: CropOptions) => Promise<PickedImage | null>

/** The browser's picker is a file input; the cropper is handed in. */
export class BrowserImageService implements ImageService {
  private showCropper: ShowCropper

  constructor(showCropper: ShowCropper) {
    this.showCropper = showCropper
  }

  pickImage(): Promise<PickedImage | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.style.display = 'none'
      const done = (v: PickedImage | null) => {
        input.remove()
        resolve(v)
      }
      input.addEventListener('cancel', () => done(null))
      input.addEventListener('change', () => {
        const file = input.files?.[0]
        if (!file) return done(null)
        void file.arrayBuffer().then(
          (b) => done({ name: file.name, type: file.type, bytes: new Uint8Array(b) }),
          () => done(null),
        )
      })
      document.body.appendChild(input)
      input.click()
    })
  }

  async cropImage(image: PickedImage, opts: CropOptions): Promise<PickedImage | null> {
    return this.showCropper(image, opts)
  }
}

/** Pictures for tests: each call answers the next scripted value (null when none is left), and is recorded. */
export class ScriptedImageService implements ImageService {
  picks: (PickedImage | null)[] = []
  crops: (PickedImage | null)[] = []
  readonly cropCalls: CropOptions[] = []

  async pickImage(): Promise<PickedImage | null> {
    return this.picks.shift() ?? null
  }

  async cropImage(image: PickedImage, opts: CropOptions): Promise<PickedImage | null> {
    this.cropCalls.push(opts)
    const next = this.crops.shift()
    return next === undefined ? image : next
  }
}
