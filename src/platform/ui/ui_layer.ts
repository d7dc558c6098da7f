import { ToastService } from './toast.tsx'

/** The UI layer's process-wide services: the toast service. */
export interface UiLayer {
  toasts: ToastService
}

export function createUiLayer(): UiLayer {
  return { toasts: new ToastService() }
}
