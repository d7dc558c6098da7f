import { act, fireEvent, screen } from '@testing-library/react'
import { beforeEach, expect, test, vi } from 'vitest'
import { scriptedPurchase } from '../../platform/pay/scripted_pay.ts'
import { mountApp } from '../../platform/ui/test_host.tsx'
import { p, playerTestHooks, settle } from '../../player/player_test_kit.tsx'
import { LearnPayRecharge } from './learn_pay_recharge.tsx'
import { PayServices } from './pay_services.ts'

playerTestHooks()

beforeEach(() => {
  vi.spyOn(PayServices, 'fetchBalance').mockResolvedValue('12')
  vi.spyOn(PayServices, 'tempOrders').mockResolvedValue([])
})

const buys = () => p.pay.calls.filter((c) => c.startsWith('iap.buy'))

test('a package tapped twice at once is bought once; after the store answers, a tap buys again', async () => {
  mountApp(() => new LearnPayRecharge())
  await settle(10)
  const pack = () => screen.getAllByTestId('recharge-package')[1] as HTMLElement
  await act(async () => {
    fireEvent.click(pack())
    fireEvent.click(pack())
  })
  await settle(10)
  expect(buys()).toEqual(['iap.buy:QLR_B_3'])
  // The store sheet was left: the purchase ends in an error, which ends the wait.
  act(() => p.pay.iap.purchaseUpdates.emit([scriptedPurchase('QLR_B_3', 't1', 'r1', 'error')]))
  await settle(10)
  fireEvent.click(pack())
  await settle(10)
  expect(buys()).toEqual(['iap.buy:QLR_B_3', 'iap.buy:QLR_B_3'])
})
