export type QueryValue = string | number | boolean | null | undefined
export type Query = [string, QueryValue][] | Record<string, QueryValue>

/**
 * `base` + `path` with the query appended, every key and value percent-encoded. Entries whose value is null or
 * undefined are left out; a path that already carries a query gets the new entries after "&".
 */
export function buildUrl(base: string, path: string, query?: Query): string {
  const url = joinPath(base, path)
  const entries = query === undefined ? [] : Array.isArray(query) ? query : Object.entries(query)
  const params = new URLSearchParams()
  for (const [k, v] of entries) if (v !== null && v !== undefined) params.append(k, String(v))
  const q = params.toString().replace(/\+/g, '%20')
  if (q === '') return url
  return url + (url.includes('?') ? '&' : '?') + q
}

function joinPath(base: string, path: string): string {
  if (path === '') return base
  if (base.endsWith('/') && path.startsWith('/')) return base + path.slice(1)
  if (!base.endsWith('/') && !path.startsWith('/') && !path.startsWith('?')) return `${base}/${path}`
  return base + path
}

/** Ids that become file or folder names: letters, digits, "_" and "-" only. */
const SAFE_ID = /^[A-Za-z0-9_-]{1,128}$/

export function isSafeId(id: string): boolean {
  return SAFE_ID.test(id)
}

/** `id` when it may name a file; throws otherwise, so no id can reach outside its folder. */
export function checkSafeId(id: string): string {
  if (!isSafeId(id)) throw new Error(`refused id for a file name: ${JSON.stringify(id.slice(0, 40))}`)
  return id
}
