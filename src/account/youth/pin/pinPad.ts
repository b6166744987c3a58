import { reactive } from 'vue'

export const PIN_LENGTH = 4

/**
 * The four-box PIN and its number pad: the pad is up from the start, a tap outside lowers it,
 * a tap on the boxes raises it, and `complete` runs the moment the fourth digit is typed.
 */
export function usePinPad(complete: (pin: string) => void) {
  const pad = reactive({ value: '', showKeyboard: true })
  return {
    pad,
    input(key: string) {
      if (!/^\d$/.test(key) || pad.value.length >= PIN_LENGTH) return
      pad.value += key
      if (pad.value.length === PIN_LENGTH) complete(pad.value)
    },
    remove() {
      pad.value = pad.value.slice(0, -1)
    },
    lower() {
      pad.showKeyboard = false
    },
    raise() {
      pad.showKeyboard = true
    },
    clear() {
      pad.value = ''
    },
  }
}

export type PinPad = ReturnType<typeof usePinPad>
