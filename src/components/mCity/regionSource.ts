// The regions below one region, from the common service.
import { getRegionsById } from '@/api/common'
import { envelopeOf } from '@/utils/requestTypes'
import type { RegionRecord } from './regions'

export async function loadRegions(parentId: string): Promise<RegionRecord[]> {
  try {
    const env = envelopeOf(await getRegionsById(parentId))
    return env.success && Array.isArray(env.result) ? (env.result as RegionRecord[]) : []
  } catch {
    return []
  }
}
