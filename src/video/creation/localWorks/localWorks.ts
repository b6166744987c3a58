/*
 * Lists the works stored under `savearr` and, depending on the mode, opens the tapped one in
 * editing or marks it for deletion. The view works on `state.works`, while `kept` holds the
 * records as they were stored; both have the same order, so a deletion matches them by index.
 * Opening hands the work over through preferences that are set before the editing window opens.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import { displayUrls } from '../displayUrls.ts'

interface ShownWork {
  cover: string
  video: string
  music: string
  checked: boolean
}

/** "本地作品集": works kept on the phone, opened again in editing or deleted with their files. */
export function createLocalWorks({ host, S, U, R }: ScreenContext<'localWorks'>) {
  const stored = S.read('savearr')
  const state = reactive({
    headerH: 0,
    works: stored.map((work): ShownWork => ({ cover: String(work.cover ?? ''), video: String(work.video ?? ''), music: String(work.music ?? ''), checked: false })),
    deleteMode: false,
  })
  const images = displayUrls(host)
  images.show(state.works.map((work) => work.cover))
  let kept = stored

  async function openWork(work: ShownWork) {
    S.set('musicname', work.music)
    S.set('getvideo', { coverImagePath: work.cover, videoPath: work.video })
    try {
      // Despite its key, the stored value is whole seconds: 12900 becomes 12. If the lookup fails,
      // the key keeps its earlier value and the window still opens.
      S.set('millisecond', Math.floor((await host.modules.albumPicker.getVideoDuration(work.video)) / 1000))
    } catch (error) {
      host.log('work duration:', error)
    }
    host.windows.openWin({ name: 'clipscr', page: 'clipscr' })
  }

  return {
    state,
    images: images.urls,
    start() {
      state.headerH = R.getheader()
    },
    back() {
      host.windows.closeWin()
    },
    tap(index: number) {
      const work = state.works[index]
      if (state.deleteMode) work.checked = !work.checked
      else void openWork(work)
    },
    toggleMode() {
      state.deleteMode = !state.deleteMode
      // Checks don't outlive delete mode, so the next round starts with nothing selected.
      if (!state.deleteMode) for (const work of state.works) work.checked = false
    },
    async remove() {
      if (!state.works.some((work) => work.checked)) {
        U.toast('请选择要删除的作品')
        return
      }
      const choice = await host.dialogs.actionSheet({ title: '确定删除已选中的作品吗？', buttons: ['删除'], cancelTitle: '取消' })
      if (choice !== 0) return
      const store = host.modules.fileStore
      // One flag per position, taken before anything is removed: with works 0 and 2 of three
      // checked it is [false, true, false], and only record 1 stays in `kept`.
      const keep = state.works.map((work) => !work.checked)
      // The files go first. A removal that rejects ends the method here, with `savearr` and the
      // shown works unchanged.
      for (const work of state.works.filter((w) => w.checked)) {
        await store.remove(work.cover)
        await store.remove(work.video)
      }
      kept = kept.filter((_work, i) => keep[i])
      state.works = state.works.filter((work) => !work.checked)
      S.set('savearr', kept)
      U.toast('删除成功')
    },
  }
}
