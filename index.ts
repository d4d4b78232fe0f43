import { launch } from './src/launch';

// Only the loader of split chunks, not all of `expo`: the entry chunk stays small, so that the
// review switch request leaves before the screens' code is fetched and run.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a side effect only, nothing to type
require('expo/src/async-require');

launch();
