// Voice clips through the browser's MediaRecorder. AAC where the browser records it,
// else its own audio format; the clip becomes an object URL the player can play.
import type { Recorder, RecorderError } from '../index'

/**
 * In order of preference: the first type the browser can record wins.
 */
const TYPES = ['audio/mp4;codecs=mp4a.40.2', 'audio/aac', 'audio/mp4', 'audio/webm;codecs=opus', 'audio/webm']

function pickType(): string | undefined {
  // Undefined when nothing matches or the browser cannot be asked; the recorder is then built
  // without a type and the browser picks one.
  return TYPES.find((t) => MediaRecorder.isTypeSupported?.(t))
}

export function webRecorder(): Recorder {
  let rec: MediaRecorder | null = null
  let stream: MediaStream | null = null
  let chunks: Blob[] = []
  let started = 0
  // False once a stop (or dispose) came: a microphone granted afterwards is let go at once.
  let wanted = false
  // Object URLs handed out so far. They hold their data in memory until dispose() revokes them.
  const clips: string[] = []
  const cb: { start?: () => void; stop?: (r: { tempFilePath: string; duration: number }) => void; error?: (e: RecorderError) => void } = {}

  // Stopping the tracks is what turns the microphone off; dropping the reference alone would leave
  // it on.
  const release = () => {
    stream?.getTracks().forEach((t) => t.stop())
    stream = null
  }
  // Reports in a later turn, so an error handler registered right after start() still hears it.
  const fail = (e: RecorderError) => setTimeout(() => cb.error?.(e), 0)

  return {
    start() {
      if (rec) return
      wanted = true
      const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
      // Browsers leave mediaDevices out on pages not served securely, so its absence is an
      // ordinary case here.
      if (!media?.getUserMedia || typeof MediaRecorder === 'undefined') {
        wanted = false
        return fail({ refused: false, errMsg: 'no recorder' })
      }
      media.getUserMedia({ audio: true }).then((s) => {
        // The permission prompt can stay open for long; if stop() or dispose() came meanwhile, no
        // recording begins and no callback fires.
        if (!wanted) {
          s.getTracks().forEach((t) => t.stop())
          return
        }
        stream = s
        chunks = []
        const type = pickType()
        let r: MediaRecorder
        try {
          r = new MediaRecorder(s, type ? { mimeType: type } : undefined)
        } catch (err) {
          release()
          return fail({ refused: false, errMsg: String((err as Error)?.message ?? err) })
        }
        rec = r
        r.ondataavailable = (e) => { if (e.data.size) chunks.push(e.data) }
        // Timed from the actual start of recording, so the wait for permission does not count
        // towards the duration.
        r.onstart = () => { started = Date.now(); cb.start?.() }
        // The recorder delivers its last data before this event, so `chunks` is complete here.
        // `r.mimeType` is the type really used, which matters when none was asked for.
        r.onstop = () => {
          rec = null
          release()
          const clip = URL.createObjectURL(new Blob(chunks, { type: r.mimeType }))
          clips.push(clip)
          cb.stop?.({ tempFilePath: clip, duration: Date.now() - started })
        }
        r.start()
      }, (err: { name?: string; message?: string }) => {
        wanted = false
        // Separates a denied permission from other failures, such as a device without a
        // microphone.
        const refused = err?.name === 'NotAllowedError' || err?.name === 'SecurityError'
        cb.error?.({ refused, errMsg: String(err?.message ?? err) })
      })
    },
    stop() {
      wanted = false
      // Stopping an inactive MediaRecorder throws, hence the state check. The clip arrives later
      // through onstop.
      if (rec && rec.state !== 'inactive') rec.stop()
    },
    onStart: (f) => { cb.start = f },
    onStop: (f) => { cb.stop = f },
    onError: (f) => { cb.error = f },
    dispose() {
      wanted = false
      if (rec && rec.state !== 'inactive') {
        // Unhooked first so that the discarded recording makes no clip and calls no handler.
        rec.onstop = null
        rec.stop()
      }
      rec = null
      release()
      // Clips handed out earlier stop being playable from here on.
      for (const clip of clips.splice(0)) URL.revokeObjectURL(clip)
    },
  }
}
