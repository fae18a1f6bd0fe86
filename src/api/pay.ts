// WeChat Pay parameters for one order, prepared by the REST server.
import { $ajax, isRecord, path, type Id } from './core'

/**
 * POST pay/wechat/<id> with the token, without the mask: the parameters as the JSON text the
 * payment takes (only from a 200 whose body is a record), 'refused' otherwise, null when no answer came.
 */
export async function wechatPayInfo(orderId: Id): Promise<{ orderInfo: string } | 'refused' | null> {
  const res = await $ajax({ url: path('pay', 'wechat', orderId), method: 'POST', token_key: true })
  if (!res) return null
  return Number(res.statusCode) === 200 && isRecord(res.data) ? { orderInfo: JSON.stringify(res.data) } : 'refused'
}
