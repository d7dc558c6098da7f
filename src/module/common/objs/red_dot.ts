/*
 * Reads the badge times from a service reply and fills the gaps in them. Reading is strict about
 * shape: a missing list or window throws, while an absent time stays null. Turning those nulls
 * into zeros is a separate step, so code that needs plain numbers must call wipeOutNull after
 * fromJson.
 */
import { Data } from '../../../utils/objs/data.ts'
import { asMap, type JsonMap, ParseError, readInt, readList } from '../../../utils/objs/json.ts'
import { SubRedDot } from './sub_red_dot.ts'
import { SubRedDot2 } from './sub_red_dot2.ts'

function readSubs(json: JsonMap, key: string): SubRedDot[] {
  const list = readList(json, key)
  if (list === null) throw new ParseError(`"${key}" is missing, expected a list`)
  const out: SubRedDot[] = []
  list.forEach((v, i) => {
    // Null entries are skipped but still counted by `i`, so for [null, 5] the error label is
    // "channels"[1], the position in the reply.
    if (v !== null) out.push(new SubRedDot().fromJson(asMap(v, `"${key}"[${i}]`)))
  })
  return out
}

/** The service's latest update time per badge, in seconds since the epoch. */
export class RedDot extends Data<RedDot> {
  user_message: number | null = null
  system_message: number | null = null
  training_camp: number | null = null
  ask_for_help: number | null = null
  channels: SubRedDot[] | null = null
  translator_guides: SubRedDot[] | null = null
  group_discussions: SubRedDot[] | null = null
  match: SubRedDot2 | null = null

  fromJson(json: JsonMap): RedDot {
    this.user_message = readInt(json, 'user_message')
    this.system_message = readInt(json, 'system_message')
    this.training_camp = readInt(json, 'training_camp')
    this.ask_for_help = readInt(json, 'ask_for_help')
    this.channels = readSubs(json, 'channels')
    this.translator_guides = readSubs(json, 'translator_guides')
    this.group_discussions = readSubs(json, 'group_discussions')
    this.match = new SubRedDot2().fromJson(asMap(json.match, '"match"'))
    return this
  }

  /** Replaces every absent value by 0 or an empty list, in place. */
  wipeOutNull(): void {
    this.user_message ??= 0
    this.system_message ??= 0
    this.training_camp ??= 0
    this.ask_for_help ??= 0
    this.channels ??= []
    this.translator_guides ??= []
    this.group_discussions ??= []
    // The spread copies the lists but not their entries, so the assignments change this record's
    // own objects.
    for (const s of [...this.channels, ...this.translator_guides, ...this.group_discussions]) {
      s.id ??= 0
      s.updatetime ??= 0
    }
    // fromJson sets the window or throws, so this serves a record that was never read from JSON.
    this.match ??= new SubRedDot2()
    this.match.starttime ??= 0
    this.match.endtime ??= 0
  }
}
