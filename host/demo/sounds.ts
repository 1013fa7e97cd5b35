/** Short WAV files: a few notes of a sine tone with a soft start and end. */
export function wavTune(
  frequencies: readonly number[],
  noteSeconds: number,
  rate = 22050,
): Buffer {
  const perNote = Math.round(noteSeconds * rate);
  const samples = perNote * frequencies.length;
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVEfmt ', 8, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(samples * 2, 40);
  frequencies.forEach((frequency, note) => {
    for (let i = 0; i < perNote; i += 1) {
      const fade = Math.min(1, i / 400, (perNote - i) / 400);
      const value = Math.sin((2 * Math.PI * frequency * i) / rate) * 0.4 * fade;
      wav.writeInt16LE(
        Math.round(value * 32767),
        44 + (note * perNote + i) * 2,
      );
    }
  });
  return wav;
}
