// A phone's native side as far as a bundle's start needs it: native modules that answer nothing, the
// globals React Native's host installs, and Hermes' builtins (none of those it lacks) in a V8 context.
const vm = require('node:vm');

const { HERMES, ITERATOR_HELPERS, MISSING_BUILTINS } = require('../hermes_limits.cjs');

// COUNT_DEBUG=1 shows the bundle's console and the native calls it makes.
const debug = (...parts) => {
  if (process.env.COUNT_DEBUG) process.stderr.write(`${parts.join(' ')}\n`);
};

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

module.exports = { debug, nativeGlobals, withoutMissingBuiltins, withLazyGlobalsUnreadByIn };
