// Whether the messaging connection is up, for screens that say so while it is not.
import { ref } from 'vue'

/** 'off': nobody signed in to messaging; 'connecting': signed in, the connection not (yet, again) up */
export const messagingLink = ref<'off' | 'connecting' | 'online'>('off')
