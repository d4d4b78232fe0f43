import type { AppActivity, AppActivityState } from '../platform/app_activity/types';
import type { AuthenticationOutcome, Authenticator } from '../platform/authentication/types';
import type { DebugLog } from '../platform/debug_log/types';
import type { BridgeGate } from '../web_view/types';

/** What the system's prompt says the authentication is for. */
export const UNLOCK_REASON = '解锁衡运通';

/** Bridge actions one web view may have waiting; a page posting more while locked loses the rest. */
export const MAX_HELD_ACTIONS = 100;

export type RefusedOutcome = Exclude<AuthenticationOutcome, 'passed'>;

/** What the lock screen is drawn from: a new object at every change. */
export interface AppLockView {
  /** The bound content stays hidden until the device's authentication passes. */
  readonly isLocked: boolean;
  readonly isPrompting: boolean;
  /** How the last prompt of this locking ended; undefined before the first one. */
  readonly refused: RefusedOutcome | undefined;
}

/** A web view's gate, closed while the app is locked; `release` drops what still waits. */
export interface HeldBridgeGate extends BridgeGate {
  release(): void;
}

export interface AppLockOptions {
  /** How long the app may stay in the background without locking again. */
  afterMs: number;
  authenticator: Authenticator;
  appActivity: AppActivity;
  log: DebugLog;
  now?: () => number;
}

/**
 * The app lock of one process: locked from the cold start, again after a stay in the background of
 * at least `afterMs`, open once the device's own authentication has passed. Private content
 * registers while it is on screen (`showPrivate`); the system's prompt comes up by itself only then,
 * and only while the app is in front.
 */
export class AppLock {
  private view: AppLockView = { isLocked: true, isPrompting: false, refused: undefined };
  private readonly listeners = new Set<() => void>();
  private readonly gates = new Set<{ held: (() => void)[] }>();
  private privateShown = 0;
  private backgroundSince: number | undefined;
  /** Locked only for a stay in the background that may turn out short. */
  private isProvisional = false;
  private readonly now: () => number;

  constructor(private readonly options: AppLockOptions) {
    this.now = options.now ?? Date.now;
  }

  /** Follows the app's foreground state; returns the stop. */
  start = (): (() => void) => this.options.appActivity.subscribe(this.followActivity);

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getView = (): AppLockView => this.view;

  /** True while private content is on screen behind the lock screen. */
  isCovering(): boolean {
    return this.view.isLocked && this.privateShown > 0;
  }

  /** Private content came on screen; returns what to call when it leaves. */
  showPrivate = (): (() => void) => {
    this.privateShown += 1;
    this.promptIfDue();
    let isShown = true;
    return () => {
      if (!isShown) return;
      isShown = false;
      this.privateShown -= 1;
    };
  };

  /** The lock screen's button: asks for the authentication again. */
  retry = (): void => {
    if (!this.view.isLocked || this.view.isPrompting) return;
    if (this.options.appActivity.current() !== 'active') return;
    this.prompt();
  };

  /** A gate for one web view's bridge: open while unlocked, its held actions run at the unlock. */
  bridgeGate(): HeldBridgeGate {
    const entry = { held: [] as (() => void)[] };
    this.gates.add(entry);
    return {
      isOpen: () => !this.view.isLocked,
      whenOpen: (action) => {
        if (!this.gates.has(entry)) return false;
        if (entry.held.length >= MAX_HELD_ACTIONS) {
          this.options.log.line('Dropped a bridge message: too many are waiting for the unlock');
          return false;
        }
        entry.held.push(action);
        return true;
      },
      onClose: (listener) => this.onLockChange(entry, true, listener),
      onOpen: (listener) => this.onLockChange(entry, false, listener),
      release: () => {
        this.gates.delete(entry);
        entry.held = [];
      },
    };
  }

  private onLockChange(entry: { held: (() => void)[] }, toLocked: boolean, listener: () => void): () => void {
    let wasLocked = this.view.isLocked;
    return this.subscribe(() => {
      const { isLocked } = this.view;
      if (isLocked === toLocked && wasLocked !== toLocked && this.gates.has(entry)) listener();
      wasLocked = isLocked;
    });
  }

  private readonly followActivity = (state: AppActivityState): void => {
    if (state === 'background') {
      // Android's passcode screen pauses the app's activity; that is no stay in the background.
      if (this.view.isPrompting || this.backgroundSince !== undefined) return;
      this.backgroundSince = this.now();
      // Covered on the way out, so that the window comes back on the lock screen, not on a
      // frame of the page, should the stay turn out long enough.
      if (!this.view.isLocked) {
        this.isProvisional = true;
        this.setView({ isLocked: true, isPrompting: false, refused: undefined });
      }
      return;
    }
    if (state !== 'active') return;
    const since = this.backgroundSince;
    this.backgroundSince = undefined;
    if (since !== undefined) {
      const away = this.now() - since;
      // A clock set back while away counts as a long stay.
      const isLong = away >= this.options.afterMs || away < 0;
      const wasProvisional = this.isProvisional;
      this.isProvisional = false;
      if (isLong) {
        this.options.log.line('App locked');
        this.setView({ isLocked: true, isPrompting: false, refused: undefined });
      } else if (wasProvisional) {
        this.open();
      }
    }
    this.promptIfDue();
  };

  private open(): void {
    this.setView({ isLocked: false, isPrompting: false, refused: undefined });
    this.runHeldActions();
  }

  /** The prompt comes by itself once per locking; after a refusal only the button brings it back. */
  private promptIfDue(): void {
    const { isLocked, isPrompting, refused } = this.view;
    if (!isLocked || isPrompting || refused !== undefined || this.privateShown === 0) return;
    if (this.options.appActivity.current() !== 'active') return;
    this.prompt();
  }

  private prompt(): void {
    this.setView({ ...this.view, isPrompting: true });
    this.options.authenticator.authenticate(UNLOCK_REASON).then(
      (outcome) => {
        if (outcome === 'passed') {
          this.options.log.line('App unlocked');
          this.open();
        } else {
          this.setView({ isLocked: true, isPrompting: false, refused: outcome });
        }
      },
      (error: unknown) => {
        this.options.log.unhandled(error);
        this.setView({ isLocked: true, isPrompting: false, refused: 'unavailable' });
      },
    );
  }

  private runHeldActions(): void {
    for (const entry of this.gates) {
      const held = entry.held;
      entry.held = [];
      for (const action of held) {
        try {
          action();
        } catch (error) {
          this.options.log.unhandled(error);
        }
      }
    }
  }

  private setView(view: AppLockView): void {
    this.view = view;
    for (const listener of [...this.listeners]) listener();
  }
}
