// WeChat Pay parameters for one order, prepared by the REST server.
import { badReply, endpoint, isRecord, path, type Id } from './core'

/**
 * POST pay/wechat/<id> with the token, without the mask: the parameters as the JSON text the
 * payment takes, from a 200 whose body is a record.
 */
export const wechatPayInfo = endpoint({
  method: 'POST', path: (orderId: Id) => path('pay', 'wechat', orderId), token: true,
  read: (body) => (isRecord(body) ? { orderInfo: JSON.stringify(body) } : badReply()),
})
