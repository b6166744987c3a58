/** A scroll handler for a list that reads on: calls `more` once the list is within `px` of its end. */
export function nearEnd(more: () => void, px = 20) {
  return (event: Event) => {
    const el = event.target as HTMLElement
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= px) more()
  }
}
