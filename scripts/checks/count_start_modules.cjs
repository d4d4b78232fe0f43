#!/usr/bin/env node
// Counts the modules of a phone bundle whose top level runs before the first screen is committed:
// runs the plain-JavaScript export (`expo export -p android --no-bytecode --no-minify --source-maps`)
// in a V8 context with the native side stubbed and Hermes' own globals as a phone has them (and
// without the builtins it lacks), starts the app as React Native's host does
// (`RN$AppRegistry.runApplication`), and stops at the renderer's first `completeRoot`.
// Native calls answer nothing, so the first screen is the one a start draws before any store read
// has come back. Usage: node scripts/checks/count_start_modules.cjs BUNDLE.js [--top N] [--cycles]
// (--cycles: the import cycles among the app's own modules instead). Its parts are in start_count/:
// the source-map decoder, the fake native host, the counter and the cycle finder.
const path = require('node:path');

const { countStartModules } = require('./start_count/counter.cjs');
const { findCycles } = require('./start_count/cycles.cjs');

/** Shortens a source path to what follows the project's folder or its last node_modules. */
function shortSource(source) {
  const index = source.lastIndexOf('node_modules/');
  if (index >= 0) return source.slice(index + 'node_modules/'.length);
  const root = `${path.resolve(__dirname, '..', '..')}/`;
  return source.startsWith(root) ? source.slice(root.length) : source;
}

async function cli() {
  const { parseArgs } = require('node:util');
  const { values, positionals } = parseArgs({ allowPositionals: true, options: { top: { type: 'string', default: '25' }, cycles: { type: 'boolean', default: false } } });
  if (positionals.length !== 1) throw new Error('usage: count_start_modules.cjs BUNDLE.js [--top N]');
  const modules = await countStartModules(positionals[0]);
  if (values.cycles) {
    const cycles = findCycles(modules, (source) => !source.includes('node_modules/') && source.startsWith('/src/'));
    console.log(cycles.length === 0 ? 'No import cycles among the app\'s own modules.' : `Import cycles among the app's own modules:\n${cycles.map((cycle) => `  ${cycle.join(' ↔ ')}`).join('\n')}`);
    return;
  }
  const ran = modules.filter((module) => module.ranAtStart);
  const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
  console.log(`${ran.length} of ${modules.length} modules ran before the first commit (${kib(ran.reduce((sum, m) => sum + m.bytes, 0))} of ${kib(modules.reduce((sum, m) => sum + m.bytes, 0))} of factories)`);
  const byPackage = new Map();
  for (const module of ran) {
    const short = shortSource(module.source);
    const parts = short.split('/');
    const key = short === module.source || !module.source.includes('node_modules/') ? parts.slice(0, -1).join('/') || short : parts[0].startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
    const entry = byPackage.get(key) ?? { count: 0, bytes: 0 };
    entry.count += 1;
    entry.bytes += module.bytes;
    byPackage.set(key, entry);
  }
  const top = Number(values.top);
  console.log('\nBy package or folder:');
  for (const [key, entry] of [...byPackage].sort((a, b) => b[1].bytes - a[1].bytes).slice(0, top)) console.log(`  ${kib(entry.bytes).padStart(8)} ${String(entry.count).padStart(4)}  ${key}`);
  console.log('\nLargest modules:');
  for (const module of [...ran].sort((a, b) => b.bytes - a.bytes).slice(0, top)) console.log(`  ${kib(module.bytes).padStart(8)}  ${shortSource(module.source)}`);
}

if (require.main === module) {
  cli().then(
    () => process.exit(0),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
