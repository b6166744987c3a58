import type { PrepayParams, WeChatPay, WeChatPayResult } from '../../../core/host/modules/weChat.ts'
import type { MemoryKit } from './kit.ts'

/** WeChat Pay for tests: what the user does in WeChat, and every payment asked for. */
export class MemoryWeChatPay implements WeChatPay {
  /** `pay` succeeds, `cancel` gives -2, `fail` gives `failCode` (WeChat missing or broken). */
  answer: 'pay' | 'cancel' | 'fail' = 'pay'
  failCode = -1
  readonly payments: PrepayParams[] = []
  /** Runs before the answer is given, as WeChat's confirmation to the server would. */
  onPaid: ((params: PrepayParams) => void | Promise<void>) | null = null

  async pay(params: PrepayParams): Promise<WeChatPayResult> {
    this.payments.push(structuredClone(params))
    if (this.answer === 'cancel') return { status: false, errorCode: -2 }
    if (this.answer === 'fail') return { status: false, errorCode: this.failCode }
    await this.onPaid?.(params)
    return { status: true }
  }
}

declare module './kit.ts' {
  interface MemoryModules {
    weChatPay: MemoryWeChatPay
  }
}

export const kit: MemoryKit<'weChatPay'> = { slot: 'weChatPay', create: () => new MemoryWeChatPay() }
