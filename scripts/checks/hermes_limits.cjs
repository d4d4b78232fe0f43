// What the phones' JavaScript engine lacks, in one place: the release check of the Android export
// (scripts/checks/check_hermes_bundle.cjs) refuses these in the bundle, and the start's module count
// (its fake native host, scripts/checks/start_count/fake_native_host.cjs) takes them out of its V8
// context so that code which looks for them takes the branch it takes on a phone.

/** The engine these limits are for: Hermes V1 as React Native names it for its release. */
const HERMES = { version: '250829098.0.10', reactNative: '0.85.3' };

/**
 * Builtins this Hermes lacks, each with where it lives (`owner`: a global's name, or
 * `Global.prototype`) and the member (`name`; absent for a global of its own).
 */
const MISSING_BUILTINS = [
  { id: 'Array.prototype.toSorted', owner: 'Array.prototype', name: 'toSorted' },
  { id: 'Object.groupBy', owner: 'Object', name: 'groupBy' },
  { id: 'Map.groupBy', owner: 'Map', name: 'groupBy' },
  { id: 'Promise.withResolvers', owner: 'Promise', name: 'withResolvers' },
  { id: 'Promise.try', owner: 'Promise', name: 'try' },
  { id: 'FinalizationRegistry', owner: 'FinalizationRegistry' },
  // Iterator helpers: the global and the methods it gives every iterator.
  { id: 'Iterator', owner: 'Iterator' },
];

/** The iterator helpers' methods, which arrays also have under most of these names. */
const ITERATOR_HELPERS = ['map', 'filter', 'take', 'drop', 'flatMap', 'reduce', 'toArray', 'forEach', 'some', 'every', 'find'];

/** Regular expression flags this Hermes refuses. */
const MISSING_REGEXP_FLAGS = ['v'];

/**
 * Hermes V1 runs `let` and `const` without block scoping unless told otherwise: in a loop they share
 * one binding, and there is no temporal dead zone. The export must lower them.
 */
const UNSCOPED_DECLARATIONS = ['let', 'const'];

module.exports = { HERMES, MISSING_BUILTINS, ITERATOR_HELPERS, MISSING_REGEXP_FLAGS, UNSCOPED_DECLARATIONS };
