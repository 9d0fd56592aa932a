// Personal data: the user record, kept whole while the screen is open and sent back whole;
// the nation from the "MZ" dictionary, and the photo (choose, crop, upload).
import { reactive, toRaw } from 'vue'
import { pathId } from '../../app/api'
import type { PageContext } from '../../app/context'
import { formBody } from '../../app/form'
import { fetchDictionary, pickerLists, preselectIndex, type DictEntry } from '../../app/forms/dictionary'
import { uploadedFile, uploadSingle } from '../../app/forms/upload'
import { createGuard } from '../../app/guard'
import { ROUTES } from '../../app/keys'
import { errorText, navigateFrom } from '../../app/navigate'
import type { UserInfoReply, UserRecord } from '../../app/records'

export type { UserRecord }

/** the largest photo (as chosen, before cropping) that may be uploaded */
export const PHOTO_LIMIT = 524288
export const PHOTO_SIZE = { width: 300, height: 300 }
export const PHOTO_FOLDER = 'UserInfoAvater'

export function createChangePersonalPage(ctx: PageContext) {
  const { kit, api } = ctx
  const guard = createGuard()
  const state = reactive({
    /** the user record; null until it has arrived */
    record: null as UserRecord | null,
    /** the photo's address; empty: the default picture */
    photo: '',
    nations: [] as DictEntry[],
    /** the nation picker's labels */
    labels: [] as string[],
    /** the nation picker's position */
    index: 0,
    nationsLoaded: false,
  })

  /** the picker's position once both the record and the dictionary are in, whichever came first */
  function place() {
    if (!state.record || !state.nationsLoaded) return
    state.index = preselectIndex(state.nations, state.record.nation)
  }

  async function loadRecord() {
    try {
      const reply = await api.httpTokenRequest<UserInfoReply | null>({ url: 'api/userLogin/userinfo', method: 'GET' })
      const env = reply.data
      if (env.code !== 0) {
        kit.ui.toast({ title: env.message })
        return
      }
      const record = env.data?.userinfo
      if (!record || typeof record !== 'object') return
      state.record = record
      state.photo = record.avatar !== null && record.avatar !== undefined && typeof record.avatarFullUrl === 'string' ? record.avatarFullUrl : ''
      place()
    } catch {
      // written to the console; the screen stays as it is
    }
  }

  async function loadNations() {
    const entries = await fetchDictionary(api, 'MZ')
    state.nations = entries ?? []
    state.labels = pickerLists(entries).labels
    state.nationsLoaded = true
    place()
  }


  return {
    state,
    /** the save is under way: "提交" shows its loading state */
    get busy() { return guard.busy },

    onLoad() {
      return Promise.all([loadRecord(), loadNations()]).then(() => undefined)
    },

    /** the label of the nation shown */
    get nationLabel(): string {
      return state.labels[state.index] ?? ''
    },

    /** picker change: the record's nation becomes the chosen entry's value */
    onNationChange(index: number) {
      const entry = state.nations[index]
      if (!entry || !state.record) return
      state.index = index
      state.record.nation = entry.value
    },

    /** a tap on the photo: choose one image, crop it to 300 x 300, upload it */
    async choosePhoto() {
      if (!state.record) return
      let chosen
      try {
        ;[chosen] = await kit.media.chooseImage({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
      } catch (e) {
        kit.log.warn(`choosing an image failed: ${errorText(e)}`)
        return
      }
      if (!chosen) return
      let cropped
      try {
        cropped = await kit.media.crop(chosen.path, PHOTO_SIZE)
      } catch (e) {
        kit.log.warn(`cropping failed: ${errorText(e)}`)
        return
      }
      // cancelled, or the screen was left meanwhile: nothing would save the photo
      if (!cropped || !ctx.page.onTop) return
      if (!(chosen.size <= PHOTO_LIMIT)) {
        kit.ui.toast({ title: '图片不能大于500kb！' })
        return
      }
      const env = await uploadSingle(ctx, cropped.path, PHOTO_FOLDER)
      const file = uploadedFile(env)
      if (!file) {
        if (env && env.code !== 0 && env.message) kit.ui.toast({ title: env.message })
        return
      }
      state.photo = file.downLoadUrl
      if (state.record) state.record.avatar = file.relativePath
    },

    /** "提交": the whole record, form-encoded; a refusal keeps the user on the form with the edits */
    async sub() {
      const record = state.record
      if (!record || record.userId === null || record.userId === undefined || record.userId === '') return
      if (!guard.enter()) return
      try {
        const env = await api.write('PUT', `api/userInfo/${pathId(record.userId)}`, formBody(toRaw(record) as Record<string, unknown>))
        if (env.code === 0) {
          kit.ui.toast({ title: '提交成功！' })
          await navigateFrom(kit, ctx.page, ROUTES.home)
        } else {
          kit.ui.toast({ title: env.message })
        }
      } catch {
        // a transport failure: on the console; the form stays as it is
      } finally {
        // open again only once the reply has been handled (the home screen is open by then)
        guard.release()
      }
    },
  }
}
