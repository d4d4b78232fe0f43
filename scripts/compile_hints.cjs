#!/usr/bin/env node
// After `expo export -p web`: marks the chunks that the app loads with import() for eager
// compilation. V8 compiles functions when they first run and keeps in its code cache only what
// ran while the script itself ran; such a chunk only defines its modules, which run later, so
// their code was compiled anew at every start. The magic comment has V8 compile the whole chunk
// up front, off the main thread, and cache it.
const fs = require('node:fs');
const path = require('node:path');

const HINT = '//# allFunctionsCalledOnLoad\n';

/** Adds the hint to each chunk that index.html does not load itself; returns their names. */
function addCompileHints(distDir) {
  const scriptsDir = path.join(distDir, '_expo', 'static', 'js', 'web');
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const hinted = [];
  for (const name of fs.readdirSync(scriptsDir)) {
    if (!name.endsWith('.js') || html.includes(`/${name}"`)) continue;
    const file = path.join(scriptsDir, name);
    const code = fs.readFileSync(file, 'utf8');
    if (!code.startsWith(HINT)) fs.writeFileSync(file, HINT + code);
    hinted.push(name);
  }
  return hinted;
}

module.exports = { addCompileHints, HINT };

if (require.main === module) {
  const distDir = path.resolve(process.argv[2] ?? 'dist');
  const hinted = addCompileHints(distDir);
  console.log(`Compile hints: ${hinted.join(', ') || 'no chunk loaded later'}`);
}
