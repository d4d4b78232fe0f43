// The JavaScript bridge of the 衡运通 app, as the pages of a bound deployment see it. docs/bridge.md
// says what each part does. Add this file to the web application's TypeScript program (tsconfig's
// "files", or `/// <reference path="bridge.d.ts" />`): it declares globals and exports nothing.
//
// The globals exist only in pages the app trusts, so test for them before use:
//
//   window.orvane?.postMessage('getDevice');
//   window.receiveDevice = (record) => { if ('brand' in record) show(record.brand); };

declare namespace OrvaneBridge {
  /** The texts the `orvane` channel acts on, compared whole and case-sensitively; any other is ignored. */
  type Command = 'scanQR' | 'getDevice' | 'refresh' | 'showSupport';

  /** `Toaster`: shows the text in a message bar at the bottom of the screen, for about 4 seconds. */
  interface ToasterChannel {
    postMessage(text: string): void;
  }

  /**
   * `orvane`: "scanQR" unbinds the phone and shows the scanner (on the home screen only), "getDevice"
   * has the app call `receiveDevice` with a freshly read record, "refresh" loads the screen's start
   * address again (on the home screen the auto-login address: the user is logged in anew).
   * "showSupport" is the app's own error page's: from the deployment's pages it does nothing.
   */
  interface CommandChannel {
    postMessage(command: Command): void;
  }

  /** An Android phone: the build's description, processor interfaces, system features, the screen. */
  interface AndroidDeviceRecord {
    readonly version: {
      readonly baseOS: string | null;
      readonly codename: string;
      readonly incremental: string;
      readonly previewSdkInt: number | null;
      readonly release: string;
      readonly sdkInt: number;
      readonly securityPatch: string | null;
    };
    readonly board: string;
    readonly bootloader: string;
    readonly brand: string;
    readonly device: string;
    readonly display: string;
    readonly fingerprint: string;
    readonly hardware: string;
    /** The machine that built the system image, not the deployment. */
    readonly host: string;
    readonly id: string;
    readonly manufacturer: string;
    readonly model: string;
    readonly product: string;
    readonly supported32BitAbis: readonly string[];
    readonly supported64BitAbis: readonly string[];
    readonly supportedAbis: readonly string[];
    readonly tags: string;
    readonly type: string;
    readonly isPhysicalDevice: boolean;
    readonly systemFeatures: readonly string[];
    readonly displayMetrics: {
      readonly widthPx: number;
      readonly heightPx: number;
      readonly xDpi: number;
      readonly yDpi: number;
    };
    readonly serialNumber: string;
  }

  /** An iPhone or iPad: the device's description and its kernel's identification. */
  interface IosDeviceRecord {
    /** The name the user gave the device. */
    readonly name: string;
    readonly systemName: string;
    readonly systemVersion: string;
    readonly model: string;
    readonly localizedModel: string;
    readonly identifierForVendor: string;
    /** A text, not a boolean. */
    readonly isPhysicalDevice: 'true' | 'false';
    readonly utsname: {
      readonly sysname: string;
      readonly nodename: string | null;
      readonly release: string | null;
      readonly version: string | null;
      readonly machine: string;
    };
  }

  /** The browser build (development and tests): the browser's own facts. */
  interface BrowserDeviceRecord {
    readonly brand: string | null;
    readonly model: string | null;
    readonly platform: string | null;
    readonly isMobile: boolean | null;
    readonly userAgent: string;
    readonly language: string | null;
    readonly languages: readonly string[];
    readonly hardwareConcurrency: number | null;
    readonly displayMetrics: {
      readonly widthPx: number;
      readonly heightPx: number;
      readonly devicePixelRatio: number | null;
    } | null;
  }

  /** What `receiveDevice` gets: one layout per platform; tell them apart by their keys. */
  type DeviceRecord = AndroidDeviceRecord | IosDeviceRecord | BrowserDeviceRecord;
}

/** Present only in pages the app trusts. */
declare var Toaster: OrvaneBridge.ToasterChannel | undefined;

/** Present only in pages the app trusts. */
declare var orvane: OrvaneBridge.CommandChannel | undefined;

/** Defined by the page; the app calls it after each "getDevice", in a trusted page only. */
declare var receiveDevice: ((record: OrvaneBridge.DeviceRecord) => void) | undefined;
