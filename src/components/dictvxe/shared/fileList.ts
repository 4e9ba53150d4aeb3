// Loads the file list of an owner (names as stored); the newest request wins, a failure gives an empty list.
import { ref, watch, type Ref } from 'vue'
import { getFileList } from '@/api/common'
import { envelopeOf } from '@/utils/requestTypes'
import { fileRecordsOf, type FileRecord } from './files'

export function useOwnerFiles(ownerId: () => string, onLoaded: (files: FileRecord[]) => void): { loading: Ref<boolean> } {
  const loading = ref(false)
  let seq = 0
  async function load(): Promise<void> {
    const mine = ++seq
    const owner = ownerId() ?? ''
    if (!owner) {
      onLoaded([])
      return
    }
    loading.value = true
    let files: FileRecord[] = []
    try {
      files = fileRecordsOf(envelopeOf(await getFileList(owner)).result)
    } catch (e) {
      console.log('file list failed', e)
    }
    if (mine !== seq) return
    loading.value = false
    onLoaded(files)
  }
  watch(ownerId, () => void load(), { immediate: true })
  return { loading }
}
