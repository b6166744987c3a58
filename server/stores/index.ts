// The data layer: per-area stores over one database, SQLite by default or PostgreSQL.
import { commentStore } from './comments.ts'
import { creationStore } from './creation.ts'
import { openDatabase, type Database, type Db, type DialectName } from './database.ts'
import { imStore } from './messaging.ts'
import { migrate } from './migrations/index.ts'
import { seed, seedOnce, type SeedOptions } from './seeds.ts'
import { smsStore, weChatStore } from './account.ts'
import { socialStore } from './social.ts'
import { shopStore } from './shop.ts'
import { tableStore } from './tables.ts'
import { sessionStore, userStore } from './users.ts'
import { videoStore } from './videos.ts'
import { limitStore, uploadStore } from './limits.ts'
import { paymentStore } from './payments.ts'
import { drawStore } from './draw.ts'
import { accountSettingsStore } from './accountSettings.ts'
import { ordersStore } from './orders.ts'
import { shopUserStore } from './shopUser.ts'
import { aftersalesStore } from './aftersales.ts'
import { youthStore } from './youth.ts'
import { realNameStore } from './realName.ts'
import { helpStore } from './help.ts'
import { walletStore } from './wallet.ts'
import { rolesStore } from './roles.ts'
import { auditStore } from './audit.ts'
import { moderationStore } from './moderation.ts'
import { operationsStore } from './operations.ts'
import { merchantStore } from './merchant.ts'
import { couponStore } from './coupons.ts'
import { stockStore } from './stock.ts'
import { weChatPayStandInStore } from './weChatPayStandIn.ts'

export interface Stores {
  dialect: DialectName
  /**
   * Runs `work` as one transaction over stores bound to it; inside one, it joins the transaction
   * already open. On PostgreSQL a transaction that lost a deadlock is run again.
   */
  atomic<T>(work: (tx: AreaStores) => Promise<T>): Promise<T>
  users: ReturnType<typeof userStore>
  sessions: ReturnType<typeof sessionStore>
  sms: ReturnType<typeof smsStore>
  weChat: ReturnType<typeof weChatStore>
  videos: ReturnType<typeof videoStore>
  social: ReturnType<typeof socialStore>
  comments: ReturnType<typeof commentStore>
  im: ReturnType<typeof imStore>
  limits: ReturnType<typeof limitStore>
  uploads: ReturnType<typeof uploadStore>
  shop: ReturnType<typeof shopStore>
  creation: ReturnType<typeof creationStore>
  payments: ReturnType<typeof paymentStore>
  draw: ReturnType<typeof drawStore>
  accountSettings: ReturnType<typeof accountSettingsStore>
  orders: ReturnType<typeof ordersStore>
  shopUser: ReturnType<typeof shopUserStore>
  aftersales: ReturnType<typeof aftersalesStore>
  youth: ReturnType<typeof youthStore>
  realName: ReturnType<typeof realNameStore>
  help: ReturnType<typeof helpStore>
  wallet: ReturnType<typeof walletStore>
  roles: ReturnType<typeof rolesStore>
  audit: ReturnType<typeof auditStore>
  moderation: ReturnType<typeof moderationStore>
  operations: ReturnType<typeof operationsStore>
  merchant: ReturnType<typeof merchantStore>
  coupons: ReturnType<typeof couponStore>
  stock: ReturnType<typeof stockStore>
  weChatPayStandIn: ReturnType<typeof weChatPayStandInStore>
  /** Rows by table, for tests and tools. */
  tables: ReturnType<typeof tableStore>
  /** The database underneath, for the push bus and for closing. */
  database: Database
  close(): Promise<void>
}

/** What handlers get: the areas' stores, without the plain row access and the database underneath. */
export type AreaStores = Omit<Stores, 'tables' | 'database' | 'close'>

const DEADLOCK = '40P01'
const TRIES = 3

function areaStores(db: Db, dialect: DialectName): AreaStores {
  const atomic = async <T>(work: (tx: AreaStores) => Promise<T>): Promise<T> => {
    if (db.isTransaction) return work(stores)
    for (let attempt = 1; ; attempt++) {
      try {
        return await db.transaction().execute((trx) => work(areaStores(trx, dialect)))
      } catch (err) {
        if (attempt >= TRIES || (err as { code?: string }).code !== DEADLOCK) throw err
      }
    }
  }
  const stores: AreaStores = {
    dialect,
    atomic,
    users: userStore(db),
    sessions: sessionStore(db),
    sms: smsStore(db, dialect),
    weChat: weChatStore(db),
    videos: videoStore(db),
    social: socialStore(db),
    comments: commentStore(db),
    im: imStore(db),
    limits: limitStore(db),
    uploads: uploadStore(db),
    shop: shopStore(db),
    creation: creationStore(db),
    payments: paymentStore(db),
    draw: drawStore(db),
    accountSettings: accountSettingsStore(db),
    orders: ordersStore(db, dialect),
    shopUser: shopUserStore(db),
    aftersales: aftersalesStore(db),
    youth: youthStore(db, dialect),
    realName: realNameStore(db),
    help: helpStore(db),
    wallet: walletStore(db),
    roles: rolesStore(db),
    audit: auditStore(db),
    moderation: moderationStore(db),
    operations: operationsStore(db),
    merchant: merchantStore(db, dialect),
    coupons: couponStore(db),
    stock: stockStore(db),
    weChatPayStandIn: weChatPayStandInStore(db),
  }
  return stores
}

export function createStores(database: Database): Stores {
  const { db, dialect } = database
  return {
    ...areaStores(db, dialect),
    tables: tableStore(db),
    database,
    close: () => database.close(),
  }
}

export interface OpenStoresOptions extends SeedOptions {
  /** A postgres:// address, or an SQLite file (':memory:' for one of this process only). */
  target: string
  /** PostgreSQL: work in a new schema, dropped on close (tests). */
  freshSchema?: boolean
  /** 'once' seeds each area once per database (the server); 'all' seeds every area (tests); 'none' leaves it empty. */
  seed?: 'once' | 'all' | 'none'
}

/** Opens the database, brings its schema up to date and seeds it, under a lock that processes starting at once share. */
export async function openStores(options: OpenStoresOptions): Promise<Stores> {
  const database = await openDatabase({ target: options.target, freshSchema: options.freshSchema })
  try {
    await database.exclusive(async (db) => {
      await migrate(db, database.dialect)
      if (options.seed === 'all') await seed(db, database.dialect, options)
      else if (options.seed !== 'none') await seedOnce(db, database.dialect, options)
    })
  } catch (err) {
    await database.close()
    throw err
  }
  return createStores(database)
}

export type { Database, DialectName } from './database.ts'
export type { UserRow } from './schema.ts'
