import { outcomeOfError } from './outcome';

describe('outcomeOfError', () => {
  it.each([
    ['user_cancel', 'cancelled'],
    ['system_cancel', 'cancelled'],
    // Android: a second prompt while one is up.
    ['app_cancel', 'cancelled'],
    ['authentication_failed', 'failed'],
    ['lockout', 'lockedOut'],
    // Android, with the keyguard not secure; iOS without a passcode.
    ['not_enrolled', 'notSetUp'],
    ['passcode_not_set', 'notSetUp'],
    ['not_available', 'unavailable'],
    // iOS names codes it does not map.
    ['unknown: -1004, User interaction is required.', 'unavailable'],
    ['missing_usage_description', 'unavailable'],
  ])('%s is %s', (error, outcome) => {
    expect(outcomeOfError(error)).toBe(outcome);
  });
});
