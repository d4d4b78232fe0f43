/*
 * Checks that the repository's own ESLint config refuses and allows the right imports between
 * folders. For src/, the `no-restricted-imports` setting that applies to a path is looked up and
 * run alone over a one-line import. For requires under scripts/ and devstack/, the whole config
 * lints a one-line script and the messages are narrowed to `import/no-restricted-paths`. Both ways
 * share one ESLint instance, and the tables expect either exactly one message or none.
 */
import path from 'node:path';

import { ESLint, Linter } from 'eslint';

/**
 * Paths in the tables are relative to this folder, two levels above scripts/checks.
 */
const ROOT = path.resolve(__dirname, '..', '..');
// Handed over as it is: ESLint's own loading of the file takes a dynamic import, which Jest's VM lacks.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const repositoryConfig = require('../../eslint.config.js') as Linter.Config[];
/**
 * With `overrideConfigFile: true` ESLint searches for no config file, so the array handed over
 * here is what applies on top of its defaults.
 */
const eslint = new ESLint({ cwd: ROOT, overrideConfigFile: true, overrideConfig: repositoryConfig });

/** The import rule that the repository's lint config applies to `file`, run over one import: its messages. */
async function importErrors(file: string, specifier: string): Promise<string[]> {
  // The path alone selects the config entries; the file is not read. Where several entries set the
  // rule, the later one replaces the earlier, so this is the setting a real lint run would use.
  const config = (await eslint.calculateConfigForFile(path.join(ROOT, file))) as Linter.Config;
  const rule = config.rules?.['no-restricted-imports'];
  // The allowed rows expect an empty list, which must mean that the rule ran and accepted the
  // import, not that there was none.
  if (rule === undefined) throw new Error(`no import rule for ${file}`);
  // The snippet is plain JavaScript, so the default parser is enough for a .ts path, but `files`
  // must name the TypeScript extensions or the linter finds no config for it.
  const messages = new Linter().verify(
    `import x from ${JSON.stringify(specifier)};\nexport default x;\n`,
    { files: ['**/*.ts', '**/*.tsx'], languageOptions: { sourceType: 'module' }, rules: { 'no-restricted-imports': rule } },
    path.join(ROOT, file),
  );
  // A message without a rule, such as a parse error, has a null `ruleId`; printed as "no rule", it
  // fails both kinds of expectation.
  return messages.map((message) => `${message.ruleId ?? 'no rule'}: ${message.message}`);
}

describe('the lint rule on imports between the app\'s folders', () => {
  // The rule compares the specifier's text, not the file it leads to, so both depths need rows:
  // `../home_page` from src/web_view, but `../../navigation` from src/platform/http.
  it.each([
    ['src/web_view/web_view_host_events.ts', '../home_page'],
    ['src/web_view/web_view_host_events.ts', '../home_page/home_page_state'],
    ['src/web_view/index.native.test.tsx', '../host_binding_page/handle_qr'],
    ['src/web_view/index.native.tsx', '../web_page'],
    ['src/web_view/index.native.tsx', '../main'],
    ['src/web_view/index.native.tsx', '../app_lock/app_lock'],
    ['src/platform/http/index.native.ts', '../../navigation'],
    ['src/platform/http/index.native.ts', '../../web_view/web_view_host_events'],
    ['src/web_view/web_view_host_events.ts', '../binding/stored_binding'],
    ['src/platform/http/index.native.ts', '../../binding/auto_login_url'],
    ['src/binding/stored_binding.ts', '../home_page/home_page_state'],
    ['src/binding/start_prefetch.ts', '../web_view/warm_up'],
    ['src/binding/stored_binding.test.ts', '../host_binding_page'],
    ['src/url/web_url.ts', '../web_view/sender_trust'],
    ['src/url/mask_url.ts', '../binding/binding_payload'],
    ['src/url/mask_url.test.ts', '../platform/debug_log/types'],
    ['src/platform/settings_store/index.test.ts', '../../start_up'],
  ])('refuses %s importing %s', async (file, specifier) => {
    expect(await importErrors(file, specifier)).toEqual([expect.stringMatching(/^no-restricted-imports: .* imports no screen/)]);
  });

  // Tests get more room than the code beside them: outside_input_properties.test.ts may import
  // from binding, which web_view_host_events.ts may not.
  it.each([
    ['src/web_view/web_view_host_events.ts', '../platform/debug_log/types'],
    ['src/web_view/index.native.tsx', '../message_bar'],
    ['src/web_view/index.native.tsx', '../main_theme'],
    ['src/web_view/outside_input_properties.test.ts', '../binding/auto_login_url'],
    ['src/web_view/outside_input_properties.test.ts', '../binding/binding_payload'],
    ['src/platform/settings_store/index.test.ts', '../../binding/stored_binding'],
    ['src/home_page/home_page_state.ts', '../binding/stored_binding'],
    ['src/binding/stored_binding.ts', '../platform/credential_store/types'],
    ['src/binding/stored_binding.ts', '../url/web_url'],
    ['src/platform/real_services.ts', '../config/build_settings'],
    ['src/platform/http/index.native.ts', '../../url/mask_url'],
    ['src/web_view/address.ts', '../url/web_url'],
    ['src/home_page/home_page.tsx', '../web_view'],
    ['src/web_view/index.native.tsx', 'react-native-webview'],
    ['src/platform/credential_store/index.native.ts', 'expo-secure-store'],
  ])('allows %s importing %s', async (file, specifier) => {
    expect(await importErrors(file, specifier)).toEqual([]);
  });

  it.each([
    ['src/home_page/home_page.tsx', 'react-native-webview', /Use the web view host/],
    ['src/binding/stored_binding.ts', 'expo-secure-store', /Use the credential store/],
    ['src/url/host_parser.ts', '@react-native-async-storage/async-storage', /Use the settings store/],
  ])('keeps the wrapped libraries behind their wrappers elsewhere: %s importing %s', async (file, specifier, message) => {
    // `source` is the pattern's text without its slashes, so the first row looks for
    // `^no-restricted-imports: .*Use the web view host`.
    expect(await importErrors(file, specifier)).toEqual([expect.stringMatching(new RegExp(`^no-restricted-imports: .*${message.source}`))]);
  });

  it.each([
    ['src/platform/real_services.ts', '../support/support_facts'],
    ['src/web_view/index.native.tsx', '../support/support_page'],
  ])('counts the support view among the screens: refuses %s importing %s', async (file, specifier) => {
    expect(await importErrors(file, specifier)).toEqual([expect.stringMatching(/^no-restricted-imports: .* imports no screen/)]);
  });
});

/** The path rule's messages for `file` (an existing one) with its text replaced by one require of `specifier`. */
async function scriptImportErrors(file: string, specifier: string): Promise<string[]> {
  // `lintText` lints this text as though it stood at `filePath` and leaves the real file alone.
  // The required file has to exist as well, since the path rule judges the resolved location.
  const results = await eslint.lintText(`module.exports = require(${JSON.stringify(specifier)});\n`, { filePath: path.join(ROOT, file) });
  return results
    .flatMap((result) => result.messages).filter((message) => message.ruleId === 'import/no-restricted-paths').map((message) => message.message);
}

describe('the lint rule on requires between the folders of scripts/', () => {
  it.each([
    ['scripts/build/export_app.cjs', '../checks/hermes_limits.cjs', /build steps import neither/],
    ['scripts/build/app_module.cjs', '../tools/find_chromium.cjs', /build steps import neither/],
    ['scripts/checks/hermes_limits.cjs', '../../devstack/stack', /Nothing in scripts\/ imports the local stack/],
    ['scripts/tools/find_chromium.cjs', '../../devstack/qr_video', /Nothing in scripts\/ imports the local stack/],
  ])('refuses %s requiring %s', async (file, specifier, message) => {
    expect(await scriptImportErrors(file, specifier)).toEqual([expect.stringMatching(message)]);
  });

  // The arrows point one way: checks may require build steps but not the reverse, and devstack may
  // require scripts/ while scripts/ may not require devstack.
  it.each([
    ['scripts/checks/hermes_limits.cjs', '../build/export_native_bundles.cjs'],
    ['scripts/tools/chinese_font.cjs', '../build/app_module.cjs'],
    ['devstack/stack.js', '../scripts/build/app_module.cjs'],
  ])('allows %s requiring %s', async (file, specifier) => {
    expect(await scriptImportErrors(file, specifier)).toEqual([]);
  });
});
