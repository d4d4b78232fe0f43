/*
 * Reads each service twice and expects the identical object.
 */
import { createRealServices } from './real_services';
import type { Services } from './services';

describe('createRealServices', () => {
  it('makes each service once, at its first read, and gives that one from then on', () => {
    const services = createRealServices();
    // The getters are enumerable, so listing the keys finds them without creating any service.
    const keys = Object.keys(services) as (keyof Services)[];
    expect(keys.length).toBeGreaterThan(10);
    for (const key of keys) expect(services[key]).toBe(services[key]);
  });
});
