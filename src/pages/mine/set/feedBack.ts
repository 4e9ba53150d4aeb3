// Product feedback: a kind, a text, up to five pictures and an optional contact number.
import { computed, reactive, ref } from 'vue'
import type { UploadResponse } from '@/platform'
import type { Feedback } from '@/api/userInfo'
import { envelopeOf, type ResponseRecord } from '@/utils/requestTypes'
import { isMobile } from '@/utils/fieldRules'
import { createUploadQueue, type UploadEntry } from '@/components/uploadGrid/uploadQueue'

export const FEEDBACK_KINDS = [
  { text: '功能相关', value: 'FUNCTION' },
  { text: '优化反馈', value: 'OPTIMIZE' },
  { text: '其他', value: 'OTHER' },
] as const

export const MAX_FEEDBACK_PICTURES = 5
export const FEEDBACK_TEXT_LIMIT = 2000

export interface FeedbackDeps {
  upload(file: File): Promise<UploadResponse>
  feedBack(record: Feedback): Promise<ResponseRecord>
  toast(title: string, duration?: number): void
  back(): void
  wait?(ms: number): Promise<void>
}

/** the record sent: `images` only when there are pictures */
export function feedbackRecord(form: { type: string; context: string; mobile: string }, pictures: readonly UploadEntry[]): Feedback {
  // An entry that failed or has no address is left out without a message: done a, failed, done b
  // gives 'a,b'.
  const urls = pictures.filter((p) => p.status === 'done' && p.url).map((p) => p.url as string)
  return { type: form.type, context: form.context, mobile: form.mobile, ...(urls.length ? { images: urls.join(',') } : {}) }
}

export function useFeedback(deps: FeedbackDeps) {
  const wait = deps.wait ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)))
  const form = reactive({ type: 'FUNCTION', context: '', mobile: '' })
  const pictures = ref<UploadEntry[]>([])
  const busy = ref(false)
  // pictures go up one after another, in the order chosen
  const queue = createUploadQueue({ send: (file) => deps.upload(file), wait: () => Promise.resolve() })

  const kindText = computed(() => FEEDBACK_KINDS.find((k) => k.value === form.type)?.text ?? '')

  function added(items: UploadEntry | UploadEntry[]): void {
    const list = Array.isArray(items) ? items : [items]
    // Entries are matched by file, because the object handed in need not be the one in the list.
    // Reading through the ref yields Vue's reactive entry, so changes made to it are tracked; an
    // item not found in the list is queued as it is.
    const live = list.map((it) => pictures.value.find((p) => p.file === it.file) ?? it)
    void queue.add(live)
  }
  function removed(item: UploadEntry): void {
    // The entry may already be out of the list by now; then the item handed in goes to the queue
    // itself.
    queue.drop(pictures.value.find((p) => p.file === item.file) ?? item)
  }

  async function submit(): Promise<void> {
    if (busy.value) return
    if (!form.type || !form.context) {
      deps.toast('请填写反馈类型', 2000)
      return
    }
    // The number is optional: empty passes, anything else must satisfy isMobile.
    if (form.mobile !== '' && !isMobile(form.mobile)) {
      deps.toast('请填写您的正确手机号', 2000)
      return
    }
    // feedbackRecord takes only finished uploads, so sending now would silently lose a picture
    // still on its way.
    if (pictures.value.some((p) => p.status === 'uploading')) {
      deps.toast('图片上传中，请稍后提交', 2000)
      return
    }
    // Set before the first await and held through the 500 ms wait, so a second tap cannot send the
    // feedback twice; `finally` frees it after a refusal or a thrown error as well.
    busy.value = true
    try {
      const env = envelopeOf(await deps.feedBack(feedbackRecord(form, pictures.value)))
      // refused: the shared client showed the message; everything stays
      if (env.success !== true) return
      deps.toast('提交成功!', 2000)
      await wait(500)
      deps.back()
    } finally {
      busy.value = false
    }
  }

  return { form, pictures, busy, kindText, added, removed, submit, idle: () => queue.idle() }
}
