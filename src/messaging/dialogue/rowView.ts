// A chat row's elements, made by hand: a long chat draws rows as the user scrolls and as
// messages come, and making a few elements directly costs a fraction of mounting components
// for them. Texts go in as text nodes and addresses as attributes, never as markup.
import { emojiUrl } from '../../ui/emoji/emoji.ts'
import '../../ui/emoji/emojiText.css'
import type { MessageRow } from './dialogue.ts'

export interface RowActions {
  tapAvatar(row: MessageRow): void
  tapImage(row: MessageRow): void
  openVideo(row: MessageRow): void
}

const SVG = 'http://www.w3.org/2000/svg'

function element<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className: string): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag)
  el.className = className
  return el
}

function avatar(doc: Document, row: MessageRow, actions: RowActions): HTMLElement {
  const el = row.avatar ? element(doc, 'img', 'message__avatar') : element(doc, 'span', 'message__avatar')
  if (el instanceof HTMLImageElement) {
    el.src = row.avatar
    el.alt = ''
  }
  el.addEventListener('click', () => actions.tapAvatar(row))
  return el
}

/** Text parts as text nodes, emoji as their pictures (as the emoji text component shows them). */
function emojiText(doc: Document, row: MessageRow): HTMLElement {
  const span = element(doc, 'span', 'emoji-text')
  for (const part of row.parts) {
    if (part.kind === 'text') {
      span.append(part.text)
      continue
    }
    const face = element(doc, 'img', 'emoji-text__face')
    face.src = emojiUrl(part.n)
    face.alt = `[${part.n}]`
    face.dataset.emoji = String(part.n)
    face.draggable = false
    span.append(face)
  }
  return span
}

function videoCover(doc: Document, row: MessageRow, actions: RowActions): HTMLElement {
  const button = element(doc, 'button', 'message__video')
  button.type = 'button'
  button.setAttribute('aria-label', '分享的视频')
  const cover = doc.createElement('img')
  // no address, no broken picture: the card's black shows instead
  if (row.cover) cover.src = row.cover
  cover.alt = ''
  const play = doc.createElementNS(SVG, 'svg')
  play.setAttribute('class', 'message__play')
  play.setAttribute('viewBox', '0 0 24 24')
  play.setAttribute('width', '36')
  play.setAttribute('height', '36')
  play.setAttribute('aria-hidden', 'true')
  const path = doc.createElementNS(SVG, 'path')
  path.setAttribute('d', 'M8 5v14l11-7z')
  path.setAttribute('fill', '#fff')
  play.append(path)
  button.append(cover, play)
  button.addEventListener('click', () => actions.openVideo(row))
  return button
}

function bubble(doc: Document, content: Node | string): HTMLElement {
  const el = element(doc, 'div', 'message__bubble')
  el.append(content)
  return el
}

/** Fills `target` with the elements of `row`, replacing what it showed before. */
export function drawRow(target: HTMLElement, row: MessageRow, actions: RowActions): void {
  const doc = target.ownerDocument
  const message = element(doc, 'div', row.mine ? 'message message--mine' : 'message')
  message.dataset.testid = 'chat-row'
  message.dataset.mine = String(row.mine)
  message.append(avatar(doc, row, actions))
  if (row.kind === 'text') message.append(bubble(doc, emojiText(doc, row)))
  else if (row.kind === 'image') {
    const image = element(doc, 'img', 'message__image')
    image.src = row.image
    image.alt = '图片'
    image.addEventListener('click', () => actions.tapImage(row))
    message.append(image)
  } else if (row.kind === 'video') message.append(videoCover(doc, row, actions))
  if (row.kind !== 'video' || !row.words) return target.replaceChildren(message)
  // the words sent with a shared video stand under it, in a bubble of their own
  const words = element(doc, 'div', row.mine ? 'message message--words message--mine' : 'message message--words')
  words.append(element(doc, 'span', 'message__avatar message__avatar--blank'), bubble(doc, row.words))
  target.replaceChildren(message, words)
}
