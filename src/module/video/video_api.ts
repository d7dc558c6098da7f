/*
 * Builds request URLs for the video service, sends them and parses the replies into result
 * envelopes. Legacy endpoints take their arguments in a GET query, even for changes, while share
 * cards and recommendations use REST addresses. Some reads store accepted replies under their URL,
 * either to stand in after a failure or to answer a later fromCache call. Accepted collection and
 * subscription changes also start an update of VideoModule's local records, so a returned result
 * does not mean that those records are written yet.
 */
import { buildSettings } from '../../configs/build_settings.ts'
import { Http } from '../../utils/net/http.ts'
import { modelItem, Result, ResultArray, ResultOld, ResultOldArray } from '../../utils/net/result.ts'
import { buildUrl, type Query } from '../../utils/net/url.ts'
import { None } from '../../utils/objs/data.ts'
import { decodeMap, type JsonMap } from '../../utils/objs/json.ts'
import { CacheHelper } from '../cache/cache_helper.ts'
import { reportBackground } from '../common/report_background.ts'
import { Playlist } from '../course/objs/playlist.ts'
import { RecommendedCategory } from '../course/objs/recommended_category.ts'
import { legacyOk, postJson, restUrl } from '../objs/service_urls.ts'
import { UserModule } from '../user/user_module.ts'
import { Channel } from './objs/channel.ts'
import { GlobalConfig } from './objs/global_config.ts'
import { KeywordsHot } from './objs/keywords_hot.ts'
import { PlayListResult } from './objs/play_list_result.ts'
import { PositionBanner } from './objs/position_banner.ts'
import { SearchTab } from './objs/search_tab.ts'
import { ShareInfo } from './objs/share_info.ts'
import { ShortVideo } from './objs/short_video.ts'
import { ShortVideoCount } from './objs/short_video_count.ts'
import { Tag } from './objs/tag.ts'
import { VideoPlayHistory } from './objs/video_play_history.ts'
import { VideoModule } from './video_module.ts'

/**
 * Looked up on each call instead of once at load, so a host changed later through
 * overrideBuildSettings applies to the next request.
 */
const legacyBase = () => `${buildSettings().LEGACY_SERVICE_HOST}/d/duzo`
const legacy = (path: string, query?: Query) => buildUrl(legacyBase(), path, query)

/** Compact JSON of a list, as the service reads list arguments. */
const jsonList = (list: unknown[]) => JSON.stringify(list)

/**
 * Percent-encoding "as a whole URI": brackets and quotes are escaped, commas stay. Characters that would end the
 * query value (&, #, =, ?, +) are escaped too, so an id can never add a parameter of its own.
 */
function fullUriEncoded(text: string): string {
  // encodeURI leaves these characters alone, so each is replaced by its hex code: & (38) becomes
  // %26 and + (43) becomes %2B. The replacement has to come second, because encodeURI would turn
  // the added % into %25. A lone surrogate in the text makes encodeURI throw a URIError.
  return encodeURI(text).replace(/[&#=?+]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
}

/**
 * Starts the write and returns at once. A rejected write goes to reportBackground and not to the
 * caller, whose reply is usable either way. The user option chooses setUserCache over setCache.
 */
function startCacheWrite(key: string, map: JsonMap, opts: { user?: boolean } = {}): void {
  const write = opts.user ? CacheHelper.setUserCache(key, map) : CacheHelper.setCache(key, map)
  write.catch(reportBackground('caching a reply'))
}

/**
 * Common path of the legacy endpoints, with oldApi set; the REST reads call Http.get themselves
 * without that flag.
 */
const get = (url: string, auth: boolean) => Http.get(url, { auth, oldApi: true })

/**
 * Takes a factory and not an instance, because fromJson fills the object it is called on: one
 * shared ShortVideo would be overwritten by each further item.
 */
const videoItem = modelItem(() => new ShortVideo())
const channelItem = modelItem(() => new Channel())

/** The service client for everything about videos that is not a subtitle. Every call returns its envelope. */
// biome-ignore lint/complexity/noStaticOnlyClass: the service client is a set of static operations by design
export class VideoApi {
  static async getCollectionVideoList(): Promise<ResultOldArray<ShortVideo>> {
    return ResultOldArray.fromJson(await get(legacy('/GetCollectionVideoListV2.json'), true), videoItem)
  }

  /** On failure, the last successful reply for the same id list stands in. */
  static async getShortVideoByVideoIdList(videoIds: string[]): Promise<ResultOldArray<ShortVideo>> {
    // The id list is part of the URL, which also serves as the cache key, so the same ids in
    // another order form a separate entry.
    const url = legacy('/getShortVideoByVideoIdList.json', [['videoIdList', jsonList(videoIds)]])
    const map = await get(url, false)
    const r = ResultOldArray.fromJson(map, videoItem)
    if (r.result.result) {
      // Awaited, unlike the writes through startCacheWrite: the copy is in place when the caller
      // gets the result, but a rejected write also rejects this call.
      await CacheHelper.setCache(url, map)
      return r
    }
    const cached = decodeMap(await CacheHelper.getCache(url))
    // Without a cached copy the failed result itself is returned, so the caller still sees the
    // reason.
    return cached ? ResultOldArray.fromJson(cached, videoItem) : r
  }

  static async getKeyWordsHot(opts: { fromCache?: boolean } = {}): Promise<ResultOldArray<KeywordsHot> | null> {
    const url = legacy('/GetKeyWordsHot.json')
    // A cached read sends no request, even when nothing is stored; it then gives null and leaves
    // fetching to the caller.
    if (opts.fromCache) return CacheHelper.getResultOldArrayCache(new KeywordsHot(), url)
    const map = await get(url, true)
    const r = ResultOldArray.fromJson(
      map,
      modelItem(() => new KeywordsHot()),
    )
    // A refused reply is not stored, so it cannot replace the last good copy.
    if (r.result.result) startCacheWrite(url, map)
    return r
  }

  static async getBanner(category: string, opts: { fromCache?: boolean } = {}): Promise<ResultOldArray<PositionBanner> | null> {
    const url = legacy('/GetPopularizePosition.json', [
      ['system', '1'],
      ['version', '2.1'],
      ['category', category],
    ])
    // The check follows the URL because the full address, category included, is the cache key;
    // each category has its own copy.
    if (opts.fromCache) return CacheHelper.getResultOldArrayCache(new PositionBanner(), url)
    const map = await get(url, false)
    const r = ResultOldArray.fromJson(
      map,
      modelItem(() => new PositionBanner()),
    )
    if (r.result.result) startCacheWrite(url, map)
    return r
  }

  /** Takes the records or their JSON maps. */
  static async putVideoPlayHistory(records: (VideoPlayHistory | JsonMap)[]): Promise<ResultOldArray<VideoPlayHistory>> {
    // Records are turned into plain maps and given maps pass through unchanged, so a mixed list
    // still ends up as one JSON list in the data parameter.
    const maps = records.map((r) => (r instanceof VideoPlayHistory ? r.toJson() : r))
    const url = legacy('/PutVideoPlayHistory.json', [['data', jsonList(maps)]])
    return ResultOldArray.fromJson(
      await get(url, true),
      modelItem(() => new VideoPlayHistory()),
    )
  }

  static async getCollectionPlaylist(): Promise<ResultOldArray<Playlist>> {
    return ResultOldArray.fromJson(
      await get(legacy('/GetCollectionPlaylist.json'), true),
      modelItem(() => new Playlist()),
    )
  }

  static async updateVideoBrief(videoId: string, brief: string): Promise<ResultOld<None>> {
    const url = legacy('/UpdateVideoBrief.json', [
      ['videoId', videoId],
      ['brief', brief],
    ])
    return ResultOld.fromJson(new None(), await get(url, true))
  }

  static async deleteVideoPlayHistory(videoIds: string[]): Promise<ResultOld<None>> {
    return ResultOld.fromJson(new None(), await get(legacy('/deleteVideoPlayHistory.json', [['videoIds', jsonList(videoIds)]]), true))
  }

  static async getTagList(): Promise<ResultOldArray<Tag>> {
    return ResultOldArray.fromJson(
      await get(legacy('/getTagList.json'), true),
      modelItem(() => new Tag()),
    )
  }

  /**
   * Put together by hand because the id list goes through fullUriEncoded, which keeps commas:
   * ["1","2"] becomes %5B%221%22,%222%22%5D. Offset and count are cut toward zero, so 20.9 is sent
   * as 20. The address is also the cache key, so a change to its form makes stored pages
   * unreachable.
   */
  static channelVideoListUrl(channelIds: string[], offset: number, count: number): string {
    const ids = fullUriEncoded(jsonList(channelIds))
    return `${legacyBase()}/GetChannelVideoListV2.json?channelIds=${ids}&offset=${Math.trunc(offset)}&count=${Math.trunc(count)}`
  }

  static async getChannelVideoList(
    channelIds: string[],
    offset: number,
    count: number,
    opts: { fromCache?: boolean } = {},
  ): Promise<ResultOld<ShortVideoCount> | null> {
    const url = VideoApi.channelVideoListUrl(channelIds, offset, count)
    if (opts.fromCache) {
      const cached = decodeMap(await CacheHelper.getCache(url))
      // The cached map goes through the same parsing as a live reply, so both forms give the
      // caller the same envelope; null means that no copy could be decoded.
      return cached ? ResultOld.fromJson(new ShortVideoCount(), cached) : null
    }
    const map = await get(url, false)
    const r = ResultOld.fromJson(new ShortVideoCount(), map)
    if (r.result.result) startCacheWrite(url, map)
    return r
  }

  static async updateVideoName(videoId: string, videoName: string): Promise<ResultOld<None>> {
    const url = legacy('/UpdateVideoName.json', [
      ['videoId', videoId],
      ['videoName', videoName],
    ])
    return ResultOld.fromJson(new None(), await get(url, true))
  }

  static async postRecommendations(categories: RecommendedCategory[]): Promise<Result<None>> {
    // Sends the categories as a JSON body by POST, in the order given, whereas the legacy changes
    // in this class travel in a GET query.
    const map = await postJson(
      restUrl('/recommendations'),
      categories.map((c) => c.toJson()),
    )
    return Result.fromJson(new None(), map)
  }

  /**
   * The page size is fixed at 20 and the caller chooses the offset; the request needs a login.
   */
  static async _getVideoPlayHistory(offset: number): Promise<ResultOldArray<VideoPlayHistory>> {
    const url = legacy('/GetVideoPlayHistoryV2.json', [
      ['offset', offset],
      ['count', 20],
    ])
    return ResultOldArray.fromJson(
      await get(url, true),
      modelItem(() => new VideoPlayHistory()),
    )
  }

  /**
   * Works without a login. At most 20 videos are asked for per call, so a larger total takes
   * further calls with other offsets.
   */
  static async getPlaylistVideoList(playlistId: string, offset: number): Promise<ResultOld<PlayListResult>> {
    const url = legacy('/getPlaylistVideoList.json', [
      ['playlistId', playlistId],
      ['offset', offset],
      ['count', 20],
    ])
    return ResultOld.fromJson(new PlayListResult(), await get(url, false))
  }

  static async collectContent(contentIds: string[], opts: { typeName?: string } = {}): Promise<ResultOld<None>> {
    const typeName = opts.typeName ?? 'video'
    const url = legacy('/CollectContent.json', [
      ['contentIds', jsonList(contentIds)],
      ['typeName', typeName],
    ])
    const r = ResultOld.fromJson(new None(), await get(url, true))
    // The local record covers videos only, so an accepted playlist does not touch it. The length
    // check keeps contentIds[0] from being undefined when an empty list is accepted. The update is
    // not awaited, and its failure is reported without changing the result returned here.
    if (r.result.result && typeName === 'video' && contentIds.length > 0) {
      VideoModule.getInstance().collection(contentIds[0]).catch(reportBackground('recording a collection'))
    }
    return r
  }

  static async cancelCollectContent(contentIds: string[], opts: { typeName?: string } = {}): Promise<ResultOld<None>> {
    const typeName = opts.typeName ?? 'video'
    const url = legacy('/CancelCollectContent.json', [
      ['contentIds', jsonList(contentIds)],
      ['typeName', typeName],
    ])
    const r = ResultOld.fromJson(new None(), await get(url, true))
    // Counterpart of collectContent: the local record is removed only after the service accepts,
    // so a refusal leaves the video marked as collected.
    if (r.result.result && typeName === 'video' && contentIds.length > 0) {
      VideoModule.getInstance().unCollection(contentIds[0]).catch(reportBackground('removing a collection'))
    }
    return r
  }

  static async getChannels(channelIds: string[]): Promise<ResultOldArray<Channel>> {
    const url = legacy('/GetChannelV2.json', [['channelIds', jsonList(channelIds)]])
    const map = await get(url, false)
    const r = ResultOldArray.fromJson(map, channelItem)
    if (r.result.result) startCacheWrite(url, map)
    return r
  }

  static async getShareInfo(type: string, target: string, itemId: string): Promise<Result<ShareInfo>> {
    // The item's id travels under the name param, whatever the type. As a REST call this skips the
    // get helper, and the reply is parsed as a Result instead of a ResultOld.
    const url = restUrl('/shares', [
      ['type', type],
      ['target', target],
      ['param', itemId],
    ])
    return Result.fromJson(new ShareInfo(), await Http.get(url, { auth: true }))
  }

  static async subscribeChannel(channelIds: string[]): Promise<ResultOld<None>> {
    const r = ResultOld.fromJson(new None(), await get(legacy('/SubscribeChannel.json', [['channelIds', jsonList(channelIds)]]), true))
    // Only an accepted reply reaches the local record, so a refused channel stays unsubscribed on
    // the device too. An empty list records nothing.
    if (r.result.result && channelIds.length > 0)
      VideoModule.getInstance().subscribe(channelIds[0]).catch(reportBackground('recording a subscription'))
    return r
  }

  static async cancelSubscribeChannel(channelIds: string[]): Promise<ResultOld<None>> {
    const url = legacy('/CancelSubscribeChannel.json', [['channelIds', jsonList(channelIds)]])
    const r = ResultOld.fromJson(new None(), await get(url, true))
    // The local subscription is dropped only once the service has agreed, so the device does not
    // run ahead of a refusal.
    if (r.result.result && channelIds.length > 0)
      VideoModule.getInstance().unsubscribe(channelIds[0]).catch(reportBackground('removing a subscription'))
    return r
  }

  /** The address of the page with the video's introduction at its source; no request. */
  static getVideoOriginUrl(videoId: string): string {
    return legacy('/getVideoOriginalIntro.html', [['videoId', videoId]])
  }

  static async getNextVideo(
    videoId: string | null,
    source: string | null,
    sourceId: string | null,
    reverse: boolean | null,
  ): Promise<ResultOld<ShortVideo>> {
    // String() turns a null into the text "null", so all four parameters are sent in any case. A
    // bare null would be left out by buildUrl, as happens with the category of a search.
    const url = legacy('/getNextVideo.json', [
      ['videoId', String(videoId)],
      ['source', String(source)],
      ['sourceId', String(sourceId)],
      ['reverse', String(reverse)],
    ])
    return ResultOld.fromJson(new ShortVideo(), await get(url, true))
  }

  /**
   * Serves as both the request address and the cache key of the user's channel list, so a change
   * here also orphans the stored copy.
   */
  static subscribeChannelUrl(): string {
    return legacy('/GetSubscribeChannelV2.json')
  }

  /** The signed-in user's channels; the cached copy belongs to that user and goes at logout. */
  static async getSubscribeChannel(fromCache = false): Promise<ResultOldArray<Channel> | null> {
    const url = VideoApi.subscribeChannelUrl()
    if (fromCache) return CacheHelper.getResultOldArrayCache(new Channel(), url)
    const map = await get(url, true)
    const r = ResultOldArray.fromJson(map, channelItem)
    if (r.result.result) startCacheWrite(url, map, { user: true })
    return r
  }

  /** A true reply may carry no tag: its status stands and the tag is null. */
  static async putTag(action: string, data: JsonMap): Promise<ResultOld<Tag | null>> {
    // The data map travels as one JSON text. An insert needs just a name, while a bind names the
    // video by guid together with the tag's id, as in the tests.
    const url = legacy('/putTag.json', [
      ['action', action],
      ['data', JSON.stringify(data)],
    ])
    return ResultOld.fromJsonOrNull(new Tag(), await get(url, true))
  }

  static async getSearchResult(keyword: string, category: string | null, pageNumber: number | null): Promise<ResultOldArray<SearchTab>> {
    // A null category or page number drops out of the query, so a plain search sends the keyword
    // alone.
    const url = legacy('/GetSearchResultV2.json', [
      ['keyword', keyword],
      ['category', category],
      ['pageNumber', pageNumber],
    ])
    return ResultOldArray.fromJson(
      await get(url, false),
      modelItem(() => new SearchTab()),
    )
  }

  /** The server settings, or only the named one; null when refused or unreachable. */
  static async getGlobalConfig(opts: { field?: string | null } = {}): Promise<GlobalConfig | null> {
    // Without a named field the parameter is still sent, holding the text "null".
    const url = legacy('/GetAllSettingsV2.json', [
      ['version', '105'],
      ['clientVersion', '2.1'],
      ['field', String(opts.field ?? null)],
    ])
    // Settings can be read signed in or out; the request is authenticated only when a user is
    // logged in at that moment.
    const map = await get(url, await UserModule.isLogin())
    const r = ResultOld.fromJson(new GlobalConfig(), map, { dataField: null })
    // A failed result whose raw map still passes legacyOk points to a parsing problem and not to a
    // refusal, and only that case is logged. Both cases give null, so callers cannot tell them
    // apart.
    if (!r.result.result) {
      // Settings of the wrong types are reported; the readers keep the copy stored earlier.
      if (legacyOk(map)) console.error('the server settings could not be read:', r.result.reason)
      return null
    }
    return r.data
  }

  static async getRecommentVideos(videoId: string): Promise<ResultOldArray<ShortVideo>> {
    return ResultOldArray.fromJson(await get(legacy('/GetRelativeVideoList.json', [['videoId', videoId]]), false), videoItem)
  }

  /**
   * The caller decides whether the request carries the login.
   */
  static async getRecommendations(auth: boolean): Promise<ResultArray<RecommendedCategory>> {
    const map = await Http.get(restUrl('/recommendations'), { auth })
    return ResultArray.fromJson(
      map,
      modelItem(() => new RecommendedCategory()),
    )
  }
}
