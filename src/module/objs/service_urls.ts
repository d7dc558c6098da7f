import { buildSettings } from '../../configs/build_settings.ts'
import { failureMap, failureReason, Http, type Identity, type PostOptions, type WithIdentity } from '../../utils/net/http.ts'
import { buildUrl, type QueryValue } from '../../utils/net/url.ts'
import { decodeMap, type JsonMap } from '../../utils/objs/json.ts'
import { CacheHelper } from '../cache/cache_helper.ts'

/** Query entries; a null value goes out as the text "null", as the legacy service expects. */
export type LegacyQuery = [string, QueryValue][]

function nullAsText(query: LegacyQuery): [string, string | number | boolean][] {
  return query.map(([k, v]) => [k, v === null || v === undefined ? 'null' : v])
}

/** An address of the legacy JSON service ("/d/duzo" + path), every query value percent-encoded. */
export function legacyUrl(path: string, query: LegacyQuery = []): string {
  return buildUrl(`${buildSettings().LEGACY_SERVICE_HOST}/d/duzo`, path, nullAsText(query))
}

/** An address of the REST API. */
export function restUrl(path: string, query: LegacyQuery = []): string {
  return buildUrl(`${buildSettings().REST_API_BASE.replace(/\/+$/, '')}/`, path, nullAsText(query))
}

/** An address of the payment service. */
export function paymentUrl(path: string, query: LegacyQuery = []): string {
  return buildUrl(`${buildSettings().PAYMENT_SERVICE_BASE.replace(/\/+$/, '')}/`, path, nullAsText(query))
}

/** A GET of the legacy JSON service; a query that names the identity is given as a function of it. */
export function legacyGet(path: string, query: WithIdentity<LegacyQuery>, auth: boolean): Promise<JsonMap> {
  const url = typeof query === 'function' ? (id: Identity) => legacyUrl(path, query(id)) : legacyUrl(path, query)
  return Http.get(url, { auth, oldApi: true })
}

/**
 * A POST that never throws: a failed connection, a time-out or a status-200 body that is not a JSON object becomes
 * the failure map of the form `oldApi` selects, so every service client hands back an envelope.
 */
export async function postReply(url: string, body: WithIdentity<unknown>, opts: PostOptions = {}): Promise<JsonMap> {
  try {
    return await Http.post(url, body, opts)
  } catch (e) {
    return failureMap(failureReason(e), opts.oldApi ?? false)
  }
}

/** An authenticated JSON POST that never throws. */
export function postJson(url: string, body: unknown, opts: { auth?: boolean } = {}): Promise<JsonMap> {
  return postReply(url, body, { auth: opts.auth ?? true, contentType: 'application/json' })
}

/** A form POST of the legacy JSON service that never throws; a body naming the identity is given as a function of it. */
export function legacyPost(path: string, body: WithIdentity<JsonMap>, auth: boolean): Promise<JsonMap> {
  return postReply(legacyUrl(path), body, { auth, oldApi: true })
}

/** The key a reply map rebuilt from the reply cache carries, so a page can tell it is not fresh. */
export const FROM_CACHE = 'fromCache'

/** True when the service answered (the map carries the reply body); false for a local transport-failure map. */
export function answeredByService(map: JsonMap): boolean {
  return typeof map.originResponse === 'string'
}

/** Marks a reply map as served from the cache. */
export function markFromCache(map: JsonMap): JsonMap {
  map[FROM_CACHE] = true
  return map
}

/** The reply cached under `key`, marked as served from the cache; null when none is stored or it is not a JSON object. */
export async function cachedReply(key: string): Promise<JsonMap | null> {
  const map = decodeMap(await CacheHelper.getCache(key))
  return map === null ? null : markFromCache(map)
}

/** True when an envelope was rebuilt from the reply cache instead of a fresh reply. */
export function isFromCache(envelope: { map: JsonMap }): boolean {
  return envelope.map[FROM_CACHE] === true
}

/** True when a legacy reply map has a true status. */
export function legacyOk(map: JsonMap): boolean {
  const s = map.result
  return typeof s === 'object' && s !== null && (s as JsonMap).result === true
}
