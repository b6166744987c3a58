// Developer log lines. Session tokens and the sign-in record never reach the console.
const SECRET_FIELD = /token|logindata|password|secret/i
const MASK = '***'

export function redact(value: unknown, secrets: string[], depth = 0): unknown {
  if (typeof value === 'string') return secrets.reduce((text, secret) => (secret ? text.split(secret).join(MASK) : text), value)
  if (value instanceof Error) return `${value.name}: ${redact(value.message, secrets)}`
  if (value === null || typeof value !== 'object') return value
  if (depth > 4) return '[…]'
  if (Array.isArray(value)) return value.map((item) => redact(item, secrets, depth + 1))
  return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, SECRET_FIELD.test(key) ? MASK : redact(item, secrets, depth + 1)]))
}

/** `secrets` gives the texts to mask at the time of each line (the current token). */
export function createWebLog(secrets: () => string[], sink: (...parts: unknown[]) => void = console.debug) {
  return (...parts: unknown[]) => sink('[velmo]', ...parts.map((part) => redact(part, secrets())))
}
