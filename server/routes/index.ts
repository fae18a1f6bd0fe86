import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import auth from './auth'
import account from './account'
import user from './user'
import chat from './chat'
import catalogue from './catalogue'
import pictures from './pictures'
import stores from './stores'
import follow from './follow'
import coupons from './coupons'
import carInfo from './carInfo'
import activities from './activities'
import posts from './posts'
import articles from './articles'
import cart from './cart'
import addresses from './addresses'
import orders from './orders'
import pay from './pay'
import friends from './friends'

export type RouteModule = (app: FastifyInstance, ctx: Ctx) => void | Promise<void>

/** Every endpoint below /api/, one module per resource; the data they share is seeded in ctx.db. */
export const modules: RouteModule[] = [auth, account, user, chat, catalogue, pictures, stores, follow, coupons, carInfo, cart, activities, posts, articles, addresses, orders, pay, friends]
