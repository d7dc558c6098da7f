/*
 * Maps the service's flat video record to an object and back to a map. fromJson assigns each field
 * from the given map, so parsing into a used object replaces its former values instead of merging
 * with them. The nested parts are a tag, which may be null, and two lists of renditions, which are
 * arrays even when the reply has none. toJson uses the same names but hands the nested parts over
 * as live objects.
 */
import { CacheData } from '../../../utils/objs/data.ts'
import { type JsonMap, readInt, readList, readStr, readText } from '../../../utils/objs/json.ts'
import { readModel, readModelList, readTextOrNull } from '../../objs/model_readers.ts'
import { Quality } from '../../objs/quality.ts'
import { Tag } from './tag.ts'

/**
 * Turns a null from readModelList into an empty list, so callers can loop over or index shares and
 * publish without a null check.
 */
function readQualities(json: JsonMap, key: string): Quality[] {
  return readModelList(json, key, (m) => new Quality().fromJson(m)) ?? []
}

/** The video record used everywhere: feeds, the learning page and player, the studio, task and review pages. */
export class ShortVideo extends CacheData<ShortVideo> {
  /** The service's record id as text; "null" when the service sent none. */
  id: string | null = null
  categoryName: string | null = null
  courseName: string | null = null
  videoName: string | null = null
  videoEnName: string | null = null
  /**
   * A separate identifier from `id`; the play history keeps that other one under courseId.
   */
  videoId: string | null = null
  /** Whole seconds, despite the name. */
  durationHour: number | null = null
  durationMs: number | null = null
  videoUrl: string | null = null
  cover: string | null = null
  brief: string | null = null
  orgId: string | null = null
  orgTitle: string | null = null
  orgEnTitle: string | null = null
  orgIcon: string | null = null
  orgBrief: string | null = null
  personNumbers: number | null = null
  subtitleNumber: number | null = null
  videoNumber: number | null = null
  replyNumber: number | null = null
  shareNumber: number | null = null
  /** Bytes. */
  size: number | null = null
  collectingNumber: number | null = null
  completeTime: number | null = null
  publishedTime: string | null = null
  srtState: string | null = null
  /**
   * The -1 belongs to a new instance. fromJson assigns whatever readInt returns, with no fallback
   * to this value, so a null there replaces it.
   */
  badgeColor: number | null = -1
  subtitleBrief: string | null = null
  sourceUrl: string | null = null
  summary: string | null = null
  /** 2 when the transcript is ready. */
  baseSrtStatus: number | null = null
  /** Seconds. */
  playbackProgress: number | null = null
  taskId: number | null = null
  passVoteCount: number | null = null
  nopassVoteCount: number | null = null
  commentCount: number | null = null
  /** Renditions for casting. */
  shares: Quality[] = []
  tag: Tag | null = null
  /** Renditions for playback. */
  publish: Quality[] = []

  /**
   * Gives a blank record independent of this one, so code that holds just an instance can create
   * more without naming the class.
   */
  newInstance(): ShortVideo {
    return new ShortVideo()
  }

  fromJson(json: JsonMap): ShortVideo {
    // A missing id becomes the four-letter text "null", which a check such as id === null does not
    // catch. orgId goes through readTextOrNull instead and can be a real null.
    this.id = readText(json, 'id')
    this.categoryName = readStr(json, 'categoryName')
    this.courseName = readStr(json, 'courseName')
    this.videoName = readStr(json, 'videoName')
    this.videoEnName = readStr(json, 'videoEnName')
    this.videoId = readStr(json, 'videoId')
    this.durationHour = readInt(json, 'durationHour')
    this.durationMs = readInt(json, 'durationMs')
    this.videoUrl = readStr(json, 'videoUrl')
    this.cover = readStr(json, 'cover')
    this.brief = readStr(json, 'brief')
    this.orgId = readTextOrNull(json, 'orgId')
    this.orgTitle = readStr(json, 'orgTitle')
    this.orgEnTitle = readStr(json, 'orgEnTitle')
    this.orgIcon = readStr(json, 'orgIcon')
    this.orgBrief = readStr(json, 'orgBrief')
    this.personNumbers = readInt(json, 'personNumbers')
    this.subtitleNumber = readInt(json, 'subtitleNumber')
    this.videoNumber = readInt(json, 'videoNumber')
    this.replyNumber = readInt(json, 'replyNumber')
    this.shareNumber = readInt(json, 'shareNumber')
    this.size = readInt(json, 'size')
    this.collectingNumber = readInt(json, 'collectingNumber')
    this.completeTime = readInt(json, 'completeTime')
    this.publishedTime = readStr(json, 'publishedTime')
    this.srtState = readStr(json, 'srtState')
    this.badgeColor = readInt(json, 'badgeColor')
    this.subtitleBrief = readStr(json, 'subtitleBrief')
    this.sourceUrl = readStr(json, 'sourceUrl')
    this.summary = readStr(json, 'summary')
    this.baseSrtStatus = readInt(json, 'baseSrtStatus')
    this.playbackProgress = readInt(json, 'playbackProgress')
    this.taskId = readInt(json, 'taskId')
    this.passVoteCount = readInt(json, 'passVoteCount')
    this.nopassVoteCount = readInt(json, 'nopassVoteCount')
    this.commentCount = readInt(json, 'commentCount')
    this.shares = readQualities(json, 'shares')
    // A null from readModel is kept, so code using the tag has to check for it, unlike the
    // rendition lists around it.
    this.tag = readModel(json, 'tag', (m) => new Tag().fromJson(m))
    this.publish = readQualities(json, 'publish')
    // Read only to hold the reply to its shape; the ranking is not kept.
    readList(json, 'translateRank')
    return this
  }

  /** The map the video card builders read; model fields stay model objects. */
  toJson(): JsonMap {
    // completeTime and publishedTime turn into 0 when null, while the other fields pass through as
    // they are, nulls included. publishedTime is otherwise text, so a reader of the map can meet a
    // string or the number 0. The shares and publish arrays are the same references this record
    // holds: pushing to one in the map changes the record too.
    return {
      id: this.id,
      videoId: this.videoId,
      categoryName: this.categoryName,
      courseName: this.courseName,
      videoName: this.videoName,
      videoEnName: this.videoEnName,
      brief: this.brief,
      durationHour: this.durationHour,
      durationMs: this.durationMs,
      videoUrl: this.videoUrl,
      cover: this.cover,
      orgId: this.orgId,
      orgTitle: this.orgTitle,
      orgEnTitle: this.orgEnTitle,
      orgIcon: this.orgIcon,
      orgBrief: this.orgBrief,
      personNumbers: this.personNumbers,
      subtitleNumber: this.subtitleNumber,
      videoNumber: this.videoNumber,
      replyNumber: this.replyNumber,
      collectingNumber: this.collectingNumber,
      completeTime: this.completeTime ?? 0,
      publishedTime: this.publishedTime ?? 0,
      srtState: this.srtState,
      badgeColor: this.badgeColor,
      subtitleBrief: this.subtitleBrief,
      shareNumber: this.shareNumber,
      size: this.size,
      sourceUrl: this.sourceUrl,
      summary: this.summary,
      baseSrtStatus: this.baseSrtStatus,
      playbackProgress: this.playbackProgress,
      taskId: this.taskId,
      passVoteCount: this.passVoteCount,
      nopassVoteCount: this.nopassVoteCount,
      commentCount: this.commentCount,
      shares: this.shares,
      tag: this.tag,
      publish: this.publish,
    }
  }
}
