import type { ApiClient, Envelope, PayEnvelope } from './client/types'
import { payType } from './orderRecords'
import { or, parsed, record, rows, text, type Read } from './parse'
import type { PayChannelType, PaymentBody, PaymentData, RechargePaymentBody } from './types'

/** A pay method: its kind as a code, its code (`payEg`) sent back unchanged as `payMethod`. */
export const payMethodSchema = record({ payType, payEg: or(text, ''), payName: or(text, '') })
export type PayMethod = Read<typeof payMethodSchema>

/** Pay methods of a region for the channel the app runs in: 1 installed app, 0 web page. */
export function payMethodList(
  client: ApiClient,
  agencyCode: string,
  channelType: PayChannelType,
): Promise<Envelope<PayMethod[]>> {
  return parsed(client.get('/apis/common/vrelPayMethod/list', { agencyCode, channelType }), rows(payMethodSchema))
}

/*
 * The payment endpoint serves both orders and recharges and tells them apart by `scanType`
 * (0 order, 1 recharge). Each kind has its own function so the pairing of scan type and
 * body cannot come apart.
 */

/** Pays an order (placement, orders list, upgrade). Answers with the payment envelope. */
export function payment(client: ApiClient, body: PaymentBody): Promise<PayEnvelope<PaymentData>> {
  const sent: PaymentBody = {
    orderNo: body.orderNo,
    payMethod: body.payMethod,
    amount: body.amount,
    scanType: 0,
  }
  if (body.payBalance !== undefined) sent.payBalance = body.payBalance
  return client.post('/apis/transaction/payment', sent)
}

/** Pays a recharge, by balance card or by typed amount. Answers with the payment envelope. */
export function rechargePayment(client: ApiClient, payLise: RechargePaymentBody): Promise<PayEnvelope<PaymentData>> {
  return client.post('/apis/transaction/payment', {
    agencyCode: payLise.agencyCode,
    balanceCardId: payLise.balanceCardId,
    payMethod: payLise.payMethod,
    referencePhone: payLise.referencePhone,
    scanType: 1,
    amount: payLise.amount,
  })
}
