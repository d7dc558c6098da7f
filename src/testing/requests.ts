import type { StandInServer } from '../../server/server.ts'

/** The queries of the requests the service has had to a path, oldest first. */
export function queriesTo(server: StandInServer, path: string): URLSearchParams[] {
  return server.requests.filter((r) => r.url.includes(path)).map((r) => new URL(r.url, 'http://stand-in').searchParams)
}

/** The tag changes sent so far: the action and the decoded data of each. */
export function tagRequests(server: StandInServer): [string | null, unknown][] {
  return queriesTo(server, '/putTag.json').map((q) => [q.get('action'), JSON.parse(q.get('data') ?? '{}')])
}
