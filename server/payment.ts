import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { AccountState } from './account.ts'
import { fail, listAt, nowSeconds, ok, queryOf, requireUser, type ServerContext, type Session } from './context.ts'
import { enrol } from './rest.ts'

type Json = Record<string, unknown>

interface ProductSeed {
  name: string
  price: number
  courseId: number
}

interface OrderRecord {
  id: number
  userId: string
  productId: number
  total: number
  discount: number
  coupon: string | null
  status: 'pending' | 'completed' | 'cancelled' | 'refunded'
  paymentMethod: string | null
  time: string
}

/** The payment service's state: balances, products, coupons, orders and verified receipts. */
export interface PaymentState {
  balances: Record<string, number>
  products: Record<string, ProductSeed>
  /** Coupon code → yuan off. */
  coupons: Record<string, number>
  /** Study-point package product id → yuan credited. */
  recharge: Record<string, number>
  rechargeHistory: Record<string, Json[]>
  /** Rows of "orders/me" seeded before this server started. */
  orders: Record<string, Json[]>
  live: OrderRecord[]
  /** Receipt digest → the user it credited. */
  receipts: Record<string, string>
  nextOrderId: number
}

const states = new WeakMap<ServerContext, PaymentState>()

export function paymentState(ctx: ServerContext): PaymentState {
  let s = states.get(ctx)
  if (!s) {
    s = {
      live: [],
      receipts: {},
      nextOrderId: 8500,
      ...ctx.fixtures.load<Omit<PaymentState, 'live' | 'receipts' | 'nextOrderId'>>('payment'),
    }
    states.set(ctx, s)
  }
  return s
}

const q = queryOf
const money = (n: number) => Math.round(n * 100) / 100

function orderJson(s: PaymentState, o: OrderRecord): Json {
  const p = s.products[String(o.productId)]
  return {
    order: {
      id: o.id,
      // Totals travel as text with two decimals, as the real service sends them.
      total: o.total.toFixed(2),
      totalDiscount: o.discount,
      customerId: Number(o.userId.replace(/\D/g, '')) || null,
      products: [{ id: o.productId, name: p?.name ?? null, price: p?.price ?? 0 }],
    },
  }
}

function orderRow(s: PaymentState, o: OrderRecord): Json {
  return {
    id: o.id,
    product_id: o.productId,
    title: s.products[String(o.productId)]?.name ?? null,
    order_time: o.time,
    price: o.total,
    status: o.status,
    payment_method: o.paymentMethod,
    customer_id: null,
    coupon_code: o.coupon,
  }
}

/** The payment service, under "/payment/": JSON POST endpoints. Also the REST API's "orders/me". */
export function registerPayment(app: FastifyInstance, ctx: ServerContext, account: AccountState): void {
  const state = () => paymentState(ctx)
  const base = '/payment'

  /** The caller's pending order named by "orderId", or a refusal. */
  const pendingOrder = (req: FastifyRequest, reply: FastifyReply): { s: Session; o: OrderRecord } | null => {
    const s = requireUser(ctx, req, reply)
    if (!s) return null
    const id = Number(q(req).orderId)
    const o = state().live.find((x) => x.id === id)
    // Another user's order is reported as missing, not as someone else's.
    if (!o || o.userId !== s.userId) {
      void reply.send(fail('order-not-found'))
      return null
    }
    if (o.status !== 'pending') {
      void reply.send(fail(`order-${o.status}`))
      return null
    }
    return { s, o }
  }

  const complete = (o: OrderRecord, method: string) => {
    o.status = 'completed'
    o.paymentMethod = method
    const p = state().products[String(o.productId)]
    if (p) enrol(ctx, o.userId, p.courseId)
  }

  app.post(`${base}/PbCreateOrder`, async (req, reply) => {
    const s = requireUser(ctx, req, reply)
    if (!s) return
    const buyer = account.users.find((u) => u.user_id === s.userId)
    if (!buyer?.identities.some((i) => i.type === 'phone')) return reply.send(fail('user-not-bind-phone'))
    const productId = q(req).productId ?? ''
    const p = state().products[productId]
    if (!p) return reply.send(fail('product-not-found'))
    const o: OrderRecord = {
      id: state().nextOrderId++,
      userId: s.userId,
      productId: Number(productId),
      total: p.price,
      discount: 0,
      coupon: null,
      status: 'pending',
      paymentMethod: null,
      time: new Date().toISOString().slice(0, 19).replace('T', ' '),
    }
    state().live.push(o)
    return reply.send(ok(orderJson(state(), o)))
  })

  app.post(`${base}/PbUpdateOrderWithCouponCode`, async (req, reply) => {
    const c = pendingOrder(req, reply)
    if (!c) return
    const code = q(req).couponCode ?? ''
    const off = state().coupons[code]
    if (off === undefined) return reply.send(fail('invalid-coupon-code'))
    const price = state().products[String(c.o.productId)]?.price ?? 0
    c.o.discount = money(Math.min(price, off))
    c.o.total = money(price - c.o.discount)
    c.o.coupon = code
    return reply.send(ok(orderJson(state(), c.o)))
  })

  app.post(`${base}/PbFetchPaymentParams`, async (req, reply) => {
    const c = pendingOrder(req, reply)
    if (!c) return
    const method = q(req).paymentMethod
    const nonce = createHash('md5').update(`${c.o.id}:${c.o.total}`).digest('hex')
    if (method === 'wechat') {
      return reply.send(
        ok({
          appid: 'wx-sandbox',
          partnerid: '1900000109',
          prepayid: `wx-prepay-${c.o.id}`,
          package: 'Sign=WXPay',
          noncestr: nonce.slice(0, 16),
          timestamp: String(nowSeconds()),
          sign: nonce.toUpperCase(),
        }),
      )
    }
    if (method === 'alipay') {
      return reply.send(
        ok({
          content: `app_id=sandbox&biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: String(c.o.id), total_amount: c.o.total.toFixed(2) }))}&sign=${nonce}`,
        }),
      )
    }
    return reply.send(fail('unknown-payment-method'))
  })

  /** The sandbox SDKs confirm a payment here, as the real providers would notify the service. */
  app.post(`${base}/sandbox/confirm`, async (req, reply) => {
    const c = pendingOrder(req, reply)
    if (!c) return
    complete(c.o, q(req).paymentMethod === 'alipay' ? 'alipay' : 'wechat')
    return reply.send(ok(null))
  })

  app.post(`${base}/PbCompleteOrderWithBalance`, async (req, reply) => {
    const c = pendingOrder(req, reply)
    if (!c) return
    const balance = state().balances[c.s.userId] ?? 0
    if (balance < c.o.total) return reply.send(fail('balance-not-enough'))
    state().balances[c.s.userId] = money(balance - c.o.total)
    complete(c.o, 'balance')
    return reply.send(ok(null))
  })

  app.post(`${base}/PbCompleteOrderOnFreeProduct`, async (req, reply) => {
    const c = pendingOrder(req, reply)
    if (!c) return
    if (c.o.total > 0) return reply.send(fail('order-not-free'))
    complete(c.o, 'free')
    return reply.send(ok(null))
  })

  app.post(`${base}/PbCancelOrder`, async (req, reply) => {
    const c = pendingOrder(req, reply)
    if (!c) return
    c.o.status = 'cancelled'
    return reply.send(ok(null))
  })

  app.post(`${base}/PbFetchBalance`, async (req, reply) => {
    const s = requireUser(ctx, req, reply)
    if (!s) return
    return reply.send(ok({ balance: state().balances[s.userId] ?? 0 }))
  })

  app.post(`${base}/PbRechargeBalanceVerify`, async (req, reply) => {
    const s = requireUser(ctx, req, reply)
    if (!s) return
    const body = (req.body ?? {}) as Json
    const amount = typeof body.productId === 'string' ? state().recharge[body.productId] : undefined
    if (amount === undefined) return reply.send(fail('product-not-found'))
    if (typeof body.receipt !== 'string' || body.receipt.trim() === '') return reply.send(fail('invalid-receipt'))
    const digest = createHash('sha256').update(body.receipt).digest('hex')
    const owner = state().receipts[digest]
    // A receipt credits once; the same user sending it again (a retry after a lost reply) is told it is done.
    if (owner !== undefined) return reply.send(owner === s.userId ? ok(null) : fail('receipt-already-used'))
    state().receipts[digest] = s.userId
    state().balances[s.userId] = money((state().balances[s.userId] ?? 0) + amount)
    listAt(state().rechargeHistory, s.userId).unshift({ timestamp: nowSeconds(), amount })
    return reply.send(ok(null))
  })

  app.post(`${base}/PbRechargeBalanceHistory`, async (req, reply) => {
    const s = requireUser(ctx, req, reply)
    if (!s) return
    const list = state().rechargeHistory[s.userId] ?? []
    const offset = Math.max(0, Number(q(req).offset) || 0)
    const count = Number(q(req).count)
    return reply.send(ok(list.slice(offset, Number.isFinite(count) && count >= 0 ? offset + count : undefined)))
  })

  app.get('/api/orders/me', async (req, reply) => {
    const s = requireUser(ctx, req, reply)
    if (!s) return
    const live = state()
      .live.filter((o) => o.userId === s.userId)
      .reverse()
      .map((o) => orderRow(state(), o))
    return reply.send(ok([...live, ...(state().orders[s.userId] ?? [])]))
  })
}
