// The application store read by screens.
import { defineStore } from 'pinia'
import type { UserRecord } from './session'

export const useAppStore = defineStore('app', {
  state: () => ({
    /** the value a human-verification result must equal */
    verificationKey: '',
    userInfo: {} as UserRecord,
  }),
})
