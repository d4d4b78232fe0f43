// After `expo export -p web`, what index.html does before the app's code has been read from the
// cache and run: it sends the review switch request itself when consent is stored, and its parser
// makes the first standby frame. The app takes the request over (src/launch/early_switch_request.web.ts)
// and the frame (src/web_view/standby_frame.web.ts). The request's address comes from the build
// settings module evaluated with the build's environment, as Metro inlined it into the app; every
// other name from src/shared_names.ts.
const fs = require('node:fs');
const path = require('node:path');

const { appModule } = require('./app_module.cjs');

const { CONSENT_KEY, CONSENT_STORED_TRUE, EARLY_REGISTRATIONS_GLOBAL, EARLY_REQUEST_GLOBAL, FRAME_ALLOW, FRAME_STYLE, FRAME_TITLE, STANDBY_FRAME_ATTRIBUTE } =
  appModule('shared_names.ts');
const MARK = 'data-early-switch';

/** The review switch's address under `env`, as the app computes it. */
function reviewSwitchUrlFor(env) {
  const { reviewSwitchUrl, buildSettings } = appModule(path.join('config', 'build_settings.ts'), env);
  return reviewSwitchUrl(buildSettings);
}

/** The inline script; `url` is an origin and a fixed path, escaped for a script element anyway. */
function earlyRequestScript(url) {
  const literal = JSON.stringify(url).replace(/</g, '\\u003c');
  return (
    `<script ${MARK}>(function () {` +
    // Storage that cannot be read sends nothing here; the app meets and reports it itself.
    `try { if (localStorage.getItem(${JSON.stringify(CONSENT_KEY)}) !== ${JSON.stringify(CONSENT_STORED_TRUE)}) return; } catch (error) { return; }` +
    // The bridge worker's clean-up reads the origin's registrations before the first frame loads;
    // asked here, the answer is in by then (src/web_view/bridge_worker_registration.web.ts).
    `if (window.isSecureContext && navigator.serviceWorker) {` +
    `var registrations = navigator.serviceWorker.getRegistrations();` +
    `registrations.catch(function () {});` +
    `window.${EARLY_REGISTRATIONS_GLOBAL} = registrations;` +
    `}` +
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

const escapedAttribute = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** The standby frame, as the standby frame would make it. */
function standbyFrameTag() {
  const style = Object.entries({ ...FRAME_STYLE, display: 'none' })
    .map(([property, value]) => `${property.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}: ${value}`)
    .join('; ');
  return (
    `<iframe ${STANDBY_FRAME_ATTRIBUTE} title="${escapedAttribute(FRAME_TITLE)}" ` +
    `allow="${escapedAttribute(FRAME_ALLOW)}" style="${escapedAttribute(style)}"></iframe>`
  );
}

/** Puts the standby frame after index.html's root element, before the app's scripts. */
function addStandbyFrame(distDir) {
  const file = path.join(distDir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  const withoutOld = html.replace(new RegExp(`<iframe ${STANDBY_FRAME_ATTRIBUTE}[^>]*></iframe>`), '');
  const root = /<div id="root"><\/div>/;
  if (!root.test(withoutOld)) throw new Error('index.html has no root element to put the standby frame after');
  fs.writeFileSync(file, withoutOld.replace(root, (element) => element + standbyFrameTag()));
}

module.exports = { addEarlySwitchRequest, addStandbyFrame, reviewSwitchUrlFor, EARLY_REQUEST_GLOBAL };
