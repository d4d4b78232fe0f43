import { readStoredBinding } from '../binding/stored_binding';
import type { Services } from '../platform/services';
import { describeError, getDeviceID } from '../utils';
import type { SwitchAnswer } from '../platform/switch_record';

/** A value the support view shows, or why it could not be read. */
export type Fact = { value: string } | { unreadable: string };

/** What a support person reads off the phone. Never the token. */
export interface SupportFacts {
  version: Fact;
  build: Fact;
  system: string;
  /** The bound origin; "" when unbound. */
  origin: Fact;
  deviceId: Fact;
  switchAnswer: { answer: SwitchAnswer; at: Date } | undefined;
  logLines: readonly string[];
}

export const SUPPORT_TITLE = '支持信息';
export const NOT_BOUND = '未绑定';
export const NO_BUILD = '无';

function fact(read: Promise<string>): Promise<Fact> {
  return read.then(
    (value) => ({ value }),
    (error: unknown) => ({ unreadable: describeError(error) }),
  );
}

/** Reads each fact on its own: one that fails leaves the others. */
export async function gatherSupportFacts(services: Services): Promise<SupportFacts> {
  const { appInfo, deviceInfo, log, switchRecord } = services;
  const [version, build, origin, deviceId] = await Promise.all([
    fact(appInfo.getVersion()),
    fact(Promise.resolve().then(() => appInfo.getBuildNumber()).then((build) => build ?? NO_BUILD)),
    fact(readStoredBinding(services).then((binding) => binding.origin)),
    fact(getDeviceID(deviceInfo)),
  ]);
  return {
    version,
    build,
    system: appInfo.describeSystem(),
    origin,
    deviceId,
    switchAnswer: switchRecord.lastAnswer(),
    logLines: log.recentLines(),
  };
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function timeOf(at: Date): string {
  return `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

function answerText(record: SupportFacts['switchAnswer']): string {
  if (record === undefined) return '本次启动未查询';
  const { answer, at } = record;
  switch (answer.kind) {
    case 'review':
      return `审核中，已打开审核服务器（${timeOf(at)}）`;
    case 'notUnderReview':
      return `未在审核（${timeOf(at)}）`;
    case 'failed':
      return `无有效应答：${answer.reason}（${timeOf(at)}）`;
  }
}

function factText(value: Fact, format: (text: string) => string = (text) => text): string {
  return 'value' in value ? format(value.value) : `无法读取：${value.unreadable}`;
}

/** The rows the view shows, in order: label and text. */
export function supportRows(facts: SupportFacts): readonly (readonly [string, string])[] {
  return [
    ['版本', `${factText(facts.version)}（构建 ${factText(facts.build)}）`],
    ['系统', facts.system],
    ['绑定地址', factText(facts.origin, (origin) => (origin === '' ? NOT_BOUND : origin))],
    ['设备标识', factText(facts.deviceId)],
    ['审核开关', answerText(facts.switchAnswer)],
  ];
}

/** The whole view as one text, for the clipboard and the share sheet; masked by `mask`. */
export function supportText(facts: SupportFacts, mask: (text: string) => string): string {
  const rows = supportRows(facts).map(([label, text]) => `${label}：${text}`);
  const lines = facts.logLines.length === 0 ? ['（无）'] : facts.logLines;
  return mask([`衡运通${SUPPORT_TITLE}`, ...rows, `最近日志（${facts.logLines.length} 行）：`, ...lines].join('\n'));
}
