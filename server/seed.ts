// The demo data every module starts from; each run starts from it again.
import { randomBytes } from 'node:crypto'
import type { ChatHub } from './chat'
import type { Limits, ServerOptions } from './options'
import type { Users } from './users'
import type { ChatRooms } from './chatRooms'
import { seedCatalogue, type Catalogue } from './data/catalogue'
import { seedArticles, type Article } from './data/articles'
import { seedCommunity, type Community } from './data/community'
import { seedMembers, DEMO_MEMBERS } from './data/members'
import { seedChatRooms } from './data/chat'
import { seedPositions, seedSocial, type Social } from './data/social'
import { VerificationCodes } from './codes'
import { seedStores, type Follows, type StoreRecord } from './data/stores'
import { seedCoupons, type Coupons } from './data/coupons'
import { seedCars, type Cars } from './data/carInfo'
import { seedFollows } from './data/follows'
import { seedCarts, type Carts } from './data/cart'
import { seedAddresses, type AddressBook } from './data/addresses'
import { seedOrders, type Orders } from './data/orders'

/** The server's data, one field per resource; modules add theirs here and in `seed`. */
export interface Db {
  catalogue: Catalogue
  articles: Article[]
  /** Group and private chats, with the members in them. */
  chatRooms: ChatRooms
  /** Friendships and friend requests. */
  social: Social
  /** SMS codes handed out for sign-up. */
  codes: VerificationCodes
  stores: StoreRecord[]
  follows: Follows
  /** Coupon offers and the coupons members hold. */
  coupons: Coupons
  /** The one car each member may bind. */
  cars: Cars
  /** Club activities, posts and their replies. */
  community: Community
  carts: Carts
  addresses: AddressBook
  /** Every member's orders, in the order made. */
  orders: Orders
}

/** What seeding may use: the members are created first, so that any resource can refer to them. */
export interface SeedDeps {
  opts: Pick<ServerOptions, 'demoPassword'>
  limits: Pick<Limits, 'clubUtcOffsetMin'>
  users: Users
  chat: ChatHub
  say: (line: string) => void
}

export function seed({ opts, limits, users, chat, say }: SeedDeps): Db {
  const zone = limits.clubUtcOffsetMin
  // The demo password is a setting; the server keeps only its hashes.
  let password = opts.demoPassword
  if (!password) {
    password = randomBytes(6).toString('base64url')
    say(`demo members ${DEMO_MEMBERS.map((m) => m.phone).join(', ')} sign in with the password ${password}`)
  }
  const members = seedMembers(users, password)
  seedPositions(members)
  const community = seedCommunity(members.map((m) => m.id), new Date(), zone)
  const catalogue = seedCatalogue(new Date(), zone)
  const stores = seedStores()
  const addresses = seedAddresses(members.map((m) => m.id))
  return {
    catalogue,
    articles: seedArticles(new Date(), zone),
    chatRooms: seedChatRooms(users, chat, members, community.activities, zone),
    social: seedSocial(members),
    codes: new VerificationCodes(),
    stores,
    follows: seedFollows(members),
    coupons: seedCoupons(members, new Date(), zone),
    cars: seedCars(members),
    community,
    carts: seedCarts(members[0].id),
    addresses,
    orders: seedOrders({
      catalogue,
      stores,
      members: members.map((m) => m.id),
      addressOf: (id) => addresses.list.find((a) => a.member_id === id && a.default_addr),
      offsetMin: zone,
    }),
  }
}
