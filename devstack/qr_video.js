// Videos for Chromium's fake camera (`--use-file-for-fake-video-capture`): a QR code on white.
// Y4M is raw YUV 4:2:0, so no encoder is needed.
const { writeFileSync } = require('node:fs');
const QRCode = require('qrcode');

const FRAMES = 10;
const BLACK = 16;
const WHITE = 235;

/**
 * Writes a Y4M video showing `text` as a QR code. By default the code, with its quiet zone,
 * fills the height of a 640×480 picture; `coverage` (0–1) of the shorter side draws it smaller,
 * on a white card over a grey background, as a camera held back from a printed code sees it.
 */
function writeQrVideo(text, file, { width = 640, height = 480, coverage = 1 } = {}) {
  if (width % 2 !== 0 || height % 2 !== 0) throw new Error('Y4M 4:2:0 needs an even width and height');
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const quiet = 4;
  const scale = Math.max(1, Math.floor((Math.min(width, height) * coverage) / (size + 2 * quiet)));
  const card = (size + 2 * quiet) * scale;
  const left = Math.floor((width - size * scale) / 2);
  const top = Math.floor((height - size * scale) / 2);

  const luma = Buffer.alloc(width * height, coverage < 1 ? 96 : WHITE);
  const cardLeft = Math.floor((width - card) / 2);
  const cardTop = Math.floor((height - card) / 2);
  for (let y = Math.max(0, cardTop); y < Math.min(height, cardTop + card); y++) {
    luma.fill(WHITE, y * width + Math.max(0, cardLeft), y * width + Math.min(width, cardLeft + card));
  }
  for (let row = 0; row < size; row++) {
    for (let column = 0; column < size; column++) {
      if (!qr.modules.get(row, column)) continue;
      for (let y = 0; y < scale; y++) {
        const start = (top + row * scale + y) * width + left + column * scale;
        luma.fill(BLACK, start, start + scale);
      }
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]));
}

/**
 * Chromium flags that grant the camera without a prompt and make `file` its picture; without
 * a file the camera shows Chromium's own test pattern, which holds no code.
 */
function fakeCameraArgs(file) {
  const args = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
  return file === undefined ? args : [...args, `--use-file-for-fake-video-capture=${file}`];
}

module.exports = { writeQrVideo, fakeCameraArgs };
