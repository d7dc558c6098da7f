import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { createBrowserPlatform } from './platform/browser_platform.ts'
import { installPlatform, platform } from './platform/platform.ts'

installPlatform(createBrowserPlatform())

// Browser tests reach the platform layers through this handle; page scripts of this origin could reach the same
// storage anyway, so it exposes nothing new.
;(window as unknown as { __qlr: unknown }).__qlr = { platform }

function RootPlaceholder() {
  return <div style={{ padding: 24 }}>Quillora</div>
}

const root = document.getElementById('root')
if (root)
  createRoot(root).render(
    <StrictMode>
      <RootPlaceholder />
    </StrictMode>,
  )
