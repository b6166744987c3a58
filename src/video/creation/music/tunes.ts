// What the library and the music list share: the music preview, the choice that goes back to the
// recording or editing screen, the star, and the lists' paging rule.
import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import type { LocalAudio } from '../../../core/host/modules/media.ts'
import { collectMusic, useMusic, type MusicItem } from '../../../api/music.ts'

export const MUSIC_LIMIT = 10
export const PREPARING = 0
export const PLAYING = 1
export const PAUSED = 2
export const BUFFER_POLL_MS = 3000
/** A buffer that has not filled after this long is used as it is: the kit reads the address itself. */
export const BUFFER_GIVE_UP_MS = 30_000

/** A row of a list: server music, or an audio file of the phone (which has no `id`). */
export type TuneRow = Partial<MusicItem> & Partial<LocalAudio> & { title: string; url: string }

export interface ChosenMusic {
  name: string
  path: string
}

/** The lists end on the page whose reply says `count` 1. */
export const lastPage = (count: number) => count === 1

type MusicScreen = ScreenContext<'music'> | ScreenContext<'musiclist'>

export function createTunes({ host, U, R, S }: MusicScreen, close: () => void) {
  const audio = host.modules.audioPlayer
  const preview = reactive({ row: null as TuneRow | null, player: PREPARING as number })
  let chosen: ChosenMusic | null = null
  let asked = 0
  let usePending = false

  function stop() {
    asked += 1
    preview.row = null
    preview.player = PREPARING
    void audio.stop()
  }

  async function tap(row: TuneRow) {
    if (preview.row === row && preview.player === PLAYING) {
      preview.player = PAUSED
      await audio.pause()
      return
    }
    if (preview.row === row && preview.player === PAUSED) {
      preview.player = PLAYING
      await audio.play()
      return
    }
    if (preview.row === row) return
    preview.row = row
    preview.player = PREPARING
    const mine = ++asked
    const answer = await audio.prepare(row.url, true)
    // a later tap or a tab change took the player over
    if (mine !== asked || !answer.status) return
    chosen = { name: row.title, path: answer.path || row.url }
    preview.player = PLAYING
  }

  /** The previewed row's music once ready; before that, the row's own address, which the kit can read too. */
  const choiceFor = (row: TuneRow): ChosenMusic => (preview.row === row && preview.player !== PREPARING && chosen ? chosen : { name: row.title, path: row.url })

  function finish(row: TuneRow) {
    U.send('getmusic', { ...choiceFor(row) })
    void audio.stop()
    close()
  }

  /** Waits until the player holds the whole tune, or until it has been tried long enough. */
  async function buffered(): Promise<void> {
    const started = host.clock.now()
    for (;;) {
      const { ratio } = await audio.buffered()
      if (ratio >= 100 || (ratio === 0 && preview.player !== PREPARING)) return
      if (host.clock.now() - started >= BUFFER_GIVE_UP_MS) return
      await new Promise<void>((resolve) => host.clock.setTimeout(resolve, BUFFER_POLL_MS))
    }
  }

  async function use(row: TuneRow, fromPhone: boolean) {
    if (fromPhone) {
      const kept = [...S.read('uselist'), { title: row.title, albumTitle: row.albumTitle ?? '', artist: row.artist ?? '', url: row.url }]
      S.set(
        'uselist',
        kept.filter((record, i) => kept.findIndex((other) => other.title === record.title) === i),
      )
      finish(row)
      return
    }
    if (row.id === undefined) {
      finish(row)
      return
    }
    if (usePending) return
    usePending = true
    try {
      const reply = await useMusic(R, row.id)
      if (!reply.status) {
        U.toast(reply.msg ?? '')
        return
      }
      U.loading('设置中')
      await buffered()
      U.hideloading()
      finish(row)
    } finally {
      usePending = false
    }
  }

  async function collect(row: TuneRow) {
    if (row.id === undefined) return
    const reply = await collectMusic(R, row.id)
    U.toast(reply.msg ?? '')
    if (reply.status) row.isCollect = row.isCollect ? 0 : 1
  }

  return { preview, tap, use, collect, stop }
}

export type Tunes = ReturnType<typeof createTunes>
