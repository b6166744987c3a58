/*
 * Runs the last step of making a video: the caption is edited, place and settings are gathered,
 * then cover and video are uploaded and the form is sent. One reactive state holds the form and
 * what the view shows; text changes pass through scan(), which opens the friend chooser, looks up
 * topics and normalises whitespace. Answers from other windows come back as named events and are
 * written into the form. Publishing uploads the cover, then the video, since the form needs both
 * server paths. A private video, or leaving with a save, also puts copies in a local folder and
 * lists them in the stored works.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import type { PlaceOfInterest } from '../../../core/host/modules/mapService.ts'
import { answered, succeeded } from '../../../api/client.ts'
import { getTopicList, publishVideo, type NewVideoForm, type TopicItem } from '../../../api/videos.ts'
import { upThumb, upVideo } from '../../../api/uploads.ts'
import { GENERATED_VIDEO } from '../filters.ts'
import { displayUrls } from '../displayUrls.ts'
import { ideographicSpaces, insertTopic, mentionText, segmentsOf, spacedTokens, tokensOf, topicsOf, topicsToLookUp } from './caption.ts'
import { locatePlace } from '../../../ui/places.ts'
import { recordsOf } from '../../../api/records.ts'

/**
 * Stored works keep full paths under this folder, so its spelling is part of saved data.
 */
export const LOCAL_FOLDER = 'fs://floder'

/**
 * Look 0 does more than set the form: publish() also keeps such a video as a local work.
 */
export const VISIBILITY = [
  { label: '公开', isLook: 1 },
  { label: '好友', isLook: 2 },
  { label: '私密', isLook: 0 },
] as const

/**
 * A path without a slash comes back whole, because lastIndexOf gives -1 and the slice starts at 0.
 */
const fileName = (path: string) => path.slice(path.lastIndexOf('/') + 1)

/** "发布": caption with #topics and @mentions, place, settings, uploads and publishing. */
export function createPublish({ host, S, U, R }: ScreenContext<'publish'>) {
  // The path comes after the spread so that the generated video replaces the recorded one.
  const clip = { ...(S.read('getvideo') ?? {}), videoPath: GENERATED_VIDEO }
  const cover = String(clip.coverImagePath ?? '')
  // Local copies are named by this screen's start, so later works keep their own files.
  const stamp = host.clock.now().toString(36)

  const state = reactive({
    headerH: 0,
    form: {
      title: '',
      topic: '',
      isLook: 1,
      path: '',
      cover: '',
      // as the switches of 个性化设置 say: 1 forbids downloading, 1 keeps it out of 同城
      isDown: 0,
      isArea: 0,
      f_uid: '',
      areaId: '',
      area: '',
      music: S.read('musicname'),
    } as NewVideoForm,
    cover,
    topics: [] as TopicItem[],
    topicsShown: false,
    lastTopics: null as string[] | null,
    mentionArmed: true,
    pois: [] as PlaceOfInterest[],
    saveToAlbum: false,
    titleBarShown: true,
    /** The text field's selection start, as the view reports it. */
    cursor: 0,
    /** Raised each time the text field should take the focus. */
    focusTick: 0,
  })
  const images = displayUrls(host)
  images.show([cover])
  // Keeps openSettings() to one 'authority' listener however often the settings are opened.
  let authorityHeard = false

  // The list is shown before the reply arrives, and a failed lookup leaves the earlier topics in
  // place.
  async function lookUp(word: string) {
    state.topicsShown = word !== ''
    const reply = await succeeded(U, getTopicList(R, word))
    if (reply) state.topics = recordsOf(reply.data)
  }

  // Called after each change of the caption made here, typed or inserted. The lone "@" case
  // returns early, because mention() scans again once the friends are in.
  function scan() {
    const text = state.form.title
    const tokens = tokensOf(text)
    if (state.mentionArmed && text.includes('@') && !tokens.some((token) => token.startsWith('@'))) {
      state.mentionArmed = false
      void mention()
      return
    }
    if (!tokens.length) {
      state.topicsShown = false
      state.form.title = ideographicSpaces(text)
      return
    }
    const topics = topicsOf(tokens)
    // Compared with the previous scan before that is overwritten: going from topics a, b to a, bc
    // looks up just bc.
    if (tokens.some((token) => token.startsWith('#'))) for (const word of topicsToLookUp(topics, state.lastTopics)) void lookUp(word)
    state.lastTopics = topics
    // One character replaces one character, so the stored cursor still fits.
    state.form.title = ideographicSpaces(text)
  }

  /** Waits for the next `name` only: a wait left from a chooser closed without a choice is dropped. */
  function nextChoice<K extends 'friend' | 'localdata'>(name: K) {
    U.removesend(name)
    return U.listen(name)
  }

  async function mention() {
    // The wait is set up before the window opens, so that no choice can be missed.
    const waiting = nextChoice('friend')
    host.windows.openWin({ name: 'choosefriends', page: 'choosefriends', animation: { type: 'movein', subType: 'from_bottom', duration: 300 } })
    const { value } = await waiting
    // The choice may arrive as JSON text or as a list; nothing at all counts as no friends.
    const friends = (typeof value === 'string' ? JSON.parse(value) : (value ?? [])) as { f_uid?: unknown; nickname?: unknown }[]
    state.form.f_uid = friends.map((friend) => String(friend.f_uid ?? '')).join(',')
    const text = mentionText(friends)
    // The clamp keeps the new cursor inside the text. With "看海" and cursor 2, a nine-character
    // mention leaves it at 11.
    const at = Math.min(state.cursor, state.form.title.length)
    state.form.title = state.form.title.slice(0, at) + text + state.form.title.slice(at)
    state.cursor = at + text.length
    scan()
  }

  async function locate() {
    const place = await locatePlace({ host, U })
    if (!place) return
    state.form.areaId = place.adCode
    state.pois = place.poiList ?? []
  }

  async function exitSheet() {
    const choice = await host.dialogs.actionSheet({ buttons: ['返回编辑', '保存并退出'], cancelTitle: '取消' })
    // Any answer other than 0 or 1 leaves the screen open.
    if (choice === 0) host.windows.closeWin()
    if (choice === 1) await saveAndExit()
  }

  async function keepLocally() {
    const work = { video: `${LOCAL_FOLDER}/${stamp}-${fileName(clip.videoPath)}`, cover: `${LOCAL_FOLDER}/${stamp}-${fileName(cover)}`, music: state.form.music }
    const list = S.read('savearr')
    // The stamp is fixed per screen, so a second save from the same screen builds the same cover
    // path and stops here.
    if (list.some((entry) => entry.cover === work.cover)) return
    const store = host.modules.fileStore
    await store.copyTo(cover, LOCAL_FOLDER, fileName(work.cover))
    await store.copyTo(clip.videoPath, LOCAL_FOLDER, fileName(work.video))
    // Listed only after both copies succeed, so a failed copy leaves no entry pointing at a
    // missing file.
    S.set('savearr', [...list, work])
  }

  async function saveAndExit() {
    try {
      await keepLocally()
    } catch (error) {
      // A failed copy is logged and does not keep the user on this screen.
      host.log('local work:', error)
    }
    host.windows.closeToWin('root')
  }

  // Gives null when there is no reply, an empty string when the server refuses, and otherwise the
  // saved path. publish() stops only on null.
  async function uploadStep(upload: () => Promise<{ status: boolean; msg?: string; save_path?: string }>, done: string): Promise<string | null> {
    U.loading()
    const reply = await answered(upload())
    if (!reply) return null
    if (reply.status) U.toast(done)
    else U.toast(reply.msg ?? '')
    return reply.status ? String(reply.save_path ?? '') : ''
  }

  async function publish() {
    if (state.saveToAlbum) {
      // Runs beside the uploads; its failure shows a toast and does not stop publishing.
      host.device.saveMediaToAlbum(clip.videoPath).then(
        () => U.toast('存相册成功'),
        () => U.toast('存相册失败'),
      )
    }
    const coverPath = await uploadStep(() => upThumb(R, cover), '封面上传成功')
    if (coverPath === null) return
    if (coverPath) state.form.cover = coverPath
    const videoPath = await uploadStep(() => upVideo(R, clip.videoPath), '视频上传成功')
    if (videoPath === null) return
    if (videoPath) state.form.path = videoPath
    // A copy, so the edited caption stays as typed. Spacing state.form itself would add another
    // space before each token on every retry.
    const form = { ...state.form }
    if (state.lastTopics) {
      form.topic = state.lastTopics.join(',')
      form.title = spacedTokens(form.title)
    }
    const reply = await answered(publishVideo(R, form))
    U.hideloading()
    if (!reply) return
    U.toast(reply.msg ?? '')
    if (!reply.status) return
    if (form.isLook === 0) {
      await saveAndExit()
      return
    }
    host.clock.setTimeout(() => host.windows.closeToWin('root'), 1500)
  }

  return {
    state,
    images: images.urls,
    visibility: VISIBILITY,
    start() {
      state.headerH = R.getheader()
      host.events.on('keyback', () => void exitSheet())
      U.confirmPer(['location']).then(
        (asked) => {
          // The position is asked for again once permission is granted; the call below does not
          // wait for that answer.
          if (asked.every((permission) => permission.granted)) void locate()
        },
        (error: unknown) => host.log('location permission:', error),
      )
      void locate()
    },
    segments: () => segmentsOf(state.form.title),
    back: () => void exitSheet(),
    input(text: string, cursor: number) {
      state.form.title = text
      state.cursor = cursor
      scan()
    },
    moveCursor(cursor: number) {
      state.cursor = cursor
    },
    blur() {
      host.clock.setTimeout(() => (state.topicsShown = false), 1000)
    },
    addHash() {
      // Goes to the end of the text wherever the cursor was, and the cursor follows it.
      state.form.title += '#'
      state.cursor = state.form.title.length
      scan()
      state.focusTick++
    },
    chooseTopic(topic: TopicItem) {
      const next = insertTopic(state.form.title, state.cursor, topic.title)
      state.form.title = next.text
      state.cursor = next.cursor
      // The inserted topic differs from the typed word, so this scan looks it up: "#旅" turned into
      // "#旅达人" asks for 旅达人.
      scan()
      state.focusTick++
    },
    mention: () => void mention(),
    choosePoi(name: string) {
      state.form.area = name
    },
    async openLocation() {
      const waiting = nextChoice('localdata')
      // Each place is copied, so the other window does not work on this screen's reactive objects.
      host.windows.openWin({ name: 'location', page: 'location', pageParam: { poiList: state.pois.map((poi) => ({ ...poi })) } })
      const { value } = await waiting
      // A name changes only the area; an empty answer clears the area code too.
      if (value) state.form.area = value
      else {
        state.form.area = ''
        state.form.areaId = ''
      }
    },
    openSettings() {
      if (!authorityHeard) {
        authorityHeard = true
        U.on('authority', (extra) => {
          // A message may carry just one of the switches, and the other keeps its value.
          if (extra && 'isDown' in extra) state.form.isDown = Number(extra.isDown)
          if (extra && 'isArea' in extra) state.form.isArea = Number(extra.isArea)
        })
      }
      host.windows.openWin({ name: 'personalizedsettings', page: 'personalizedsettings', pageParam: { isDown: state.form.isDown, isArea: state.form.isArea } })
    },
    setLook(isLook: number) {
      state.form.isLook = isLook
    },
    toggleAlbum() {
      state.saveToAlbum = !state.saveToAlbum
    },
    async preview() {
      const player = host.modules.videoPlayer
      state.titleBarShown = false
      // Both the end of the video and the back button come through here; a failed opening restores
      // the title bar in the catch instead.
      const ended = () => {
        state.titleBarShown = true
        player.close()
      }
      try {
        await player.open({ path: clip.videoPath, extraHeight: 10, playButtonSize: 24, autoplay: true }, (event) => {
          if (event === 'finish' || event === 'back') ended()
        })
      } catch (error) {
        state.titleBarShown = true
        void host.dialogs.alert({ msg: String((error as { msg?: string })?.msg ?? error) })
      }
    },
    publish,
  }
}
