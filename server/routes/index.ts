import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import auth from './auth'
import account from './account'
import catalogue from './catalogue'
import pictures from './pictures'
import friends from './friends'
import chat from './chat'

export type RouteModule = (app: FastifyInstance, ctx: Ctx) => void | Promise<void>

/** Seeds first (demo members), then the endpoints that use them. */
export const modules: RouteModule[] = [auth, account, catalogue, pictures, friends, chat]
