import { readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const ROOT = path.resolve(__dirname, '..', '..');
const DECLARATION = path.join(ROOT, 'docs', 'bridge.d.ts');
const CHECK = path.join(ROOT, 'bridge_declaration_check.ts');

// A page's program with the published declaration, set against the app's own types.
const CHECK_SOURCE = `
import type { BridgeCommand, OrvaneCommand } from './src/web_view/bridge_commands';
import type { ChannelName } from './src/web_view/bridge_message';
import type { AndroidDeviceRecord, BrowserDeviceRecord, IosDeviceRecord } from './src/platform/device_info/types';

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Payload<C extends BridgeCommand['channel']> = Extract<BridgeCommand, { channel: C }>;

export const agreements: [
  Same<OrvaneBridge.Command, OrvaneCommand>,
  Same<Parameters<OrvaneBridge.CommandChannel['postMessage']>[0], Payload<'orvane'>['name']>,
  Same<Parameters<OrvaneBridge.ToasterChannel['postMessage']>[0], Payload<'Toaster'>['text']>,
  Same<BridgeCommand['channel'], ChannelName>,
  Same<OrvaneBridge.AndroidDeviceRecord, AndroidDeviceRecord>,
  Same<OrvaneBridge.IosDeviceRecord, IosDeviceRecord>,
  Same<OrvaneBridge.BrowserDeviceRecord, BrowserDeviceRecord>,
  Same<Parameters<NonNullable<typeof receiveDevice>>[0], AndroidDeviceRecord | IosDeviceRecord | BrowserDeviceRecord>,
] = [true, true, true, true, true, true, true, true];

// Each channel is a global of its name.
export type Globals = { [C in ChannelName]: (typeof globalThis)[C] };
`;

/** The type errors of the check, compiled with `declaration` as the published file's text. */
function checkErrors(declaration: string): string[] {
  const options: ts.CompilerOptions = {
    strict: true,
    noEmit: true,
    skipLibCheck: true,
    types: [],
    lib: ['lib.es2022.d.ts', 'lib.dom.d.ts'],
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    target: ts.ScriptTarget.ES2022,
  };
  const host = ts.createCompilerHost(options);
  const texts = new Map([
    [DECLARATION, declaration],
    [CHECK, CHECK_SOURCE],
  ]);
  const readFile = host.readFile.bind(host);
  const getSourceFile = host.getSourceFile.bind(host);
  host.readFile = (file) => texts.get(path.resolve(file)) ?? readFile(file);
  host.fileExists = (file) => texts.has(path.resolve(file)) || ts.sys.fileExists(file);
  host.getSourceFile = (file, language, ...rest) => {
    const text = texts.get(path.resolve(file));
    return text === undefined ? getSourceFile(file, language, ...rest) : ts.createSourceFile(file, text, language);
  };
  const program = ts.createProgram([DECLARATION, CHECK], options, host);
  return ts.getPreEmitDiagnostics(program).map((diagnostic) => {
    const where = diagnostic.file ? `${path.relative(ROOT, diagnostic.file.fileName)}: ` : '';
    return `${where}${ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n')}`;
  });
}

describe('docs/bridge.d.ts, the declaration for the web application\'s developers', () => {
  const published = readFileSync(DECLARATION, 'utf8');

  it('agrees with the app\'s commands, channels and device records', () => {
    expect(checkErrors(published)).toEqual([]);
  });

  it.each([
    ['a command the app does not have', "'refresh' | 'showSupport';", "'refresh' | 'showSupport' | 'close';"],
    ['a command left out', "'refresh' | 'showSupport';", "'refresh';"],
    ['a channel left out', 'declare var Toaster:', 'declare var Toast:'],
    ['a record field of another type', 'readonly isPhysicalDevice: boolean;', 'readonly isPhysicalDevice: string;'],
    ['a record field left out', 'readonly serialNumber: string;', ''],
  ])('fails for %s', (_, original, changed) => {
    expect(published).toContain(original);
    expect(checkErrors(published.replace(original, changed))).not.toEqual([]);
  });
});
