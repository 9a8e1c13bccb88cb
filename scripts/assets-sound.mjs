// Writes our own demo sound (public/static/Home/demo-voice.wav): a soft three-note chime of about
// three seconds, 16-bit mono PCM at 16 kHz, computed here so the file has no outside source.
import { writeFileSync, mkdirSync } from 'node:fs'

const RATE = 16000
const NOTES = [523.25, 659.25, 783.99]
const NOTE_S = 1
const samples = new Int16Array(RATE * NOTE_S * NOTES.length)
NOTES.forEach((f, n) => {
  for (let i = 0; i < RATE * NOTE_S; i++) {
    const t = i / RATE
    const envelope = Math.min(1, t * 40) * Math.exp(-3 * t)
    const v = envelope * (0.6 * Math.sin(2 * Math.PI * f * t) + 0.2 * Math.sin(4 * Math.PI * f * t))
    samples[n * RATE * NOTE_S + i] = Math.round(v * 0.5 * 32767)
  }
})
const data = Buffer.from(samples.buffer)
const head = Buffer.alloc(44)
head.write('RIFF', 0)
head.writeUInt32LE(36 + data.length, 4)
head.write('WAVE', 8)
head.write('fmt ', 12)
head.writeUInt32LE(16, 16)
head.writeUInt16LE(1, 20)
head.writeUInt16LE(1, 22)
head.writeUInt32LE(RATE, 24)
head.writeUInt32LE(RATE * 2, 28)
head.writeUInt16LE(2, 32)
head.writeUInt16LE(16, 34)
head.write('data', 36)
head.writeUInt32LE(data.length, 40)
mkdirSync('public/static/Home', { recursive: true })
writeFileSync('public/static/Home/demo-voice.wav', Buffer.concat([head, data]))
console.log('assets: public/static/Home/demo-voice.wav')
