import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import type { Car, CarField } from '../../src/api/carInfo'
import { memberOf, signedIn } from '../guard'
import { bodyOf } from '../body'

const MAX_CHARS = 32
const FIELDS: readonly CarField[] = ['car_brand', 'car_type', 'car_username', 'car_no', 'driver_no']

export default function carInfo(app: FastifyInstance, ctx: Ctx): void {
  const auth = { onRequest: signedIn(ctx) }

  app.get('/carInfo', auth, async (req) => ({ data: ctx.db.cars.get(memberOf(req).id) ?? null }))

  // One car per member, saved whole: a first binding and a change answer alike.
  app.post('/carInfo', auth, async (req, reply) => {
    const b = bodyOf(req)
    const car = {} as Car
    for (const k of FIELDS) {
      const v = b.value(k)
      if (typeof v !== 'string' || Array.from(v).length > MAX_CHARS) return reply.code(422).send({ message: '车辆信息格式错误' })
      car[k] = v
    }
    ctx.db.cars.set(memberOf(req).id, car)
    return reply.code(200).send({ data: car })
  })
}
