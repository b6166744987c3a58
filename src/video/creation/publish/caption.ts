// The caption's #topic and @mention tokens: a "#" or "@" followed by characters that are not
// whitespace, the ideographic space U+3000 included.
export const IDEO_SPACE = '\u3000'

const TOKEN = /[#@][^\s\u3000]+/g

export function tokensOf(text: string): string[] {
  return text.match(TOKEN) ?? []
}

/** Topic names of the tokens holding a "#", without the "#". */
export function topicsOf(tokens: readonly string[]): string[] {
  return tokens.filter((token) => token.includes('#')).map((token) => token.replaceAll('#', ''))
}

/** Every whitespace character (spaces, line breaks) as U+3000. */
export function ideographicSpaces(text: string): string {
  return text.replace(/\s/g, IDEO_SPACE)
}

/** The text cut into plain runs and tokens, for the highlighted copy. */
export function segmentsOf(text: string): { text: string; token: boolean }[] {
  const segments: { text: string; token: boolean }[] = []
  let at = 0
  for (const match of text.matchAll(TOKEN)) {
    if (match.index > at) segments.push({ text: text.slice(at, match.index), token: false })
    segments.push({ text: match[0], token: true })
    at = match.index + match[0].length
  }
  if (at < text.length) segments.push({ text: text.slice(at), token: false })
  return segments
}

/** One plain space before every token, as the caption is sent. */
export function spacedTokens(text: string): string {
  return text.replace(TOKEN, (token) => ` ${token}`)
}

/** Which topics a scan looks up, given the topics of the last scan that found tokens (null: none yet). */
export function topicsToLookUp(topics: readonly string[], last: readonly string[] | null): string[] {
  if (!topics.length) return []
  if (!last) return [topics[0]]
  if (topics.length > last.length) return [topics.at(-1)!]
  return topics.filter((topic, i) => topic !== last[i])
}

/** Puts a chosen topic in place of the "#word" the cursor stands after, or at the end. */
export function insertTopic(text: string, cursor: number, title: string): { text: string; cursor: number } {
  const piece = `#${title}${IDEO_SPACE}`
  const hash = cursor > 0 ? text.lastIndexOf('#', cursor - 1) : -1
  if (hash < 0) return { text: text + piece, cursor: text.length + piece.length }
  return { text: text.slice(0, hash) + piece + text.slice(cursor), cursor: hash + piece.length }
}

/** The mention text of chosen friends: "@" + nickname without whitespace + U+3000, joined with ",". */
export function mentionText(friends: readonly { nickname?: unknown }[]): string {
  return friends.map((friend) => `@${String(friend.nickname ?? '').replace(/\s/g, '')}${IDEO_SPACE}`).join(',')
}
