// The app and the demo deployment show Chinese text. Without a CJK font Chromium draws every
// character as a box and searches the font list again for each one, so pictures are wrong and
// timings include work no phone does. Installs Debian's package when this machine allows it.
const { execFileSync } = require('node:child_process');
const { hasCommand } = require('./find_chromium.cjs');

function hasChineseFont() {
  if (!hasCommand('fc-list')) return false;
  return execFileSync('fc-list', [':lang=zh'], { encoding: 'utf8' }).trim() !== '';
}

/** Ends the process with a hint when no Chinese font is there and none can be installed; `rerun` is the command to run again. */
function ensureChineseFont(purpose, rerun) {
  if (hasChineseFont()) return;
  if (process.getuid?.() === 0 && hasCommand('apt-get')) {
    console.log("No Chinese font found: installing Debian's fonts-noto-cjk…");
    execFileSync('sh', ['-c', 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq fonts-noto-cjk'], {
      stdio: 'inherit',
    });
    if (hasChineseFont()) return;
  }
  console.error(
    `${purpose} need a Chinese font. Install one (Debian/Ubuntu: sudo apt-get install fonts-noto-cjk;\n` +
      `elsewhere any Noto Sans CJK SC), check it with \`fc-list :lang=zh\`, then run ${rerun} again.`,
  );
  process.exit(1);
}

module.exports = { ensureChineseFont };
