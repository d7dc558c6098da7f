import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface OddRequest {
  method: string
  url: string
  headers: IncomingMessage['headers']
  body: string
}

export interface OddAnswer {
  status: number
  body: string
  type?: string
}

export interface OddServer {
  url: string
  requests: OddRequest[]
  /** What every other path answers; by default status 200 with an empty body. */
  answer: OddAnswer
  close(): Promise<void>
}

/**
 * A small HTTP server on 127.0.0.1 that answers what a real back end sometimes does, for protocol tests:
 * "/reply?status=N&type=T&body=B" answers status N with content type T and body B (raw bytes of B as given);
 * "/slow?ms=N" answers after N ms; "/latin1" answers ISO-8859-1 text without a charset; any other path answers
 * `answer`, so a client pointed at the server meets that reply on every call.
 */
export async function startOddServer(): Promise<OddServer> {
  const requests: OddRequest[] = []
  let answer: OddAnswer = { status: 200, body: '' }
  const timers = new Set<NodeJS.Timeout>()
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') })
      const u = new URL(req.url ?? '/', 'http://127.0.0.1')
      if (u.pathname === '/slow') {
        const t = setTimeout(
          () => {
            timers.delete(t)
            res.writeHead(200, { 'content-type': 'application/json' }).end('{"result":true}')
          },
          Number(u.searchParams.get('ms') ?? 1000),
        )
        timers.add(t)
        return
      }
      if (u.pathname === '/latin1') {
        res.writeHead(200, { 'content-type': 'text/plain' }).end(Buffer.from('caf\xe9', 'latin1'))
        return
      }
      if (u.pathname === '/bytes') {
        res.writeHead(200, { 'content-type': 'application/json' }).end(Buffer.from([0x7b, 0xff, 0xfe, 0x7d]))
        return
      }
      if (u.pathname === '/reply') {
        const status = Number(u.searchParams.get('status') ?? 200)
        res.writeHead(status, { 'content-type': u.searchParams.get('type') ?? 'application/json' }).end(u.searchParams.get('body') ?? '')
        return
      }
      res.writeHead(answer.status, { 'content-type': answer.type ?? 'application/json' }).end(answer.body)
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    get answer() {
      return answer
    },
    set answer(a: OddAnswer) {
      answer = a
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const t of timers) clearTimeout(t)
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

/** "/reply" with the given status, body and content type. */
export function replyUrl(base: string, status: number, body: string, type = 'application/json'): string {
  const q = new URLSearchParams({ status: String(status), body, type })
  return `${base}/reply?${q}`
}
