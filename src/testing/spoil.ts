/** Puts a value of the wrong type into the stand-in service's data, for malformed-reply tests; gives back the undo. */
export function spoil(target: object, key: string, value: unknown): () => void {
  const map = target as Record<string, unknown>
  const before = map[key]
  map[key] = value
  return () => {
    map[key] = before
  }
}
