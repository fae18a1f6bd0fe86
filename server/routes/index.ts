import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import auth from './auth'
import account from './account'
import catalogue from './catalogue'
import pictures from './pictures'
import activities from './activities'
import posts from './posts'

export type RouteModule = (app: FastifyInstance, ctx: Ctx) => void | Promise<void>

/** Seeds first (demo members), then the endpoints that use them. */
export const modules: RouteModule[] = [auth, account, catalogue, pictures, activities, posts]
