/*
 * Lists the payment methods a region offers and starts payments for orders and balance recharges.
 * A payment request is split by scanType: 0 pays an existing order, 1 tops up the balance. Both
 * paths look the method up by region and write a payment row. Paying an order by balance finishes
 * inside the request, while other methods leave the row at status 0 and return the device
 * parameters built by channelData. The prepay id is what ties those parameters to the stored row.
 */
import { randomBytes } from 'node:crypto'
import type { Api } from '../context'
import { ApiError, refuse } from '../envelope'
import { fieldsOf, int, need, num, text, yuan, cents, MOBILE_RE } from '../input'
import { markOrderPaid, newPrepayId, type OrderRow } from '../orders'
import { stamp } from '../time'

/**
 * The pay_method columns used here. pay_type drives the logic: 1 means the customer's balance, 2
 * and 3 have their own parameter shapes in channelData, and other values share the last shape.
 * pay_eg is the key the client sends as payMethod.
 */
interface MethodRow {
  pay_type: number
  pay_eg: string
  pay_name: string
}

/** Where a customer without a resolved region is served from. */
export const DEFAULT_AGENCY = 'AG350100'

/**
 * The device-side parameters of each channel. Nothing here talks to a provider: the in-browser
 * ones are settled by the sandbox's own WeixinJSBridge, the installed app's from the console.
 */
function channelData(p: { prepayId: string; payEg: string; payType: number; amountFen: number; title: string }) {
  // Eight random bytes give a nonce of 16 hex characters; the timestamp beside it is whole
  // seconds, passed as a string.
  const nonce = randomBytes(8).toString('hex')
  const ts = String(Math.floor(Date.now() / 1000))
  // Type 2 expects one query string rather than an object. The JSON is percent-encoded because an
  // & or = in the title would otherwise split the string in the wrong place.
  if (p.payType === 2) {
    return `app_id=sandbox&biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: p.prepayId, total_amount: yuan(p.amountFen), subject: p.title }))}&sign=sandbox`
  }
  // Type 3 takes all-lowercase keys, with the bare id in prepayid and a fixed package value.
  if (p.payType === 3) {
    return {
      appid: 'wx-sandbox-app',
      partnerid: 'sandbox-mch',
      prepayid: p.prepayId,
      package: 'Sign=WXPay',
      noncestr: nonce,
      timestamp: ts,
      sign: 'SANDBOX',
    }
  }
  // Fallback for the remaining types: here the id travels inside package as prepay_id=..., and the
  // key names are camel case, so the two object shapes are not interchangeable.
  return {
    appId: 'wx-sandbox-appid',
    timeStamp: ts,
    nonceStr: nonce,
    package: `prepay_id=${p.prepayId}`,
    signType: 'RSA',
    paySign: 'SANDBOX',
    totalFee: yuan(p.amountFen),
    body: p.title,
  }
}

export function registerPayment(api: Api): void {
  const s = api.s
  const { q } = s

  api.get('/apis/common/vrelPayMethod/list', false, (c) => {
    const channel = need(int(c.query, 'channelType', { required: true, label: '支付渠道', oneOf: [0, 1] }))
    const asked = text(c.query, 'agencyCode', { label: '服务区域', max: 32 })
    // Just a region named in the request is looked up; the fallbacks below are used as they stand.
    if (asked && !q.get('SELECT 1 FROM agency WHERE code = ?', asked)) refuse('服务区域不存在')
    // The requested region wins, then the signed-in user's, then the default. The route also
    // serves visitors with no user, hence the optional access: such a visitor naming no region
    // gets the methods of AG350100.
    const agency = asked ?? c.maybeUser?.agency_code ?? DEFAULT_AGENCY
    return q
      .all<MethodRow & { id: number }>(
        'SELECT * FROM pay_method WHERE agency_code = ? AND channel_type = ? ORDER BY sort',
        agency,
        channel,
      )
      .map((m) => ({ id: m.id, payType: m.pay_type, payEg: m.pay_eg, payName: m.pay_name }))
  })

  // The payment endpoint speaks its own envelope: status, message, data.
  api.app.post('/apis/transaction/payment', async (req) => {
    try {
      const user = s.userOf(req)
      const f = fieldsOf(req.body)
      const scanType = need(int(f, 'scanType', { required: true, label: '支付类型', oneOf: [0, 1] }))
      const payEg = need(text(f, 'payMethod', { required: true, label: '支付方式', max: 32 }))
      if (scanType === 0) {
        const orderNo = need(text(f, 'orderNo', { required: true, label: '订单号', max: 40 }))
        // Matching on user_id as well makes another customer's order look the same as a missing
        // one.
        const o = q.get<OrderRow>(
          'SELECT * FROM orders WHERE order_no = ? AND user_id = ? AND deleted = 0',
          orderNo,
          user.id,
        )
        if (!o) refuse('订单不存在')
        // The method must exist in the order's own region, not in the one the user currently
        // belongs to.
        const method = q.get<MethodRow>(
          'SELECT * FROM pay_method WHERE agency_code = ? AND pay_eg = ? LIMIT 1',
          o.agency_code,
          payEg,
        )
        if (!method) refuse('该地区不支持此支付方式')
        // The amount sent is optional and serves as a check on a stale screen; what gets charged
        // is total_fen. For an order of 12800 fen, 128 passes and 127 is refused.
        const amount = num(f, 'amount', { label: '支付金额', min: 0, max: 1_000_000 })
        if (amount !== undefined && cents(amount) !== o.total_fen) refuse('支付金额与订单金额不一致，请刷新后重试')
        const payBalance = num(f, 'payBalance', { label: '余额支付金额', min: 0, max: 1_000_000 })
        // A balance part above 0 fits the balance method alone; an explicit 0 is accepted with any
        // method.
        if (payBalance !== undefined && method.pay_type !== 1 && payBalance > 0) refuse('余额支付金额与支付方式不符')
        // Paid orders get their own message first, so the next test can treat every other non-zero
        // status as closed.
        if (o.pay_status === 1) refuse('订单已支付，请勿重复支付')
        if (o.pay_status !== 0) refuse('订单已取消或已退款，无法支付')
        if (method.pay_type === 1) {
          // One transaction, so the order is not marked paid without its payment row, nor the
          // reverse. The row goes in already settled, with status 1 and a pay_time.
          q.tx(() => {
            markOrderPaid(s, o, 1, 'balance')
            q.run(
              `INSERT INTO payment (prepay_id, user_id, kind, order_id, amount_fen, pay_method, pay_type, agency_code, status, create_time, pay_time)
               VALUES (?, ?, 'order', ?, ?, 'balance', 1, ?, 1, ?, ?)`,
              newPrepayId(),
              user.id,
              o.id,
              o.total_fen,
              o.agency_code,
              stamp(),
              stamp(),
            )
          })
          return { status: 200, message: '支付成功', data: { orderNo: o.order_no, payStatus: 1 } }
        }
        // The same id goes into the row and into the device parameters. The order is left
        // untouched here: the row waits at status 0 with no pay_time.
        const prepayId = newPrepayId()
        q.run(
          `INSERT INTO payment (prepay_id, user_id, kind, order_id, amount_fen, pay_method, pay_type, agency_code, status, create_time)
           VALUES (?, ?, 'order', ?, ?, ?, ?, ?, 0, ?)`,
          prepayId,
          user.id,
          o.id,
          o.total_fen,
          method.pay_eg,
          method.pay_type,
          o.agency_code,
          stamp(),
        )
        return {
          status: 200,
          message: '',
          data: channelData({
            prepayId,
            payEg,
            payType: method.pay_type,
            amountFen: o.total_fen,
            title: `Tamsel订单${o.order_no}`,
          }),
        }
      }

      // A recharge: by balance card (its price plus its bonus) or by a typed whole amount.
      // 0 is how the screen says "a typed amount, no card".
      const cardId = int(f, 'balanceCardId', { label: '充值卡', min: 0, max: 1_000_000 })
      const asked = text(f, 'agencyCode', { label: '服务区域', max: 32 })
      if (asked && !q.get('SELECT 1 FROM agency WHERE code = ?', asked)) refuse('服务区域不存在')
      const agency = asked ?? user.agency_code ?? DEFAULT_AGENCY
      const ref = text(f, 'referencePhone', { label: '推荐人手机号', max: 11 }) ?? ''
      if (ref && !MOBILE_RE.test(ref)) refuse('推荐人手机号格式不正确')
      let amountFen: number
      let bonusFen = 0
      // Both 0 and a missing card id are falsy and lead to the typed amount. With a card, price
      // and bonus come from its row, so an amount in the request has no effect.
      if (cardId) {
        const card = q.get<{ price_fen: number; activity_fen: number }>(
          'SELECT * FROM balance_card WHERE id = ?',
          cardId,
        )
        if (!card) refuse('充值卡不存在')
        amountFen = card.price_fen
        bonusFen = card.activity_fen
      } else {
        // Whole yuan from 1 to 50000 are accepted, which keeps the conversion to fen an exact
        // integer: 50 becomes 5000.
        const amount = need(num(f, 'amount', { required: true, label: '充值金额' }))
        if (!Number.isInteger(amount) || amount < 1) refuse('请输入大于0的整数充值金额')
        if (amount > 50000) refuse('单次充值不能超过50000元')
        amountFen = amount * 100
      }
      const method = q.get<MethodRow>(
        'SELECT * FROM pay_method WHERE agency_code = ? AND pay_eg = ? LIMIT 1',
        agency,
        payEg,
      )
      if (!method) refuse('该地区不支持此支付方式')
      // A balance recharge paid from the balance would add no money, so type 1 is turned away
      // before any row is written.
      if (method.pay_type === 1) refuse('余额不能用于充值')
      const prepayId = newPrepayId()
      // The bonus is stored apart from the amount because only amountFen is passed on to
      // channelData: the customer pays the price, not price plus bonus.
      q.run(
        `INSERT INTO payment (prepay_id, user_id, kind, amount_fen, bonus_fen, pay_method, pay_type, balance_card_id, reference_phone,
           agency_code, status, create_time) VALUES (?, ?, 'recharge', ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
        prepayId,
        user.id,
        amountFen,
        bonusFen,
        method.pay_eg,
        method.pay_type,
        cardId ?? null,
        ref,
        agency,
        stamp(),
      )
      return {
        status: 200,
        message: '',
        data: channelData({ prepayId, payEg, payType: method.pay_type, amountFen, title: 'Tamsel余额充值' }),
      }
    } catch (e) {
      // Refusals become an ordinary response body with the error code in status; a 401 repeats it
      // in code as well. Anything that is not an ApiError is rethrown.
      if (e instanceof ApiError)
        return { status: e.code, ...(e.code === 401 ? { code: 401 } : {}), message: e.message, data: null }
      throw e
    }
  })
}
