// Makes sure a Chromium exists for the browser tests: installs Debian's package when this
// machine allows it (root with apt-get), otherwise says how to get one.
const { execFileSync } = require('node:child_process');
const { findChromium, hasCommand } = require('./find_chromium.cjs');

try {
  findChromium();
} catch {
  if (process.getuid?.() === 0 && hasCommand('apt-get')) {
    console.log('Chromium is missing: installing Debian\'s chromium package…');
    execFileSync('sh', ['-c', 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium'], {
      stdio: 'inherit',
    });
    findChromium();
  } else {
    console.error(
      'The browser tests need Chromium. Install it (Debian/Ubuntu: sudo apt-get install chromium),\n' +
        'or point CHROMIUM_PATH at a Chromium or Chrome executable, then run npm test again.',
    );
    process.exit(1);
  }
}
