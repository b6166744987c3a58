import type { RouteModule } from '../api.ts'
import publics from './publics.ts'
import account from './account.ts'
import im from './im.ts'
import videos from './videos.ts'
import player from './player.ts'
import people from './people.ts'
import shop from './shop.ts'
import shopStores from './shopStores.ts'
import creation from './creation.ts'
import payments from './payments.ts'
import draw from './draw.ts'
import accountSettings from './accountSettings.ts'
import orders from './orders.ts'
import shopUser from './shopUser.ts'
import aftersales from './aftersales.ts'
import youth from './youth.ts'
import realName from './realName.ts'
import help from './help.ts'
import wallet from './wallet.ts'
import consoleSession from './console.ts'
import consoleReview from './consoleReview.ts'
import consoleOperator from './consoleOperator.ts'
import consoleMerchant from './consoleMerchant.ts'
import errorReports from './errorReports.ts'

/** Every area's endpoints; an area adds one import and one entry here. */
export const routeModules: readonly RouteModule[] = [
  publics,
  account,
  im,
  videos,
  player,
  people,
  shop,
  shopStores,
  creation,
  payments,
  draw,
  accountSettings,
  orders,
  shopUser,
  aftersales,
  youth,
  realName,
  help,
  wallet,
  consoleSession,
  consoleReview,
  consoleOperator,
  consoleMerchant,
  errorReports,
]
