/*
 * Reads the four values of one tile as text into the instance and returns it.
 */
import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readStr, readText } from '../../../utils/objs/json.ts'

/** One achievement tile of the translator home. */
export class MyTaskAchievement extends Data<MyTaskAchievement> {
  numerical: string | null = null
  measure: string | null = null
  brief: string | null = null
  icon: string | null = null

  fromJson(json: JsonMap): MyTaskAchievement {
    // Takes a number too: 12 becomes "12". A missing value becomes the text "null", not null.
    this.numerical = readText(json, 'numerical')
    this.measure = readStr(json, 'measure')
    this.brief = readStr(json, 'brief')
    this.icon = readStr(json, 'icon')
    return this
  }
}
