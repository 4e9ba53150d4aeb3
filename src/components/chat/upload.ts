// Pictures and voice messages go through the common upload service; the message carries the address.
import { host } from '@/platform'
import { upload } from '@/api/common'
import { sendRenewing } from '@/utils/sendRenewing'
import { parseUploadAnswer } from '@/components/uploadGrid/uploadQueue'
import { safeMediaUrl } from '@/im/records'

/** the stored file's address, or '' when the upload failed */
export async function uploadChatFile(file: File): Promise<string> {
  try {
    const res = await sendRenewing((accessToken) =>
      host.uploadFile({ url: upload, file, name: 'file', fileName: file.name, header: { accessToken }, formData: { ownerId: 'im' } }),
    )
    const stored = parseUploadAnswer(res)
    return (stored && safeMediaUrl(stored.url)) || ''
  } catch (e) {
    console.warn('chat upload failed', e)
    return ''
  }
}
