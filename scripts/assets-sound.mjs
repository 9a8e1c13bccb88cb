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

// The Home notice sound (public/static/mp3/1.mp3): two bright notes, about 1.2 s, the same kind of
// computed chime, encoded to MP3 by the LAME encoder (Debian package "lame"). Without the encoder
// the committed file stays as it is.
{
  const { spawnSync } = await import('node:child_process')
  const { existsSync } = await import('node:fs')
  const out = 'public/static/mp3/1.mp3'
  const rate = 22050
  const notes = [880, 1174.66]
  const len = Math.round(rate * 0.6)
  const pcm = new Int16Array(len * notes.length)
  notes.forEach((f, n) => {
    for (let i = 0; i < len; i++) {
      const t = i / rate
      const envelope = Math.min(1, t * 60) * Math.exp(-5 * t)
      pcm[n * len + i] = Math.round(envelope * (0.7 * Math.sin(2 * Math.PI * f * t) + 0.15 * Math.sin(6 * Math.PI * f * t)) * 0.5 * 32767)
    }
  })
  mkdirSync('public/static/mp3', { recursive: true })
  const r = spawnSync('lame', ['--quiet', '-r', '-s', '22.05', '--bitwidth', '16', '--signed', '--little-endian', '-m', 'm', '-b', '64', '-', out], {
    input: Buffer.from(pcm.buffer),
  })
  if (r.error || r.status !== 0) {
    if (!existsSync(out)) throw new Error('assets: the LAME encoder is needed to make ' + out)
    console.log(`assets: ${out} kept (no LAME encoder here)`)
  } else console.log(`assets: ${out}`)
}
