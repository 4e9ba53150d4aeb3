// The profile: nickname, sex, birthday, city and avatar of the signed-in user.
import { computed, reactive, ref } from 'vue'
import type { UploadResponse } from '@/platform'
import type { ProfileEdit } from '@/api/userInfo'
import type { UserRecord } from '@/utils/session'
import { envelopeOf, type ResponseRecord } from '@/utils/requestTypes'
import type { RegionEntry } from '@/components/mCity/regions'

export const MISSING_FACE = '/static/missing-face.png'
export const NICKNAME_LIMIT = 30

export interface ProfileForm {
  nickName: string
  sex: string
  birthday: string
  face: string
  region: string[]
  regionId: string[]
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** the form as the stored user record fills it when the screen opens */
export function profileForm(user: UserRecord): ProfileForm {
  return {
    nickName: textOf(user.nickName),
    sex: textOf(user.sex),
    birthday: textOf(user.birthday),
    face: textOf(user.face) || MISSING_FACE,
    region: Array.isArray(user.region) ? user.region.map(String) : [],
    regionId: [],
  }
}

/** the levels of a region pick that have an id, in order */
export function pickedRegion(path: readonly RegionEntry[]): { region: string[]; regionId: string[] } {
  const kept = path.filter((l) => l && l.id !== '' && l.id !== undefined && l.id !== null)
  return { region: kept.map((l) => l.localName), regionId: kept.map((l) => String(l.id)) }
}

/** the picture address of an upload answer's text; '' when there is none */
export function uploadedPicture(res: UploadResponse | undefined): string {
  if (!res || res.statusCode !== 200 || !res.data) return ''
  try {
    const body = JSON.parse(res.data) as { success?: unknown; result?: unknown }
    if (body.success === false) return ''
    const r = body.result
    if (typeof r === 'string') return r
    if (r && typeof r === 'object' && typeof (r as { url?: unknown }).url === 'string') return (r as { url: string }).url
  } catch {
    // not JSON: no picture
  }
  return ''
}

export interface ProfileDeps {
  user(): UserRecord
  saveUserInfo(p: ProfileEdit): Promise<ResponseRecord<UserRecord>>
  storeUser(u: UserRecord): void
  choosePicture(): Promise<File | undefined>
  upload(file: File): Promise<UploadResponse>
  back(): void
  toast(title: string): void
}

export function useProfile(deps: ProfileDeps) {
  const form = reactive<ProfileForm>(profileForm({}))
  const busy = ref(false)
  const uploading = ref(false)

  function open(): void {
    Object.assign(form, profileForm(deps.user()))
  }

  const cityText = computed(() => form.region.join(','))

  function chooseRegion(path: readonly RegionEntry[]): void {
    const picked = pickedRegion(path)
    form.region = picked.region
    form.regionId = picked.regionId
  }

  async function changeAvatar(): Promise<void> {
    const file = await deps.choosePicture()
    if (!file) return
    uploading.value = true
    try {
      const url = uploadedPicture(await deps.upload(file).catch(() => undefined))
      // an upload without an answer keeps the old avatar
      if (url) form.face = url
      else deps.toast('头像上传失败，请重试')
    } finally {
      uploading.value = false
    }
  }

  async function save(): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      const res = await deps.saveUserInfo({ ...form, region: [...form.region], regionId: [...form.regionId] })
      const env = envelopeOf(res)
      const saved = env.result
      // a refusal answers HTTP 200 too: only a saved record replaces the stored one
      if (res.statusCode !== 200 || env.success !== true || !saved || typeof saved !== 'object') return
      deps.storeUser(saved)
      deps.back()
    } finally {
      busy.value = false
    }
  }

  return { form, busy, uploading, cityText, open, chooseRegion, changeAvatar, save }
}
