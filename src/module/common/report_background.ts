import { errorText } from '../../utils/objs/json.ts'

/** The handler for work started without waiting on it: a failure is reported, never thrown into nothing. */
export function reportBackground(what: string): (e: unknown) => void {
  return (e) => console.error(`${what} failed:`, errorText(e))
}
