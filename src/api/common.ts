// Common service: files, dictionaries, regions and the current date.
// Transports: dictionaries, regions, file list and file deletion go through the shared client (token attached,
// expiry rules apply); uploads and downloads are file transfers of the host (see the attachment controls).
import dayjs from 'dayjs'
import { baseUrls } from '@/config'
import { http } from '@/utils/request'
import { requestRenewing } from '@/utils/sendRenewing'
import { Method, type ResponseRecord } from '@/utils/requestTypes'
import { pathSegment } from './erp'

/** multipart upload address: file field "file", header accessToken, form field ownerId */
export const upload = `${baseUrls.common}/common/upload/uploadFile`

/** address listing a record's files: GET with ownerId, header accessToken */
export const loadFileList = `${baseUrls.common}/common/file/loadFileList`

/** The files of one owner (the owner's record code). */
export function getFileList<T = unknown>(ownerId: string): Promise<ResponseRecord<T>> {
  return http.request({ url: loadFileList, method: Method.GET, params: { ownerId }, needToken: true, message: false })
}

export function deleteFileById<T = unknown>(id: string): Promise<ResponseRecord<T>> {
  return http.request({
    url: `${baseUrls.common}/file/deleteFile/${pathSegment(id)}`,
    method: Method.DELETE,
    message: false,
  })
}

// the pickers are opened inside forms, which are not reloaded after a renewal while they hold input
const dictRequest = <T>(path: string, code: string, params?: Record<string, unknown>): Promise<ResponseRecord<T>> =>
  requestRenewing({
    url: `${baseUrls.common}${path}${pathSegment(code)}`,
    method: Method.GET,
    ...(params ? { params } : {}),
    needToken: true,
    message: false,
  })

/** Items of a dictionary name or a table triple ("table,textColumn,valueColumn", one segment). */
export function ajaxGetDictItems<T = unknown>(code: string, params?: Record<string, unknown>): Promise<ResponseRecord<T>> {
  return dictRequest<T>('/zv/dict/getDictItems/', code, params)
}

export function getSysDictItemList<T = unknown>(code: string, params?: Record<string, unknown>): Promise<ResponseRecord<T>> {
  return dictRequest<T>('/zv/dict/getDictItems/', code, params)
}

export function ajaxGetDictItemsVxe<T = unknown>(code: string, params?: Record<string, unknown>): Promise<ResponseRecord<T>> {
  return dictRequest<T>('/zv/dict/getDictItemsVxe/', code, params)
}

/** Children of a region ('' or '0' for the provinces); the picker is opened inside forms. */
export function getRegionsById<T = unknown>(id: string): Promise<ResponseRecord<T>> {
  return requestRenewing({
    url: `${baseUrls.common}/zv/region/getRegionsById`,
    method: Method.GET,
    params: { id },
    needToken: true,
  })
}

/** Today as "YYYY-MM-DD", local time. */
export function getTime(): string {
  return dayjs().format('YYYY-MM-DD')
}
