/** A mono 16-bit PCM WAV file of a sine tone, made in code. */
export function makeWav(options: { seconds: number; hz: number; sampleRate?: number }): Buffer {
  const rate = options.sampleRate ?? 8000;
  const samples = Math.round(options.seconds * rate);
  // The header takes 44 bytes and each sample two, so one second at the default rate gives 16,044
  // bytes.
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0);
  // This size leaves out the first eight bytes, hence 36 rather than 44.
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples * 2, 40);
  // Peaks of ±8000 stay well inside the 16-bit range, beyond which `writeInt16LE` throws.
  for (let i = 0; i < samples; i++) wav.writeInt16LE(Math.round(Math.sin((2 * Math.PI * options.hz * i) / rate) * 8000), 44 + i * 2);
  return wav;
}
