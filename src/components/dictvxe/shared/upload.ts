// One file to the upload address with the session's token. An answer refusing an expired token renews the
// session through the shared single flight (the screen is not reloaded) and sends the file once more.
import { host, type UploadRequest, type UploadResponse } from '@/platform'
import { upload } from '@/api/common'
import { http } from '@/utils/request'
import { getAccessToken } from '@/utils/session'

export interface RenewingSendDeps {
  token(): string
  /** renews the session; true when a new token is stored */
  renew(): Promise<boolean>
}

/** Sends with the current token; after a 403 to a token that was sent, renews once and sends again. */
export async function sendRenewing(send: (token: string) => Promise<UploadResponse>, deps: RenewingSendDeps): Promise<UploadResponse> {
  const token = deps.token()
  const res = await send(token)
  if (res.statusCode !== 403 || token === '') return res
  if (!(await deps.renew())) return res
  return send(deps.token())
}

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
    { token: getAccessToken, renew: () => http.renewSession() },
  )
}
