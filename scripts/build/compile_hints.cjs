// After `expo export -p web`: marks every chunk for eager compilation. V8 compiles functions when
// they first run and keeps in its code cache only what ran while the script itself ran; the
// screens' chunk only defines its modules, which run later, and most of the first chunk's
// functions run after it (the reads' callbacks, the standby frame's events, the import), so their
// code was compiled anew at every start. The magic comment has V8 compile the whole chunk up
// front, off the main thread, and cache it.
const fs = require('node:fs');
const path = require('node:path');

const HINT = '//# allFunctionsCalledOnLoad\n';

const scriptsDirOf = (distDir) => path.join(distDir, '_expo', 'static', 'js', 'web');

/** The chunks that index.html does not run itself: the ones the app loads with import(). */
function laterChunks(distDir) {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  return fs
    .readdirSync(scriptsDirOf(distDir))
    .filter((name) => name.endsWith('.js') && !new RegExp(`<script[^>]*\\ssrc="[^"]*/${name.replace(/[.$]/g, '\\$&')}"`).test(html));
}

/** Adds the hint to every chunk; returns their names. */
function addCompileHints(distDir) {
  const hinted = fs.readdirSync(scriptsDirOf(distDir)).filter((name) => name.endsWith('.js'));
  for (const name of hinted) {
    const file = path.join(scriptsDirOf(distDir), name);
    const code = fs.readFileSync(file, 'utf8');
    if (!code.startsWith(HINT)) fs.writeFileSync(file, HINT + code);
  }
  return hinted;
}

/**
 * Has index.html fetch each chunk loaded later from its start: the app imports the screens' code
 * only once its first reads are in, and reading it from the browser's cache then took 10–35 ms of
 * a start that was otherwise waiting. Returns the chunks' names.
 */
function addChunkPreloads(distDir) {
  const file = path.join(distDir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  // Where the first chunks are served from, so that import() asks for the very same URL.
  const folder = /<script[^>]*\ssrc="([^"]*\/)[^"/]*\.js"/.exec(html)?.[1];
  const chunks = laterChunks(distDir);
  if (folder === undefined || chunks.length === 0) return [];
  const links = chunks
    .map((name) => `<link rel="preload" as="script" href="${folder}${name}">`)
    .filter((link) => !html.includes(link));
  if (links.length > 0) fs.writeFileSync(file, html.replace(/<head(\s[^>]*)?>/i, (head) => head + links.join('')));
  return chunks;
}

module.exports = { addCompileHints, addChunkPreloads, HINT };
