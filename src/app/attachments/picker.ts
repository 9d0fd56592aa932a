// The attachment picker: a form's attachment list (images and videos chosen on the phone, in
// the order chosen), each entry named by the form's part counter when it was added.
import { reactive } from 'vue'
import type { ChosenFile, DraftFile, Kit } from '../../kit/types'
import { previewImages } from '../forms/preview'
import { errorText } from '../navigate'

export type EntryKind = 'img' | 'video'

export interface AttachmentEntry {
  /** the part name: the part counter's value when the file was added, as decimal text */
  name: string
  kind: EntryKind
  /** the temporary path the chooser returned */
  path: string
}

/** A form's part counter: 0 when the form first opens in a run, +1 after every file added. */
export interface PartCounter {
  readonly value: number
  /** the current value as a part name, then one up */
  take(): string
  /** back to 0 */
  reset(): void
}

export function createPartCounter(): PartCounter {
  let value = 0
  return {
    get value() { return value },
    take() { return String(value++) },
    reset() { value = 0 },
  }
}

/** the counters of each run of the app (one kit per run), by form */
const counters = new WeakMap<object, Map<string, PartCounter>>()

/**
 * The part counter of one form for this run of the app: the same counter on every visit of
 * the form, so that part names keep rising unless the form resets it.
 */
export function partCounterOf(kit: object, form: string): PartCounter {
  let forms = counters.get(kit)
  if (!forms) { forms = new Map(); counters.set(kit, forms) }
  let counter = forms.get(form)
  if (!counter) { counter = createPartCounter(); forms.set(form, counter) }
  return counter
}

export const SHEET_TITLE = '选择上传类型'
export const SHEET_ITEMS = ['图片', '视频']
/** images per choice; the list itself has no limit */
export const IMAGES_PER_CHOICE = 5
/** the longest video recorded, in seconds */
export const VIDEO_SECONDS = 60

export function createAttachmentPicker(ctx: { kit: Pick<Kit, 'ui' | 'media' | 'log'> }, counter: PartCounter) {
  const { kit } = ctx
  const state = reactive({
    entries: [] as AttachmentEntry[],
    /** the video the full-screen overlay plays, or null when it is closed */
    playing: null as string | null,
  })

  const append = (kind: EntryKind, file: ChosenFile) => {
    if (!file || typeof file.path !== 'string' || !file.path) return
    state.entries.push({ name: counter.take(), kind, path: file.path })
  }

  async function chooseImages() {
    let files: ChosenFile[]
    try {
      files = await kit.media.chooseImage({ count: IMAGES_PER_CHOICE, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
    } catch (e) {
      kit.log.warn(`image choice failed: ${errorText(e)}`)
      return
    }
    for (const f of (files ?? []).slice(0, IMAGES_PER_CHOICE)) append('img', f)
  }

  async function chooseVideo() {
    let file: ChosenFile | null
    try {
      file = await kit.media.chooseVideo({ sourceType: ['camera', 'album'], maxDuration: VIDEO_SECONDS })
    } catch (e) {
      kit.log.warn(`video choice failed: ${errorText(e)}`)
      return
    }
    if (file) append('video', file)
  }

  return {
    state,
    /** the list as it goes out, in list order */
    get entries(): readonly AttachmentEntry[] { return state.entries },

    /** the add tile: "图片" or "视频"; a cancelled sheet or chooser changes nothing */
    async add() {
      const i = await kit.ui.actionSheet(SHEET_ITEMS, SHEET_TITLE)
      if (i === 0) await chooseImages()
      else if (i === 1) await chooseVideo()
    },

    /** a tap on an entry: the image preview over the list's images, or the video overlay */
    open(entry: AttachmentEntry) {
      if (!state.entries.includes(entry)) return
      if (entry.kind === 'video') { state.playing = entry.path; return }
      const images = state.entries.filter((e) => e.kind === 'img')
      previewImages(kit, images.map((e) => e.path), images.indexOf(entry))
    },

    /** the overlay's close square */
    closeVideo() { state.playing = null },

    /** the entries as a form's draft keeps them: each file with its kind */
    draftFiles(): DraftFile[] {
      return state.entries.map((e) => ({ path: e.path, name: e.name, type: e.kind === 'video' ? 'video/mp4' : 'image/jpeg' }))
    },
    /** the files of a draft that came back, in their order, named anew by the counter */
    restoreFiles(files: readonly DraftFile[]) {
      state.entries.splice(0, state.entries.length, ...files.map((f) => ({ name: counter.take(), kind: (f.type.startsWith('video') ? 'video' : 'img') as EntryKind, path: f.path })))
    },

    /** the delete mark: gone at once, no question; its part name is not used again */
    remove(entry: AttachmentEntry) {
      const i = state.entries.indexOf(entry)
      if (i >= 0) state.entries.splice(i, 1)
    },
  }
}

export type AttachmentPicker = ReturnType<typeof createAttachmentPicker>
