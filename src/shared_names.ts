// The names the app shares with what runs outside its bundle: index.html's first script
// (scripts/build/index_html_start.cjs writes it), the bridge worker (public/orvane_bridge_sw.js) and the
// bench. This module imports nothing, so that those scripts can evaluate it on its own;
// src/shared_names.web.test.ts checks that the worker and the written index.html use these names.

/** The settings store's key of the consent flag, and what the browser's store (localStorage) holds for true. */
export const CONSENT_KEY = 'privacyPolicyAgreed';
export const CONSENT_STORED_TRUE = 'true';

/** Where the vendor's file server keeps the review-switch document. */
export const AUDIT_SWITCH_PATH = '/audit-switch/vusk.json';

/** The global under which index.html leaves the review switch request it sent. */
export const EARLY_REQUEST_GLOBAL = '__orvaneEarlySwitch';

/** The global under which index.html leaves its look-up of the origin's worker registrations. */
export const EARLY_REGISTRATIONS_GLOBAL = '__orvaneEarlyRegistrations';

/** The cache and its entry (under the worker's scope) from which the worker sends the switch request. */
export const START_CACHE = 'orvane-start-v1';
export const EARLY_SWITCH_RECORD = '__orvane/early-switch';

/** Every bridge envelope carries it. */
export const BRIDGE_MARK = 'orvane-bridge';

/** Marks the standby frame that index.html holds, made by its parser while it waits for the app's code. */
export const STANDBY_FRAME_ATTRIBUTE = 'data-standby-frame';

/** The accessible name of every web view host's frame. */
export const FRAME_TITLE = '网页内容';

export const FRAME_ALLOW = 'autoplay; fullscreen';

export const FRAME_STYLE = {
  border: '0',
  width: '100%',
  height: '100%',
  display: 'block',
  backgroundColor: 'transparent',
  colorScheme: 'normal',
} as const;
