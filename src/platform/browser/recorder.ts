// Voice recording with the browser's MediaRecorder, where the browser has it.

export interface VoiceClip {
  blob: Blob
  /**
   * Whole seconds, rounded: 2600 ms gives 3, and under half a second gives 0.
   */
  seconds: number
  type: string
}

export interface VoiceRecording {
  /** ends the recording; null when nothing usable was recorded */
  stop(): Promise<VoiceClip | null>
  cancel(): void
}

/**
 * mediaDevices is absent on pages not served securely, hence the optional chain.
 */
export function canRecordVoice(): boolean {
  return typeof window !== 'undefined' && typeof window.MediaRecorder === 'function' && !!navigator.mediaDevices?.getUserMedia
}

/** Starts recording from the microphone; null when it is refused or not there. */
export async function startVoiceRecording(): Promise<VoiceRecording | null> {
  if (!canRecordVoice()) return null
  let stream: MediaStream
  try {
    stream = await navigator.mediaDevices.getUserMedia({ audio: true })
  } catch {
    return null
  }
  // The first type the browser supports wins; an empty result leaves the choice to the browser,
  // and rec.mimeType then tells what it took.
  const type = ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4', 'audio/ogg'].find((t) => MediaRecorder.isTypeSupported(t)) ?? ''
  const rec = type ? new MediaRecorder(stream, { mimeType: type }) : new MediaRecorder(stream)
  const chunks: Blob[] = []
  const started = performance.now()
  rec.ondataavailable = (e) => {
    if (e.data.size) chunks.push(e.data)
  }
  // Stopping the tracks is what lets go of the microphone; ending the recorder alone does not.
  const release = () => stream.getTracks().forEach((t) => t.stop())
  // Started without a time slice, so the data comes when recording ends, just before the stop
  // event.
  rec.start()
  return {
    stop() {
      return new Promise((resolve) => {
        rec.onstop = () => {
          release()
          const seconds = Math.round((performance.now() - started) / 1000)
          resolve(chunks.length ? { blob: new Blob(chunks, { type: rec.mimeType || type }), seconds, type: rec.mimeType || type } : null)
        }
        // A recorder that has already ended fires no further stop event, so the handler is called
        // by hand or the promise would never settle.
        if (rec.state === 'inactive') rec.onstop(new Event('stop'))
        else rec.stop()
      })
    },
    cancel() {
      rec.onstop = release
      if (rec.state !== 'inactive') rec.stop()
      else release()
    },
  }
}
