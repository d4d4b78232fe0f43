import { execFileSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');
const SDK = '@sentry/react-native';

/**
 * What the config's resolver gives for each request, in a process of its own whose environment
 * is a build's (the config reads the server when it is loaded); the default resolution answers "default".
 */
function resolutions(dsn: string | undefined, requests: [moduleName: string, platform: string][]): unknown[] {
  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env.EXPO_PUBLIC_CRASH_REPORT_DSN;
  if (dsn !== undefined) env.EXPO_PUBLIC_CRASH_REPORT_DSN = dsn;
  const script =
    `const { resolver } = require(${JSON.stringify(path.join(ROOT, 'metro.config.js'))});` +
    `const context = { resolveRequest: () => 'default' };` +
    `const requests = JSON.parse(process.argv[1]);` +
    `process.stdout.write(JSON.stringify(requests.map(([name, platform]) => resolver.resolveRequest(context, name, platform))));`;
  return JSON.parse(execFileSync(process.execPath, ['-e', script, JSON.stringify(requests)], { cwd: ROOT, env, encoding: 'utf8' })) as unknown[];
}

describe("the crash report SDK in the bundler's resolution", () => {
  it('is left out of browser builds without a server, and only of those', () => {
    const requests: [string, string][] = [
      [SDK, 'web'],
      [SDK, 'android'],
      [SDK, 'ios'],
      ['react-native', 'web'],
    ];
    expect(resolutions(undefined, requests)).toEqual([{ type: 'empty' }, 'default', 'default', 'default']);
    expect(resolutions('  ', requests)).toEqual([{ type: 'empty' }, 'default', 'default', 'default']);
    expect(resolutions('https://key@reports.example/1', requests)).toEqual(['default', 'default', 'default', 'default']);
  });
});
