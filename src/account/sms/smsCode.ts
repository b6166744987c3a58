import type { TimerId } from '../../core/host/types.ts'
import type { ScreenContext } from '../../core/screen.ts'
import { phoneError } from './phone.ts'
import type { ApiReply, Poster } from '../../api/client.ts'

export const SEND_CODE = '发送验证码'
/** The code button's caption on the phone-binding and youth-mode screens. */
export const GET_CODE = '获取验证码'
export const SEND_AGAIN = '再次发送'
export const COUNTDOWN_SECONDS = 60

/** The fields of a phone-and-code form that the code button reads and writes. */
export interface SmsFormState {
  mobile: string
  /** The error under the phone field; '' for none. */
  msg: string
  /** The button's caption while a code may be asked for, the seconds left while counting down. */
  text: string | number
}

/** A phone-and-code form as it starts: empty fields, the button ready to ask. */
export function emptySmsForm(): SmsFormState & { sms: string } {
  return { mobile: '', sms: '', msg: '', text: SEND_CODE }
}

export function isCounting(state: SmsFormState): boolean {
  return typeof state.text === 'number'
}

/** The code button is disabled while it shows seconds. */
export function codeButtonDisabled(state: SmsFormState): boolean {
  return typeof state.text === 'number' && state.text > 0
}

/**
 * The countdown of a code button on the screen's clock: `text` goes 60, 59 … 1, then reads
 * "再次发送".
 */
export function useCountdown(host: ScreenContext['host'], state: { text: string | number }) {
  let timer: TimerId | null = null

  const stop = () => {
    host.clock.clearInterval(timer)
    timer = null
  }

  return {
    start() {
      stop()
      state.text = COUNTDOWN_SECONDS
      timer = host.clock.setInterval(() => {
        const left = Number(state.text) - 1
        if (left > 0) {
          state.text = left
          return
        }
        stop()
        state.text = SEND_AGAIN
      }, 1000)
    },
  }
}

/**
 * The SMS-code button of a form: checks the number, asks the server for a code (`ask`),
 * and counts 60 seconds down on the screen's clock before a new code may be asked for.
 */
export function useSmsCode({ host, R, U }: ScreenContext, state: SmsFormState, ask: (R: Poster, data: { mobile: string }) => Promise<ApiReply<null>>) {
  let asking = false
  const countdown = useCountdown(host, state)

  return {
    async request(): Promise<void> {
      if (isCounting(state) || asking) return
      const error = phoneError(state.mobile)
      if (error) {
        state.msg = error
        return
      }
      state.msg = ''
      asking = true
      try {
        const reply = await ask(R, { mobile: state.mobile })
        if (reply.status) {
          U.toast(reply.msg ?? '')
          countdown.start()
        } else {
          state.msg = reply.msg ?? ''
        }
      } catch {
        // the request client has alerted the failure
      } finally {
        asking = false
      }
    },
  }
}
