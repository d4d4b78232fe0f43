#!/usr/bin/env node
// After `expo export -p web`, what index.html does before the app's code has been read from the
// cache and run: it sends the review switch request itself when consent is stored, and its parser
// makes the hidden frame of the first standby frame. The app takes the request over
// (src/launch/early_switch_request.web.ts) and the frame (src/web_view/standby_frame.web.ts). The
// request's address comes from the build settings module evaluated with the build's environment,
// as Metro inlined it into the app.
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const ROOT = path.resolve(__dirname, '..');
// The settings store's key and its encoding of true (AsyncStorage's web store is localStorage).
const CONSENT_KEY = 'privacyPolicyAgreed';
const STORED_TRUE = 'true';
const MARK = 'data-early-switch';

/** The exports of one of the app's modules that import nothing at run time, evaluated under `env`. */
function appModule(relativePath, env) {
  const source = fs.readFileSync(path.join(ROOT, 'src', relativePath), 'utf8');
  const { outputText } = ts.transpileModule(source, { compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 } });
  const module = { exports: {} };
  new Function('module', 'exports', 'process', outputText)(module, module.exports, { env });
  return module.exports;
}

/** The review switch's address under `env`, as the app computes it. */
function reviewSwitchUrlFor(env) {
  const { reviewSwitchUrl, buildSettings } = appModule(path.join('config', 'build_settings.ts'), env);
  return reviewSwitchUrl(buildSettings);
}

// Where the app looks for the request this script sent.
const { EARLY_REQUEST_GLOBAL } = appModule(path.join('launch', 'early_switch_request.web.ts'), {});

/** The inline script; `url` is an origin and a fixed path, escaped for a script element anyway. */
function earlyRequestScript(url) {
  const literal = JSON.stringify(url).replace(/</g, '\\u003c');
  return (
    `<script ${MARK}>(function () {` +
    // Storage that cannot be read sends nothing here; the app meets and reports it itself.
    `try { if (localStorage.getItem(${JSON.stringify(CONSENT_KEY)}) !== ${JSON.stringify(STORED_TRUE)}) return; } catch (error) { return; }` +
    `var controller = new AbortController();` +
    `var response = fetch(${literal}, { method: 'GET', redirect: 'follow', signal: controller.signal });` +
    // The app reports the outcome when it takes the request over.
    `response.catch(function () {});` +
    `window.${EARLY_REQUEST_GLOBAL} = { url: ${literal}, controller: controller, response: response };` +
    `})();</script>`
  );
}

/** Puts the script at the top of index.html's head; returns the address it asks for. */
function addEarlySwitchRequest(distDir, env = process.env) {
  const file = path.join(distDir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  const url = reviewSwitchUrlFor(env);
  const withoutOld = html.replace(new RegExp(`<script ${MARK}>[\\s\\S]*?</script>`), '');
  fs.writeFileSync(file, withoutOld.replace(/<head(\s[^>]*)?>/i, (head) => head + earlyRequestScript(url)));
  return url;
}

const { FRAME_TITLE, FRAME_ALLOW, FRAME_STYLE, PARSED_FRAME_ATTRIBUTE } = appModule(path.join('web_view', 'standby_frame.web.ts'), {});

const escapedAttribute = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** The hidden frame, as the standby frame would make it. */
function standbyFrameTag() {
  const style = Object.entries({ ...FRAME_STYLE, display: 'none' })
    .map(([property, value]) => `${property.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}: ${value}`)
    .join('; ');
  return (
    `<iframe ${PARSED_FRAME_ATTRIBUTE} title="${escapedAttribute(FRAME_TITLE)}" ` +
    `allow="${escapedAttribute(FRAME_ALLOW)}" style="${escapedAttribute(style)}"></iframe>`
  );
}

/** Puts the hidden frame after index.html's root element, before the app's scripts. */
function addStandbyFrame(distDir) {
  const file = path.join(distDir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  const withoutOld = html.replace(new RegExp(`<iframe ${PARSED_FRAME_ATTRIBUTE}[^>]*></iframe>`), '');
  const root = /<div id="root"><\/div>/;
  if (!root.test(withoutOld)) throw new Error('index.html has no root element to put the standby frame after');
  fs.writeFileSync(file, withoutOld.replace(root, (element) => element + standbyFrameTag()));
}

module.exports = { addEarlySwitchRequest, addStandbyFrame, reviewSwitchUrlFor, EARLY_REQUEST_GLOBAL };

if (require.main === module) {
  const dist = path.resolve(process.argv[2] ?? 'dist');
  const url = addEarlySwitchRequest(dist);
  addStandbyFrame(dist);
  console.log(`index.html asks the review switch early (${url}) and holds the standby frame`);
}
