// Soft background tunes for the demo clips, synthesised sample by sample.
// Every note is written into a circular buffer, so a tail that runs past the end wraps to the start
// and the track loops without a click, just like the picture does.
import { writeFile } from "node:fs/promises";

const RATE = 48000;

const midiHz = (m) => 440 * 2 ** ((m - 69) / 12);

/**
 * tune: { seconds, step, notes: (midi|null)[], pad: midi[], bright, decay }
 * notes are played one per step and repeat to fill the clip; pad notes hum underneath.
 */
export function synth(tune) {
  const total = Math.round(tune.seconds * RATE);
  const out = new Float64Array(total);
  const stepSamples = Math.round(tune.step * RATE);
  const decay = tune.decay ?? 0.35;
  const bright = tune.bright ?? 0.3;
  const tail = Math.round(Math.min(tune.seconds, decay * 6) * RATE);
  let slot = 0;
  for (let start = 0; start + stepSamples <= total; start += stepSamples, slot++) {
    const note = tune.notes[slot % tune.notes.length];
    if (note === null || note === undefined) continue;
    const f = midiHz(note);
    for (let i = 0; i < tail; i++) {
      const t = i / RATE;
      const env = Math.min(1, t / 0.012) * Math.exp(-t / decay);
      const w = Math.sin(2 * Math.PI * f * t) + bright * Math.sin(4 * Math.PI * f * t) + bright * 0.3 * Math.sin(6 * Math.PI * f * t);
      out[(start + i) % total] += w * env;
    }
  }
  // The pad uses frequencies rounded to whole cycles per clip so it joins itself at the loop point.
  const cycle = 1 / tune.seconds;
  for (const m of tune.pad ?? []) {
    const f = Math.round(midiHz(m) / cycle) * cycle;
    for (let i = 0; i < total; i++) {
      const t = i / RATE;
      const swell = 0.75 + 0.25 * Math.sin(2 * Math.PI * 2 * cycle * t);
      out[i] += 0.22 * swell * Math.sin(2 * Math.PI * f * t);
    }
  }
  return out;
}

/** Writes a mono 16-bit WAV, scaled so the loudest sample sits at `peak` of full scale. */
export async function writeWav(file, samples, peak = 0.2) {
  let max = 0;
  for (const s of samples) max = Math.max(max, Math.abs(s));
  const gain = max > 0 ? peak / max : 0;
  const data = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++) data.writeInt16LE(Math.round(samples[i] * gain * 32767), i * 2);
  const header = Buffer.alloc(44);
  header.write("RIFF", 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write("WAVE", 8);
  header.write("fmt ", 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36);
  header.writeUInt32LE(data.length, 40);
  await writeFile(file, Buffer.concat([header, data]));
}
