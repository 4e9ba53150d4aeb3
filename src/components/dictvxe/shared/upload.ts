// One file to the upload address with the session's token (renewed once when it has expired).
import { host, type UploadRequest, type UploadResponse } from '@/platform'
import { upload } from '@/api/common'
import { sendRenewing } from '@/utils/sendRenewing'

export type OwnerUpload = Pick<UploadRequest, 'file' | 'onProgress'> & { fileName: string; ownerId: string }

/** The attachment controls' upload: field "file", header accessToken, form field ownerId when there is one. */
export function uploadToOwner(o: OwnerUpload): Promise<UploadResponse> {
  return sendRenewing(
    (accessToken) =>
      host.uploadFile({
        url: upload,
        file: o.file,
        name: 'file',
        fileName: o.fileName,
        header: { accessToken },
        formData: o.ownerId ? { ownerId: o.ownerId } : {},
        onProgress: o.onProgress,
      }),
  )
}
