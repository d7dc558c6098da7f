/** A row of a sectioned list: a kind of row and its data. */
export class Item<T = unknown> {
  type: string
  payload: T
  constructor(type: string, payload: T) {
    this.type = type
    this.payload = payload
  }
}
