import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createServer } from './server.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const port = Number(process.env.PORT ?? 8080)
// The built app to serve: dist/ unless the start script names another build (the iOS form's).
const server = await createServer({ port, staticDir: process.argv[2] ?? join(root, 'dist') })
console.log(`Quillora is running at ${server.url}/`)
const stop = () => void server.close().then(() => process.exit(0))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
