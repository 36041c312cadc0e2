// The recorder's audio worklet: hands every block of microphone samples to the page.
// A file of its own so that it loads from the service's origin, as the content policy requires.
/* global AudioWorkletProcessor, registerProcessor */
class PcmTap extends AudioWorkletProcessor {
  process(inputs) {
    const ch = inputs[0] && inputs[0][0]
    if (ch) this.port.postMessage(ch.slice(0))
    return true
  }
}
registerProcessor('tarvik-pcm-tap', PcmTap)
