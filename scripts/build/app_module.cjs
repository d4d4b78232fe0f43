// Evaluates one of the app's TypeScript modules outside the bundle, for the build's steps, the bench
// and the local stack, compiled from its source at each use. The module may import nothing at run
// time but the shared names (src/shared_names.ts).
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const SRC = path.resolve(__dirname, '..', '..', 'src');
const SHARED_NAMES = path.join(SRC, 'shared_names.ts');

/** The exports of `src/<relativePath>`, evaluated with `env` as its `process.env`. */
function appModule(relativePath, env = {}) {
  const file = path.join(SRC, relativePath);
  const source = fs.readFileSync(file, 'utf8');
  const { outputText } = ts.transpileModule(source, { compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 } });
  const requireShared = (specifier) => {
    if (path.resolve(path.dirname(file), `${specifier}.ts`) !== SHARED_NAMES) {
      throw new Error(`${relativePath} imports ${specifier}: only the shared names can be evaluated here`);
    }
    return appModule('shared_names.ts');
  };
  const module = { exports: {} };
  new Function('module', 'exports', 'require', 'process', outputText)(module, module.exports, requireShared, { env });
  return module.exports;
}

module.exports = { appModule };
