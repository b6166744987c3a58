import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import { FILTERS } from '../filters.ts'
import { FRAMES_PER_SECOND } from '../clipscr/clipscr.ts'
import { displayUrls } from '../displayUrls.ts'

/** Width in px of one frame of the strip. */
export const FRAME_WIDTH = 40
/** Seconds a cut clip keeps at least. */
const MIN_SECONDS = 3

/** The editing controls "拍视频" over `clipscr`: music, filter, one cut, cover, and the way on. */
export function createClipvideo({ host, S, U }: ScreenContext<'clipvideo'>) {
  const kit = host.modules.videoKit
  const frames = S.read('imgarr')
  const state = reactive({
    clip: { ...(S.read('getvideo') ?? {}), coverImagePath: frames[0] ?? '' } as Record<string, unknown>,
    frames,
    position: 0,
    step: 'none' as 'none' | 'start' | 'both',
    selStart: 0,
    selEnd: 0,
    cutDone: false,
    cover: 0,
    filter: 0,
    panel: '' as '' | 'cut' | 'cover' | 'filter',
    exitOpen: false,
  })

  const images = displayUrls(host)
  images.show(frames)

  const toWindow = (operation: string, ...args: unknown[]) => host.windows.execScript('clipscr', operation, ...args)

  function clearSelection() {
    state.step = 'none'
    state.selStart = 0
    state.selEnd = 0
  }

  async function goBack() {
    if (state.exitOpen) return
    state.exitOpen = true
    const choice = await host.dialogs.confirm({ msg: '返回拍摄页面将不保存编辑效果，是否返回？', buttons: ['取消', '返回'], confirmColor: '#eb485d' })
    state.exitOpen = false
    if (choice !== 1) return
    U.send('reload', true)
    host.windows.closeWin('clipscr')
  }

  return {
    state,
    images: images.urls,
    filters: FILTERS,
    start() {
      U.on('clipback', () => void goBack())
    },
    goBack,
    /** Box over the strip from the chosen start to the centre line, in px, while only the start is chosen. */
    highlight(): { left: number; width: number } | null {
      if (state.step !== 'start') return null
      const from = Math.min(state.selStart, state.position)
      return { left: from * FRAME_WIDTH, width: Math.abs(state.position - state.selStart) * FRAME_WIDTH }
    },
    openCut() {
      if (state.cutDone) U.toast('视频已被剪切')
      else void kit.pausePlay()
      state.panel = 'cut'
    },
    closePanel() {
      clearSelection()
      state.panel = ''
    },
    /** The strip was scrolled to `offset` px. */
    scrollStrip(offset: number) {
      if (state.step === 'both') return
      state.position = Math.max(0, Math.floor(offset / FRAME_WIDTH))
    },
    select() {
      if (state.step === 'none') {
        state.selStart = state.position
        state.step = 'start'
      } else if (state.step === 'start') {
        state.selEnd = state.position
        state.step = 'both'
      }
    },
    undo() {
      if (state.step === 'both') clearSelection()
    },
    remove() {
      if (state.step !== 'both') return
      const { selStart, selEnd } = state
      // one cut per clip: a second is refused as such, whatever its length
      if (state.cutDone) {
        U.toast('视频已被剪切')
        return
      }
      if ((selEnd - selStart) / FRAMES_PER_SECOND < MIN_SECONDS) {
        U.toast('剪切后视频时长最短3s')
        return
      }
      state.frames = state.frames.slice(selStart, selEnd)
      state.cutDone = true
      state.position = 0
      state.cover = 0
      toWindow('setCut', selStart / FRAMES_PER_SECOND, selEnd / FRAMES_PER_SECOND)
      clearSelection()
    },
    openCover() {
      state.panel = 'cover'
    },
    chooseCover(index: number) {
      state.cover = index
    },
    confirmCover() {
      state.clip.coverImagePath = state.frames[state.cover]
      S.set('getvideo', { ...state.clip })
      state.panel = ''
      U.toast('封面设置成功')
    },
    openFilter() {
      state.panel = 'filter'
    },
    chooseFilter(index: number) {
      state.filter = index
      void kit.setEditorFilter(FILTERS[index].lookup)
    },
    async addMusic() {
      // the wait of a library closed without a choice would apply this choice twice
      U.removesend('getmusic')
      const waiting = U.listen('getmusic')
      void kit.pausePlay()
      host.windows.openWin({ name: 'music', page: 'music', pageParam: { name: 'test' }, animation: { type: 'movein', subType: 'from_bottom', duration: 300 } })
      const { value } = await waiting
      S.set('musicname', String(value?.name ?? ''))
      toWindow('setEditerBGM', String(value?.path ?? ''))
    },
    original() {
      toWindow('yuanshen')
    },
    next() {
      toWindow('next')
    },
  }
}
