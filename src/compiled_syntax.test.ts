// The unit tests must run the app's code as the phones' export compiles it (Hermes V1 keeps
// these as written); each case fails under the profile that lowers it.

class Base {}
Object.defineProperty(Base.prototype, 'value', {
  set() {
    throw new Error('the setter ran');
  },
});

class Derived extends Base {
  // A class field defines its own property; the lowered form assigns it through the setter.
  value = 1;
}

class Counter {
  #count = 0;
  next(): number {
    this.#count += 1;
    return this.#count;
  }
}

describe('code under test is compiled as for the phones', () => {
  it('keeps classes native', () => {
    expect(Function.prototype.toString.call(Base).startsWith('class ')).toBe(true);
  });

  it('defines class fields rather than assigning them', () => {
    expect(new Derived().value).toBe(1);
    expect(Object.getOwnPropertyDescriptor(new Derived(), 'value')?.writable).toBe(true);
  });

  it('keeps private fields and u-flag regular expressions as written', () => {
    expect(new Counter().next()).toBe(1);
    expect(Function.prototype.toString.call(Counter.prototype.next)).toContain('#count');
    const astral = /^.$/u;
    expect(astral.flags).toBe('u');
    expect(astral.test('😀')).toBe(true);
  });

  it('keeps async functions native', () => {
    const run = async (): Promise<number> => 1;
    expect(run.constructor.name).toBe('AsyncFunction');
  });
});
