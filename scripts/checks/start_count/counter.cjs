// Runs a bundle on the fake native host until its first commit and tells which modules ran by then.
const fs = require('node:fs');
const path = require('node:path');
const vm = require('node:vm');

const { debug, nativeGlobals, withoutMissingBuiltins, withLazyGlobalsUnreadByIn } = require('./fake_native_host.cjs');
const { decodeSourcesByLine } = require('./source_map.cjs');

/**
 * Runs the bundle until its first commit and returns, for every module it defines, its id, size,
 * source path and whether its factory ran by then.
 */
async function countStartModules(bundlePath, { timeoutMs = 10000 } = {}) {
  const code = fs.readFileSync(bundlePath, 'utf8');
  const map = JSON.parse(fs.readFileSync(`${bundlePath}.map`, 'utf8'));
  const sourcesByLine = decodeSourcesByLine(map.mappings);
  const filename = path.resolve(bundlePath);
  const modules = new Map();
  const ranBeforeCommit = new Set();
  let isCommitted = false;
  let committed;
  let failed;
  let failure;
  const firstCommit = new Promise((resolve, reject) => {
    committed = resolve;
    failed = reject;
  });

  const context = {
    console: process.env.COUNT_DEBUG ? console : { log() {}, info() {}, warn() {}, error() {}, debug() {}, trace() {}, group() {}, groupEnd() {}, groupCollapsed() {}, table() {}, assert() {} },
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    setImmediate,
    clearImmediate,
    queueMicrotask,
    // Hermes has it natively; `performance` is React Native's own, on NativePerformanceCxx.
    TextEncoder,
    ...nativeGlobals(
      () => {
        if (isCommitted) return;
        isCommitted = true;
        committed();
      },
      (data) => {
        // console.error reaches it too, not fatal; an uncaught exception is.
        if (!data.isFatal) return debug(`console.error: ${data.message}`);
        const error = new Error(`the bundle threw: ${data.message}\n${(data.stack ?? []).slice(0, 8).map((frame) => `  at ${frame.methodName} (${frame.lineNumber}:${frame.column})`).join('\n')}`);
        failure ??= error;
        failed(error);
      },
    ),
  };
  context.global = context;
  context.globalThis = context;
  vm.createContext(context);
  withoutMissingBuiltins(context);
  withLazyGlobalsUnreadByIn(context, code.split('\n'), filename);

  // Metro installs its `__d` only where none exists: a setter sees it installed and wraps each factory.
  let define;
  Object.defineProperty(context, '__d', {
    configurable: true,
    get: () => define,
    set(metroDefine) {
      define = (factory, id, dependencyMap, ...rest) => {
        const caller = /:(\d+):\d+\)?\s*$/m.exec(new Error().stack.split('\n')[2] ?? '');
        modules.set(id, { id, dependencies: [...(dependencyMap ?? [])].filter((dependency) => typeof dependency === 'number'), bytes: factory.toString().length, line: caller ? Number(caller[1]) - 1 : -1 });
        const counted = function (...args) {
          if (!isCommitted) ranBeforeCommit.add(id);
          return factory.apply(this, args);
        };
        return metroDefine(counted, id, dependencyMap, ...rest);
      };
    },
  });

  const unhandled = (error) => {
    failure ??= error;
  };
  process.on('unhandledRejection', unhandled);
  try {
    vm.runInContext(code, context, { filename });
    const registry = context.RN$AppRegistry;
    if (!registry) throw new Error('the bundle installed no RN$AppRegistry');
    // Expo's registerRootComponent registers "main"; React Native's own "LogBox" comes first.
    const appKey = 'main';
    // A module that threw while the bundle ran is why, when one did.
    if (!registry.getAppKeys().includes(appKey)) throw failure ?? new Error('the bundle registered no "main" application');
    registry.runApplication(appKey, { rootTag: 1, initialProps: {}, fabric: true });
    let timer;
    const timedOut = new Promise((_, reject) => {
      timer = setTimeout(() => reject(failure ?? new Error(`no commit within ${timeoutMs} ms`)), timeoutMs);
    });
    await Promise.race([firstCommit, timedOut]).finally(() => clearTimeout(timer));
  } finally {
    process.off('unhandledRejection', unhandled);
  }

  // A factory's first lines (its "use strict", its export definitions) map to nothing: its source is
  // that of the first mapped line before the next factory.
  const byLine = [...modules.values()].sort((a, b) => a.line - b.line);
  const result = byLine.map((entry, index) => {
    const end = Math.min(byLine[index + 1]?.line ?? sourcesByLine.length, sourcesByLine.length);
    let source = '(unmapped)';
    for (let line = Math.max(entry.line, 0); line < end; line++) {
      const sourceIndex = sourcesByLine[line][0]?.source;
      if (sourceIndex !== undefined) {
        source = map.sources[sourceIndex];
        break;
      }
    }
    return { ...entry, source, ranAtStart: ranBeforeCommit.has(entry.id) };
  });
  return result;
}

module.exports = { countStartModules };
