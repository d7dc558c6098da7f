import { Data } from '../../utils/objs/data.ts'
import { asList, asMap, type JsonMap, readStr } from '../../utils/objs/json.ts'

/** The country sent when the setting offers none to pick. */
export const DEFAULT_COUNTRY = 'CN'

/** One entry of the server setting "phoneNumberUtilJson". */
export class Country extends Data<Country> {
  country = ''
  icon = ''
  name = ''

  fromJson(json: JsonMap): Country {
    this.country = readStr(json, 'country') ?? ''
    this.icon = readStr(json, 'icon') ?? ''
    this.name = readStr(json, 'name') ?? ''
    return this
  }

  /** The list in the setting's JSON text; throws when it is not a list of such entries. */
  static listFromSetting(text: string): Country[] {
    return asList(JSON.parse(text), '"phoneNumberUtilJson"').map((v, i) => new Country().fromJson(asMap(v, `entry ${i}`)))
  }
}
