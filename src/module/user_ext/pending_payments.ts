import { Preferences } from '../../configs/preferences.ts'
import { Db } from '../../database/database.ts'
import { CustomLock } from '../../utils/lock/custom_lock.ts'
import type { JsonMap } from '../../utils/objs/json.ts'
import { CourseApi } from '../course/course_api.ts'
import { CourseModule } from '../course/course_module.ts'

export const PENDING_PAYMENT_STORE = 'pending_payment'

/** A payment handed to an SDK whose result has not been read yet. */
export interface PendingPayment {
  orderId: number
  courseId: number
  /** "wechat" or "alipay". */
  method: string
  userId: string
  /** Milliseconds since the epoch, when it was handed off. */
  time: number
}

function pendingFrom(r: JsonMap): PendingPayment | null {
  const { orderId, courseId, method, userId, time } = r
  if (typeof orderId !== 'number' || typeof courseId !== 'number' || typeof userId !== 'string') return null
  return { orderId, courseId, method: typeof method === 'string' ? method : '', userId, time: typeof time === 'number' ? time : 0 }
}

/**
 * Payments whose SDK result may be lost (the app ended, the payment app never came back). Each is written before
 * its hand-off and removed once the payment is confirmed or cancelled; the ones left are checked against the
 * service's enrolment at start-up and when a purchase sheet opens, so a paid course is recorded once.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: a set of static operations by design
export class PendingPayments {
  /** One check at a time: start-up and a sheet may ask together. */
  private static readonly lock = new CustomLock()

  /** Stores the hand-off for the signed-in user; resolves once written. */
  static async add(p: { orderId: number; courseId: number; method: string }): Promise<void> {
    const userId = await Preferences.getUserId()
    if (userId === null) return
    const record: PendingPayment = { ...p, userId, time: Date.now() }
    await Db.instance.add({ ...record }, { store: PENDING_PAYMENT_STORE })
  }

  static async remove(orderId: number): Promise<void> {
    await Db.instance.delete('orderId', orderId, { store: PENDING_PAYMENT_STORE })
  }

  /** The signed-in user's records; another user's are never offered, nor a record that cannot be read. */
  static async mine(): Promise<PendingPayment[]> {
    const userId = await Preferences.getUserId()
    if (userId === null) return []
    const all = await Db.instance.get(null, null, { store: PENDING_PAYMENT_STORE })
    return all.flatMap((r) => {
      const p = pendingFrom(r)
      return p && p.userId === userId ? [p] : []
    })
  }

  /**
   * Asks the service about each of the user's records: joined, the joined courses are fetched again and the record
   * goes; not joined, the record goes; no answer (or a refusal), it stays for the next check.
   */
  static verify(): Promise<void> {
    return PendingPayments.lock.synchronized(async () => {
      for (const p of await PendingPayments.mine()) {
        const r = await CourseApi.isJoined(String(p.courseId))
        if (!r.result) continue
        if (CourseApi.joinedState(r)) {
          const fetched = await CourseModule.getInstance().fetchJoinedCourseAndUpdate()
          // The store must hold the course before the record may go.
          if (!fetched.result) continue
        }
        await PendingPayments.remove(p.orderId)
      }
    })
  }
}
