// The microphone recorded to MP3 in the browser: PCM from an AudioWorklet (or the older
// ScriptProcessor where there is none), encoded as it arrives with lamejs. Stops by
// itself at the requested length (60 s when none is given, as phones do).

import type { Mp3Encoder } from '@breezystack/lamejs'
import type { AudioRecorder } from '../types'
import { RecorderEvents } from '../taskEvents'
import { addLocalFile } from './localFiles'
// Emitted as a file of the build: a worklet from a blob: or data: address would need scripts from there.
import pcmTapUrl from './pcmTap.worklet.js?url&no-inline'

const DEFAULT_MAX_MS = 60_000
const KBPS = 64

function toInt16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length)
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i] ?? 0))
    out[i] = s < 0 ? s * 0x8000 : s * 0x7fff
  }
  return out
}

interface Session {
  stream: MediaStream
  context: AudioContext
  encoder: Mp3Encoder
  chunks: Uint8Array[]
  startedAt: number
  limit: number
  disconnect: () => void
}

/** The recorder's listeners, emitted from the functions below. */
class Mp3RecorderEvents extends RecorderEvents {
  started(): void {
    this.emitStart()
  }
  stopped(tempFilePath: string, duration: number): void {
    this.emitStop({ tempFilePath, duration })
  }
  failed(error: string): void {
    this.emitError(error)
  }
}

export function createMp3Recorder(log: (...args: unknown[]) => void): AudioRecorder {
  const events = new Mp3RecorderEvents()
  let session: Session | undefined
  let starting = false
  let stopAsked = false

  const fail = (error: string): void => events.failed(error)

  const finish = (): void => {
    const s = session
    if (!s) return
    session = undefined
    window.clearTimeout(s.limit)
    s.disconnect()
    s.stream.getTracks().forEach((t) => t.stop())
    s.context.close().catch(() => {})
    s.chunks.push(s.encoder.flush())
    const blob = new Blob(s.chunks as BlobPart[], { type: 'audio/mpeg' })
    const duration = Math.round(performance.now() - s.startedAt)
    const tempFilePath = addLocalFile(blob, `recording-${Date.now()}.mp3`)
    events.stopped(tempFilePath, duration)
  }

  const begin = async (maxMs: number): Promise<void> => {
    // The encoder is loaded with the first recording, not with the app.
    const { Mp3Encoder } = await import('@breezystack/lamejs')
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { echoCancellation: true, noiseSuppression: true },
    })
    const context = new AudioContext()
    const encoder = new Mp3Encoder(1, context.sampleRate, KBPS)
    const chunks: Uint8Array[] = []
    const source = context.createMediaStreamSource(stream)
    const take = (samples: Float32Array): void => {
      const mp3 = encoder.encodeBuffer(toInt16(samples))
      if (mp3.length > 0) chunks.push(mp3)
    }
    let disconnect: () => void
    if (context.audioWorklet) {
      await context.audioWorklet.addModule(pcmTapUrl)
      const node = new AudioWorkletNode(context, 'tarvik-pcm-tap')
      node.port.onmessage = (ev: MessageEvent<Float32Array>) => take(ev.data)
      source.connect(node)
      disconnect = () => {
        node.port.onmessage = null
        source.disconnect()
      }
    } else {
      const node = context.createScriptProcessor(4096, 1, 1)
      node.onaudioprocess = (ev) => take(ev.inputBuffer.getChannelData(0))
      source.connect(node)
      node.connect(context.destination)
      disconnect = () => {
        node.onaudioprocess = null
        source.disconnect()
        node.disconnect()
      }
    }
    session = {
      stream,
      context,
      encoder,
      chunks,
      startedAt: performance.now(),
      limit: window.setTimeout(finish, maxMs),
      disconnect,
    }
    events.started()
  }

  return {
    start(opts) {
      if (session || starting) {
        fail('start:fail already recording')
        return
      }
      if (!navigator.mediaDevices?.getUserMedia) {
        window.setTimeout(() => fail('start:fail no microphone'), 0)
        return
      }
      starting = true
      stopAsked = false
      begin(opts.duration ?? DEFAULT_MAX_MS).then(
        () => {
          starting = false
          // A stop that came while the microphone was being opened ends it now.
          if (stopAsked) finish()
        },
        (error) => {
          starting = false
          log('recorder could not start', error)
          fail(`start:fail ${error instanceof Error ? error.message : String(error)}`)
        },
      )
    },
    stop() {
      if (starting) stopAsked = true
      else finish()
    },
    onStart: (fn) => events.onStart(fn),
    onStop: (fn) => events.onStop(fn),
    onError: (fn) => events.onError(fn),
  }
}
