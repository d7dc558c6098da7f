/*
 * Checks what the order list and the recharge history show when their request fails, and how order
 * times are displayed. The service methods are replaced by spies, but replies still pass through
 * the real envelope and item parsing, so the pages meet the same result objects as in use. Each
 * failure is tried on both pages, one after the other. The time test fixes the time zone first, so
 * its expected texts do not depend on the machine.
 */
import { screen } from '@testing-library/react'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { OrderItem } from '../../module/user_ext/objs/order_item.ts'
import { RechargeAmount } from '../../module/user_ext/objs/recharge_amount.ts'
import { mountApp } from '../../platform/ui/test_host.tsx'
import { playerTestHooks, settle } from '../../player/player_test_kit.tsx'
import { NO_REPLY, ResultArray } from '../../utils/net/result.ts'
import { LearnPayRechargeHistory } from './learn_pay_recharge_history.tsx'
import { MyOrderWidget } from './my_order_widget.tsx'
import { PayServices } from './pay_services.ts'

playerTestHooks()

const zone = process.env.TZ
afterEach(() => {
  process.env.TZ = zone
})

/** A list reply as the envelope reads it from what the client got. */
const listOf = <T,>(map: Record<string, unknown>, item: () => { fromJson(m: Record<string, unknown>): T }) =>
  ResultArray.fromJson(map, (v) => item().fromJson(v as Record<string, unknown>))

// What the client gets: a dropped connection (the client's own failure map), a body that is not the list, a refusal.
const FAILURES: [string, Record<string, unknown> | 'thrown', string, string][] = [
  ['a dropped connection', { result: false, reason: 'TypeError: Failed to fetch', [NO_REPLY]: true }, '网络错误', '网络错误'],
  ['a broken reply', { result: true, reason: null, data: 'oops' }, '网络错误', '网络错误'],
  ['a call that throws', 'thrown', '网络错误', '网络错误'],
  ['a refusal', { result: false, reason: '订单服务维护中', data: null }, '订单服务维护中', 'Error:订单服务维护中'],
]

// Each row holds a name, the reply, and the message expected from each page. The two pages differ
// in the refusal row, where the history puts "Error:" before the service's words.
describe.each(FAILURES)('%s', (_, reply, orders, history) => {
  test('my orders and the recharge history say so, with "重试"', async () => {
    // Builds the promise when a page makes its call. A rejection prepared earlier would have no
    // handler yet and could be reported as unhandled.
    const answer = <T,>(item: () => { fromJson(m: Record<string, unknown>): T }) =>
      reply === 'thrown' ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(listOf(reply, item))
    vi.spyOn(PayServices, 'myOrders').mockImplementation(() => answer(() => new OrderItem()))
    vi.spyOn(PayServices, 'rechargeHistory').mockImplementation(() => answer(() => new RechargeAmount()))
    const seen: string[] = []
    for (const page of [() => new MyOrderWidget(), () => new LearnPayRechargeHistory()]) {
      // Each page is unmounted before the next one mounts, since getByTestId throws when two
      // elements match.
      const app = mountApp(page)
      await settle(10)
      // The text covers the whole failure view, message and retry button together, so a dropped
      // connection reads "网络错误重试".
      seen.push(screen.getByTestId('page-failed').textContent ?? '')
      app.unmount()
    }
    expect(seen).toEqual([`${orders}重试`, `${history}重试`])
  })
})

test("order times that name their zone read in the phone's local time; others as sent", async () => {
  // Set before the page is mounted, because the times are turned into local text after that.
  process.env.TZ = 'Asia/Shanghai'
  const rows = [
    { id: 1, title: '甲', order_time: '2026-12-28T05:42:07Z', price: 30, status: 'completed' },
    { id: 2, title: '乙', order_time: '2026-12-01T08:00:00+08:00', price: 99, status: 'pending' },
    { id: 3, title: '丙', order_time: '2026-12-01 08:00:00', price: 99, status: 'pending' },
  ]
  vi.spyOn(PayServices, 'myOrders').mockResolvedValue(listOf({ result: true, data: rows }, () => new OrderItem()))
  mountApp(() => new MyOrderWidget())
  await settle(10)
  // The first time is UTC, so 05:42:07 becomes 13:42:07 at +8. The second names +08:00 and keeps
  // its 08:00:00. The third names no zone and is shown unchanged.
  expect(screen.getAllByTestId('order-time').map((e) => e.textContent)).toEqual([
    '2026-12-28 13:42:07',
    '2026-12-01 08:00:00',
    '2026-12-01 08:00:00',
  ])
})
