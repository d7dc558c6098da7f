import type { JsonMap } from './json.ts'

/** The base of every model: a constructor without arguments sets the defaults, `fromJson` fills it strictly. */
export abstract class Data<T> {
  /** Fills this model from `json` (throwing ParseError on a value of the wrong type) and returns it. */
  abstract fromJson(json: JsonMap): T
}

/** A model the reply cache can rebuild list items of. */
export abstract class CacheData<T> extends Data<T> {
  abstract newInstance(): T
}

/** The payload of replies that carry nothing of interest. */
export class None extends Data<None> {
  fromJson(_json: JsonMap): None {
    return this
  }
}
