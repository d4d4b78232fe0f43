#!/usr/bin/env node
// Counts the modules of a phone bundle whose top level runs before the first screen is committed:
// runs the plain-JavaScript export (`expo export -p android --no-bytecode --no-minify --source-maps`)
// in a V8 context with the native side stubbed and Hermes' own globals as a phone has them (and
// without the builtins it lacks), starts the app as React Native's host does
// (`RN$AppRegistry.runApplication`), and stops at the renderer's first `completeRoot`.
// Native calls answer nothing, so the first screen is the one a start draws before any store read
// has come back. Usage: node scripts/checks/count_start_modules.cjs BUNDLE.js [--top N] [--cycles]
// (--cycles: the import cycles among the app's own modules instead).
const fs = require('node:fs');
const path = require('node:path');
const vm = require('node:vm');

const { HERMES, ITERATOR_HELPERS, MISSING_BUILTINS } = require('./hermes_limits.cjs');

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

// COUNT_DEBUG=1 shows the bundle's console and the native calls it makes.
const debug = (...parts) => {
  if (process.env.COUNT_DEBUG) process.stderr.write(`${parts.join(' ')}\n`);
};

/** Per generated line, its mapped segments in column order: generated column and source index (VLQ mappings). */
function decodeSourcesByLine(mappings) {
  const lines = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const segments = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        if (digit < 0) throw new Error(`bad mapping character ${char}`);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length >= 4) {
        source += fields[1];
        segments.push({ column, source });
      }
    }
    lines.push(segments);
  }
  return lines;
}

/** A native module whose constants are `constants` and whose every method returns nothing. */
function stubModule(constants = {}) {
  return new Proxy(
    {},
    {
      get(_, property) {
        if (property === 'getConstants') return () => constants;
        if (typeof property === 'symbol' || property === 'then') return undefined;
        if (property in constants) return constants[property];
        // A function, not an arrow: Expo's modules also export classes whose prototypes are patched.
        return function stub(...args) {
          debug(`native call: ${String(property)}`, ...args.map((a) => String(a).slice(0, 100)));
          return undefined;
        };
      },
    },
  );
}

// The native modules a build of this app has (React Native's own and its libraries'). A start that
// needs one missing here fails with that library's own message: add its name.
const PRESENT_MODULES = new Set([
  'ExceptionsManager', 'AppState', 'AccessibilityInfo', 'AccessibilityManager', 'DeviceEventManager', 'KeyboardObserver',
  'NativeAnimatedModule', 'NativeAnimatedTurboModule', 'ImageLoader', 'Networking', 'BlobModule', 'WebSocketModule', 'FileReaderModule',
  'Clipboard', 'Vibration', 'IntentAndroid', 'LinkingManager', 'DialogManagerAndroid', 'ToastAndroid', 'SoundManager',
  'Timing', 'HeadlessJsTaskSupport', 'UIManager', 'ReactLocalization', 'NativeDOMCxx',
  'RNCAsyncStorage', 'RNDeviceInfo', 'RNCSafeAreaContext', 'RNSModule', 'RNCWebViewModule', 'RNCWebView', 'RNExitApp', 'RNSVGSvgViewModule', 'RNSVGRenderableModule',
  'KeyboardController', 'StatusBarManagerCompat',
  // React Native's C++ modules, which every phone has.
  'NativeReactNativeFeatureFlagsCxx', 'NativePerformanceCxx',
]);

const WINDOW = { width: 393, height: 852, scale: 2.75, fontScale: 1 };

/** What the native side gives a bundle before it runs, enough for React Native and Expo to start. */
function nativeGlobals(onCommit, onException) {
  const moduleConstants = {
    PlatformConstants: {
      isTesting: false,
      reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
      Version: 35,
      Release: '15',
      Serial: 'unknown',
      Fingerprint: 'stub',
      Model: 'stub',
      Manufacturer: 'stub',
      Brand: 'stub',
      uiMode: 'normal',
    },
    DeviceInfo: { Dimensions: { window: WINDOW, screen: WINDOW }, isIPhoneX_deprecated: false },
    I18nManager: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'zh_CN' },
    SourceCode: { scriptURL: 'file:///android_asset/index.android.bundle' },
    StatusBarManager: { HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 },
    Appearance: { colorScheme: 'light' },
    NativeMicrotasksCxx: { queueMicrotask: (callback) => queueMicrotask(callback) },
    // Every flag answers nothing, which React Native reads as its own default.
    NativeReactNativeFeatureFlagsCxx: {},
    NativePerformanceCxx: { now: () => performance.now(), timeOrigin: () => performance.timeOrigin },
    // A start that throws is not counted: a fatal exception fails the run.
    ExceptionsManager: { reportException: (data) => onException(data) },
  };
  const turboModules = new Map();
  // Only the modules every start of this app finds; an optional one that is absent stays absent.
  const turboModule = (name) => {
    if (!PRESENT_MODULES.has(name) && !(name in moduleConstants)) {
      debug(`absent native module: ${name}`);
      return null;
    }
    if (!turboModules.has(name)) turboModules.set(name, stubModule(moduleConstants[name]));
    return turboModules.get(name);
  };
  class EventEmitter {
    addListener() {
      return { remove: () => undefined };
    }
    removeListener() {}
    removeAllListeners() {}
    emit() {}
    listenerCount() {
      return 0;
    }
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {}
  const expoModules = new Proxy({}, { get: (_, name) => (typeof name === 'string' ? stubModule() : undefined) });
  let tag = 0;
  const fabric = new Proxy(
    {
      createNode: (reactTag, viewName, rootTag, props, instanceHandle) => ({ reactTag, viewName, props, instanceHandle, children: [] }),
      cloneNodeWithNewChildren: (node) => ({ ...node, children: [] }),
      cloneNodeWithNewProps: (node, props) => ({ ...node, props }),
      cloneNodeWithNewChildrenAndProps: (node, props) => ({ ...node, props, children: [] }),
      appendChild: (parent, child) => parent.children.push(child),
      createChildSet: () => [],
      appendChildToSet: (set, child) => set.push(child),
      completeRoot: (rootTag, children) => onCommit(rootTag, children),
      getRootHostContext: () => ({}),
      measure: () => undefined,
      measureInWindow: () => undefined,
      findNodeAtPoint: () => undefined,
      setNativeProps: () => undefined,
      dispatchCommand: () => undefined,
      sendAccessibilityEvent: () => undefined,
      unstable_DefaultEventPriority: 32,
      unstable_DiscreteEventPriority: 2,
      unstable_getCurrentEventPriority: () => 32,
    },
    {
      get(target, property) {
        if (typeof property === 'string') debug(`fabric: ${property}`);
        if (property in target) return target[property];
        if (typeof property === 'symbol') return undefined;
        return () => ++tag;
      },
    },
  );
  return {
    // The engine's own object: with its Promise, React Native installs no polyfill of it.
    HermesInternal: {
      hasPromise: () => true,
      enablePromiseRejectionTracker: () => undefined,
      getRuntimeProperties: () => ({ 'OSS Release Version': HERMES.version }),
    },
    RN$Bridgeless: true,
    RN$registerCallableModule: () => undefined,
    __turboModuleProxy: turboModule,
    nativeModuleProxy: new Proxy({}, { get: (_, name) => (typeof name === 'string' ? turboModule(name) : undefined) }),
    nativeFabricUIManager: fabric,
    nativePerformanceNow: () => performance.now(),
    nativeCallSyncHook: () => undefined,
    __fbBatchedBridgeConfig: { remoteModuleConfig: [] },
    expo: { modules: expoModules, EventEmitter, NativeModule, SharedObject, SharedRef, uuidv4: () => '00000000-0000-4000-8000-000000000000', getViewConfig: () => null },
  };
}

/** Takes out of a V8 context what Hermes lacks, so that code looking for it finds nothing, as on a phone. */
function withoutMissingBuiltins(context) {
  vm.runInContext(
    `(${(builtins, helpers) => {
      for (const { owner, name } of builtins) {
        const path = owner.split('.');
        if (name === undefined) {
          delete globalThis[path[0]];
          continue;
        }
        const target = path.reduce((object, key) => object?.[key], globalThis);
        if (target) delete target[name];
      }
      const iteratorPrototype = Object.getPrototypeOf(Object.getPrototypeOf([][Symbol.iterator]()));
      for (const name of helpers) delete iteratorPrototype[name];
    }})(${JSON.stringify(MISSING_BUILTINS)}, ${JSON.stringify(ITERATOR_HELPERS)})`,
    context,
  );
}

/**
 * In a V8 context of this Node, `name in globalThis` runs the getter of a global accessor; Hermes
 * only looks the name up. React Native defines its lazy globals (fetch's FormData, Blob, …) as such
 * getters, which set up their modules when first read, and packages look for them with `in`. The
 * context's global accessors therefore answer a getter call that comes from an `in` of the bundle
 * with a stand-in, which `in` does not read: the module is set up at the first real read, as on a phone.
 */
function withLazyGlobalsUnreadByIn(context, lines, filename) {
  const isInOperatorAt = (line, column) => /^in[^\w$]/.test(lines[line - 1]?.slice(column - 1) ?? '');
  const guard = (get) =>
    function guardedGetter() {
      // Frames: Error, this getter, the code that asked.
      const caller = new Error().stack.split('\n')[2] ?? '';
      const place = /(?:\(|at )([^()\s]+):(\d+):(\d+)\)?$/.exec(caller.trim());
      if (place && place[1] === filename && isInOperatorAt(Number(place[2]), Number(place[3]))) return true;
      return get.call(this);
    };
  vm.runInContext(
    `(guard) => {
      const define = Object.defineProperty;
      Object.defineProperty = function defineProperty(target, key, descriptor) {
        const isLazyGlobal = target === globalThis && typeof descriptor?.get === 'function';
        return define(target, key, isLazyGlobal ? { ...descriptor, get: guard(descriptor.get) } : descriptor);
      };
    }`,
    context,
  )(guard);
}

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

/**
 * The import cycles among the modules whose source `isOwn` accepts (strongly connected components of
 * more than one module, Tarjan's algorithm), each as its modules' sources.
 */
function findCycles(modules, isOwn) {
  const own = new Map(modules.filter((module) => isOwn(module.source)).map((module) => [module.id, module]));
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const cycles = [];
  let next = 0;
  const visit = (id) => {
    index.set(id, next);
    low.set(id, next);
    next += 1;
    stack.push(id);
    onStack.add(id);
    for (const dependency of own.get(id).dependencies) {
      if (!own.has(dependency)) continue;
      if (!index.has(dependency)) {
        visit(dependency);
        low.set(id, Math.min(low.get(id), low.get(dependency)));
      } else if (onStack.has(dependency)) {
        low.set(id, Math.min(low.get(id), index.get(dependency)));
      }
    }
    if (low.get(id) !== index.get(id)) return;
    const component = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      component.push(own.get(member).source);
    } while (member !== id);
    if (component.length > 1) cycles.push(component.sort());
  };
  for (const id of own.keys()) if (!index.has(id)) visit(id);
  return cycles;
}

/** The plain-JavaScript bundle of `platform` in an `expo export` output directory. */
function bundleIn(outDir, platform) {
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  const name = fs.readdirSync(dir).find((file) => file.endsWith('.js'));
  if (!name) throw new Error(`no ${platform} bundle in ${dir}`);
  return path.join(dir, name);
}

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

module.exports = { countStartModules, bundleIn, decodeSourcesByLine, findCycles };
