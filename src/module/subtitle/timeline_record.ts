import { asMap, isJsonMap, type JsonMap, ParseError, readInt, readStr } from '../../utils/objs/json.ts'

/** One saved timing edit in "timeline_records", as stored and as uploaded. */
export type TimelineRecord = {
  id: string | null
  startTime: number | null
  endTime: number | null
  /** 1 created, 2 changed, 3 deleted. */
  action: number | null
  localUpdateTime: number | null
  videoId: string
  /** The signed-in user who made the edit; only that user's upload sends it. */
  userId: string | null
  /** videoId + "|" + userId: the records one upload sends and then deletes. */
  owner: string
  /**
   * Set once the service accepted the batch holding this record: the ids it gave new lines ("b_" id to service
   * id). An accepted record is never sent again; it only renames lines until the upload finishes and deletes it.
   */
  acceptedIds: Record<string, string> | null
}

export function timelineOwner(videoId: string, userId: string | null): string {
  return `${videoId}|${userId ?? ''}`
}

/** Throws ParseError when a stored record has values of the wrong type. */
export function readTimelineRecord(value: unknown): TimelineRecord {
  const json = asMap(value, 'a timeline record')
  return {
    id: readStr(json, 'id'),
    startTime: readInt(json, 'startTime'),
    endTime: readInt(json, 'endTime'),
    action: readInt(json, 'action'),
    localUpdateTime: readInt(json, 'localUpdateTime'),
    videoId: readStr(json, 'videoId') ?? '',
    userId: readStr(json, 'userId'),
    owner: readStr(json, 'owner') ?? '',
    acceptedIds: readIds(json.acceptedIds),
  }
}

function readIds(value: unknown): Record<string, string> | null {
  if (value === undefined || value === null) return null
  if (!isJsonMap(value) || !Object.values(value).every((v) => typeof v === 'string')) {
    throw new ParseError('"acceptedIds" of a timeline record is not a map of ids')
  }
  return value as Record<string, string>
}

/** The record as the timing upload sends it: the six keys of the edit, without the device's bookkeeping. */
export function toAxisJson(r: TimelineRecord): JsonMap {
  return { id: r.id, startTime: r.startTime, endTime: r.endTime, action: r.action, localUpdateTime: r.localUpdateTime, videoId: r.videoId }
}
