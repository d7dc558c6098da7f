import { BrowserImageService, type CropOptions, type ImageService, type PickedImage } from './image_service.ts'
import { OverlayService } from './overlay.tsx'
import { ToastService } from './toast.tsx'

/** The UI layer's process-wide services: toasts, screens over the app, and picking and cropping pictures. */
export interface UiLayer {
  toasts: ToastService
  overlays: OverlayService
  images: ImageService
}

export function createUiLayer(images?: ImageService): UiLayer {
  const overlays = new OverlayService()
  // The cropper, with its library, loads on first use.
  const cropper = async (image: PickedImage, opts: CropOptions) => (await import('./image_cropper.tsx')).showCropper(overlays, image, opts)
  return { toasts: new ToastService(), overlays, images: images ?? new BrowserImageService(cropper) }
}
