import { createHash, createHmac, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { AccountState } from './account.ts'
import { fail, listAt, nowSeconds, ok, queryOf, requireUser, type ServerContext, type Session } from './context.ts'
import { courseServiceState, enrol } from './rest.ts'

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

/** Why an order that is no longer pending takes no payment, as the buyer reads it. */
const CLOSED: Record<OrderRecord['status'], string> = {
  pending: '订单待支付',
  completed: '订单已支付',
  cancelled: '订单已取消',
  refunded: '订单已退款',
}

/** The payment service's state: balances, products, coupons, orders and verified receipts. */
export interface PaymentState {
  balances: Record<string, number>
  products: Record<string, ProductSeed>
  /** Coupon code → yuan off. */
  coupons: Record<string, number>
  /** Study-point package product id ("QLR_B_n") → the points it credits; the store sandbox sells these. */
  recharge: Record<string, number>
  rechargeHistory: Record<string, Json[]>
  /** Rows of "orders/me" seeded before this server started. */
  orders: Record<string, Json[]>
  live: OrderRecord[]
  /** Store transaction id → the product its minted receipt is for. */
  minted: Record<string, string>
  /** Store transaction id → the user it credited. */
  credited: Record<string, string>
  /** What the sandbox SDKs hold for a payment (a WeChat prepay id, an Alipay order string) → its order and check. */
  issued: Record<string, { orderId: number; sign: string }>
  nextOrderId: number
  /** Signs what this server issues (payment parameters, receipts), so nothing else passes for it. */
  secret: string
}

const states = new WeakMap<ServerContext, PaymentState>()

export function paymentState(ctx: ServerContext): PaymentState {
  let s = states.get(ctx)
  if (!s) {
    s = {
      live: [],
      minted: {},
      credited: {},
      issued: {},
      nextOrderId: 8500,
      secret: randomBytes(16).toString('hex'),
      ...ctx.fixtures.load<Omit<PaymentState, 'live' | 'minted' | 'credited' | 'issued' | 'nextOrderId' | 'secret'>>('payment'),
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
      void reply.send(fail('订单不存在'))
      return null
    }
    if (o.status !== 'pending') {
      void reply.send(fail(CLOSED[o.status]))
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
    if (!p) return reply.send(fail('商品不存在'))
    // A course is bought once: an enrolled buyer gets no second order to pay.
    if ((courseServiceState(ctx).joined[s.userId] ?? []).some((j) => j.id === p.courseId)) return reply.send(fail('您已加入该课程'))
    const o: OrderRecord = {
      id: state().nextOrderId++,
      userId: s.userId,
      productId: Number(productId),
      total: p.price,
      discount: 0,
      coupon: null,
      status: 'pending',
      paymentMethod: null,
      // The instant with its zone, so every client places it in its own local time.
      time: `${new Date().toISOString().slice(0, 19)}Z`,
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

  const sign = (text: string) => createHmac('sha256', state().secret).update(text).digest('hex')

  app.post(`${base}/PbFetchPaymentParams`, async (req, reply) => {
    const c = pendingOrder(req, reply)
    if (!c) return
    const method = q(req).paymentMethod
    // Each hand-off gets parameters of its own; the sandbox SDK confirms with them, as a provider would notify.
    const n = Object.keys(state().issued).length + 1
    if (method === 'wechat') {
      const prepayid = `wx-prepay-${c.o.id}-${n}`
      const noncestr = createHash('md5').update(prepayid).digest('hex').slice(0, 16)
      const check = sign(`wechat:${prepayid}`).toUpperCase()
      state().issued[prepayid] = { orderId: c.o.id, sign: check }
      return reply.send(
        ok({
          appid: 'wx-sandbox',
          partnerid: '1900000109',
          prepayid,
          package: 'Sign=WXPay',
          noncestr,
          timestamp: String(nowSeconds()),
          sign: check,
        }),
      )
    }
    if (method === 'alipay') {
      const biz = encodeURIComponent(JSON.stringify({ out_trade_no: String(c.o.id), total_amount: c.o.total.toFixed(2), n }))
      const unsigned = `app_id=sandbox&biz_content=${biz}`
      const check = sign(`alipay:${unsigned}`)
      const content = `${unsigned}&sign=${check}`
      state().issued[content] = { orderId: c.o.id, sign: check }
      return reply.send(ok({ content }))
    }
    return reply.send(fail('不支持该支付方式'))
  })

  /**
   * The sandbox SDKs confirm a payment here with what they were handed (the prepay id with its sign, or the order
   * string), as the real providers would notify the service; only parameters issued for a pending order pass.
   */
  app.post(`${base}/sandbox/confirm`, async (req, reply) => {
    const body = (req.body ?? {}) as Json
    const method = body.method === 'alipay' ? 'alipay' : body.method === 'wechat' ? 'wechat' : null
    const key = method === 'wechat' ? body.prepayid : body.orderString
    const issued = typeof key === 'string' ? state().issued[key] : undefined
    if (!method || !issued || (method === 'wechat' && body.sign !== issued.sign)) return reply.send(fail('支付信息无效，请重新下单'))
    const o = state().live.find((x) => x.id === issued.orderId)
    if (o?.status !== 'pending') return reply.send(fail(o ? CLOSED[o.status] : '订单不存在'))
    complete(o, method)
    return reply.send(ok(null))
  })

  // ---- the store sandbox: its catalogue, and receipts it mints for the purchases it makes

  app.get(`${base}/sandbox/store/products`, async (_req, reply) => {
    return reply.send(
      ok(Object.keys(state().recharge).map((id) => ({ id, title: `${state().recharge[id]} 学习点`, price: state().recharge[id] }))),
    )
  })

  app.post(`${base}/sandbox/store/purchase`, async (req, reply) => {
    const productId = ((req.body ?? {}) as Json).productId
    if (typeof productId !== 'string' || state().recharge[productId] === undefined) return reply.send(fail('商品不存在'))
    const transactionId = `sbx-${randomBytes(8).toString('hex')}`
    state().minted[transactionId] = productId
    const receipt = Buffer.from(JSON.stringify({ transactionId, productId, sig: sign(`receipt:${transactionId}:${productId}`) })).toString(
      'base64',
    )
    return reply.send(ok({ transactionId, receipt, timestamp: nowSeconds() }))
  })

  app.post(`${base}/PbCompleteOrderWithBalance`, async (req, reply) => {
    const c = pendingOrder(req, reply)
    if (!c) return
    const balance = state().balances[c.s.userId] ?? 0
    if (balance < c.o.total) return reply.send(fail('学习点余额不足'))
    state().balances[c.s.userId] = money(balance - c.o.total)
    complete(c.o, 'balance')
    return reply.send(ok(null))
  })

  app.post(`${base}/PbCompleteOrderOnFreeProduct`, async (req, reply) => {
    const c = pendingOrder(req, reply)
    if (!c) return
    if (c.o.total > 0) return reply.send(fail('该订单需要付款'))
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

  /** The minted transaction a receipt names, when it is one of ours and for that product; else null. */
  const receiptOf = (receipt: unknown, productId: string): string | null => {
    if (typeof receipt !== 'string') return null
    try {
      const r = JSON.parse(Buffer.from(receipt, 'base64').toString('utf8')) as Json
      const tx = typeof r.transactionId === 'string' ? r.transactionId : ''
      const genuine = r.sig === sign(`receipt:${tx}:${String(r.productId)}`) && state().minted[tx] === r.productId
      return genuine && r.productId === productId ? tx : null
    } catch {
      return null
    }
  }

  app.post(`${base}/PbRechargeBalanceVerify`, async (req, reply) => {
    const s = requireUser(ctx, req, reply)
    if (!s) return
    const body = (req.body ?? {}) as Json
    const amount = typeof body.productId === 'string' ? state().recharge[body.productId] : undefined
    if (amount === undefined) return reply.send(fail('商品不存在'))
    const tx = receiptOf(body.receipt, String(body.productId))
    if (tx === null) return reply.send(fail('购买凭证无效'))
    const owner = state().credited[tx]
    // A transaction credits once; the same user sending it again (a retry after a lost reply) is told it is done.
    if (owner !== undefined) return reply.send(owner === s.userId ? ok(null) : fail('该购买凭证已被使用'))
    state().credited[tx] = s.userId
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
