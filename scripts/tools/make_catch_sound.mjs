#!/usr/bin/env node
// Remakes assets/catch.mp3, the scanner's confirmation chime: two soft bell notes a major
// third apart (C6, then E6), about 0.3 s in all. Needs Debian's `lame` (apt-get install lame).
//   node scripts/tools/make_catch_sound.mjs
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const OUTPUT = path.join(ROOT, 'assets', 'catch.mp3');

const RATE = 44100;
const LENGTH_S = 0.32;
const PEAK = 0.6;

/** A bell-like note: fundamental plus a quieter octave, struck at `start` and dying away. */
function note(frequency, start, decay) {
  return (t) => {
    const local = t - start;
    if (local < 0) return 0;
    const attack = Math.min(1, local / 0.004);
    const envelope = attack * Math.exp(-local / decay);
    const phase = 2 * Math.PI * frequency * local;
    return envelope * (Math.sin(phase) + 0.25 * Math.sin(2 * phase) + 0.08 * Math.sin(3 * phase));
  };
}

const notes = [note(1046.5, 0, 0.06), note(1318.5, 0.085, 0.08)];

function samples() {
  const count = Math.round(RATE * LENGTH_S);
  const values = new Float64Array(count);
  for (let i = 0; i < count; i++) {
    const t = i / RATE;
    // Short fade at the very end so the file never stops on a click.
    const tail = Math.min(1, (count - i) / (RATE * 0.02));
    values[i] = tail * notes.reduce((sum, play) => sum + play(t), 0);
  }
  const peak = values.reduce((max, v) => Math.max(max, Math.abs(v)), 0);
  return values.map((v) => (v / peak) * PEAK);
}

function wav(values) {
  const data = Buffer.alloc(values.length * 2);
  values.forEach((v, i) => data.writeInt16LE(Math.round(v * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const work = mkdtempSync(path.join(tmpdir(), 'catch-sound-'));
try {
  const input = path.join(work, 'catch.wav');
  writeFileSync(input, wav(samples()));
  const result = spawnSync('lame', ['--quiet', '-m', 'm', '-b', '96', input, OUTPUT], { stdio: 'inherit' });
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`lame exited with ${result.status}`);
  console.log(`Wrote ${path.relative(ROOT, OUTPUT)}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
