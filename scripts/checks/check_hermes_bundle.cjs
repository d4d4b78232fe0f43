#!/usr/bin/env node
// Release check of a phone bundle against the engine that runs it (scripts/checks/hermes_limits.cjs): no
// `let`/`const` left for Hermes' unscoped declarations, and no builtin it lacks, in our code or in
// any bundled package's. Reads the bundle's syntax tree, so a name in a string or a comment is no
// finding; a use that a package guards by looking for the builtin first is allowed below, with why.
// Usage: node scripts/checks/check_hermes_bundle.cjs BUNDLE.js (its map beside it, BUNDLE.js.map).
const fs = require('node:fs');

// Babel's own parser and traversal, which the bundler already installs.
const { parse } = require('@babel/parser');
const traverse = require('@babel/traverse').default;

const { decodeSourcesByLine } = require('./start_count/source_map.cjs');
const { HERMES, ITERATOR_HELPERS, MISSING_BUILTINS, MISSING_REGEXP_FLAGS, UNSCOPED_DECLARATIONS } = require('./hermes_limits.cjs');

/**
 * Uses that are safe on this Hermes, each with its reason: `what` is the finding's kind, `source`
 * matches the bundled file's path (from the source map).
 */
const ALLOWANCES = [
  {
    what: 'Iterator',
    source: /node_modules\/whatwg-url-minimum\//,
    reason: 'URLSearchParams\' iterators extend `Iterator` only where `typeof Iterator` finds it, else Object',
  },
];

// Calls whose result is an iterator rather than an array (Object.keys and the like give arrays).
const ITERATOR_MAKERS = new Set(['values', 'keys', 'entries', 'matchAll']);
const ARRAY_MAKERS = new Set(['Object', 'Reflect']);

const propertyName = (node) => {
  if (!node.computed && node.property.type === 'Identifier') return node.property.name;
  if (node.property.type === 'StringLiteral') return node.property.value;
  return undefined;
};

/** Whether `path` (an identifier) names the global of that name, not a binding of the bundle's. */
const isGlobal = (path, name) => path.node.type === 'Identifier' && path.node.name === name && !path.scope.hasBinding(name, true);

/** The call `node` makes an iterator: `x.values()`, `x[Symbol.iterator]()`, but not `Object.keys(x)`. */
function isIteratorCall(node) {
  if (node.type !== 'CallExpression' && node.type !== 'OptionalCallExpression') return false;
  const callee = node.callee;
  if (callee.type !== 'MemberExpression' && callee.type !== 'OptionalMemberExpression') return false;
  if (callee.computed && callee.property.type === 'MemberExpression') {
    const symbol = callee.property;
    return symbol.object.type === 'Identifier' && symbol.object.name === 'Symbol' && propertyName(symbol) === 'iterator';
  }
  const name = propertyName(callee);
  if (!ITERATOR_MAKERS.has(name)) return false;
  return !(callee.object.type === 'Identifier' && ARRAY_MAKERS.has(callee.object.name));
}

const flagsOf = (node) => (node?.type === 'StringLiteral' ? node.value : '');

/** What in `code` this Hermes would run differently or not at all: kind, line (1-based) and column. */
function findHermesHazards(code) {
  const ast = parse(code, { sourceType: 'script', allowReturnOutsideFunction: true });
  const findings = [];
  const note = (what, node) => findings.push({ what, line: node.loc.start.line, column: node.loc.start.column });
  const members = MISSING_BUILTINS.filter((builtin) => builtin.name !== undefined);
  const globals = MISSING_BUILTINS.filter((builtin) => builtin.name === undefined);
  const onMember = (path) => {
    const { node } = path;
    const name = propertyName(node);
    if (name === undefined) return;
    for (const builtin of members) {
      if (builtin.name !== name) continue;
      // A prototype's method can be called on anything: its name is enough. A static one is the global's.
      const isStatic = !builtin.owner.endsWith('.prototype');
      if (!isStatic || isGlobal(path.get('object'), builtin.owner)) note(builtin.id, node);
    }
    if (ITERATOR_HELPERS.includes(name) && isIteratorCall(node.object)) note(`iterator helper ${name}`, node);
  };
  traverse(ast, {
    VariableDeclaration(path) {
      if (UNSCOPED_DECLARATIONS.includes(path.node.kind)) note(path.node.kind, path.node);
    },
    MemberExpression: onMember,
    OptionalMemberExpression: onMember,
    ReferencedIdentifier(path) {
      for (const builtin of globals) if (isGlobal(path, builtin.owner)) note(builtin.id, path.node);
    },
    RegExpLiteral(path) {
      for (const flag of MISSING_REGEXP_FLAGS) if (path.node.flags.includes(flag)) note(`regular expression flag ${flag}`, path.node);
    },
    'CallExpression|NewExpression'(path) {
      const args = path.node.arguments;
      if (!isGlobal(path.get('callee'), 'RegExp')) return;
      for (const flag of MISSING_REGEXP_FLAGS) if (flagsOf(args[1]).includes(flag)) note(`regular expression flag ${flag}`, path.node);
    },
  });
  return findings;
}

/** Each finding with the bundled file it comes from, by the bundle's source map. */
function withSources(findings, map) {
  const lines = decodeSourcesByLine(map.mappings);
  return findings.map((finding) => {
    const segments = lines[finding.line - 1] ?? [];
    let segment;
    for (const candidate of segments) {
      if (candidate.column > finding.column) break;
      segment = candidate;
    }
    return { ...finding, source: segment === undefined ? '(unmapped)' : map.sources[segment.source] };
  });
}

/** The findings that no allowance covers. */
function notAllowed(findings, allowances = ALLOWANCES) {
  return findings.filter((finding) => !allowances.some((allowance) => allowance.what === finding.what && allowance.source.test(finding.source)));
}

/** The findings of a bundle and its map (`BUNDLE.js.map`) that no allowance covers. */
function checkHermesBundle(bundlePath) {
  const code = fs.readFileSync(bundlePath, 'utf8');
  const map = JSON.parse(fs.readFileSync(`${bundlePath}.map`, 'utf8'));
  return notAllowed(withSources(findHermesHazards(code), map));
}

function describeFindings(findings) {
  const byKind = new Map();
  for (const finding of findings) {
    const key = `${finding.what} in ${finding.source.replace(/.*node_modules\//, '')}`;
    byKind.set(key, [...(byKind.get(key) ?? []), `${finding.line}:${finding.column}`]);
  }
  return [...byKind].map(([key, places]) => `  ${key} (${places.slice(0, 3).join(', ')}${places.length > 3 ? ', …' : ''})`).join('\n');
}

if (require.main === module) {
  const [bundlePath] = process.argv.slice(2);
  if (!bundlePath) {
    console.error('usage: check_hermes_bundle.cjs BUNDLE.js');
    process.exit(2);
  }
  const findings = checkHermesBundle(bundlePath);
  if (findings.length === 0) {
    console.log(`Nothing that Hermes ${HERMES.version} (React Native ${HERMES.reactNative}) lacks.`);
  } else {
    console.error(`What Hermes ${HERMES.version} (React Native ${HERMES.reactNative}) lacks or runs differently:\n${describeFindings(findings)}`);
    process.exit(1);
  }
}

module.exports = { ALLOWANCES, checkHermesBundle, describeFindings, findHermesHazards, notAllowed, withSources };
