/*
 * Checks that the native exit calls the library's mocked exit function exactly once.
 */
import { exitAppMock } from '../../../jest/mocks/react_native_exit_app';
import { createProcessExit } from './index';

it('ends the process through the native exit', () => {
  exitAppMock.mockClear();
  createProcessExit().exit(0);
  expect(exitAppMock).toHaveBeenCalledTimes(1);
});
