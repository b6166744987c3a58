// What every paying endpoint answers: the WeChat payment the server prepared.
import type { PrepayParams } from '../core/host/modules/weChat.ts'
import { type Builder, type Kit } from './contract.ts'

export const prepayParams = ((z: Kit) =>
  z.object({
    appid: z.string(),
    prepayid: z.string(),
    partnerid: z.string(),
    noncestr: z.string(),
    timestamp: z.string(),
    package: z.string(),
    sign: z.string(),
  })) satisfies Builder<PrepayParams>
