import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'

export default function register(app: FastifyInstance, ctx: Ctx): void {
  void app
  void ctx
}
