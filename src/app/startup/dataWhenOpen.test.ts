import { describe, expect, it } from 'vitest';
import { dataWhenOpen } from './dataWhenOpen';

class Service {
  readonly calls: string[] = [];
  readonly me = 'the user';
  async read(name: string): Promise<string> {
    this.calls.push(`read ${name}`);
    return `${name} read`;
  }
  async write(name: string): Promise<void> {
    this.calls.push(`write ${name}`);
  }
}

function opening() {
  let open!: (service: Service) => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<Service>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

describe('dataWhenOpen', () => {
  it('holds the calls made before the opening and runs them in their order once open', async () => {
    const { promise, open } = opening();
    const standIn = dataWhenOpen(promise, ['me']);
    const first = standIn.read('a');
    const second = standIn.write('b');
    const third = standIn.read('c');
    const service = new Service();
    expect(service.calls).toEqual([]);
    open(service);
    await expect(Promise.all([first, second, third])).resolves.toEqual([
      'a read',
      undefined,
      'c read',
    ]);
    expect(service.calls).toEqual(['read a', 'write b', 'read c']);
  });

  it('has no answer for a property before the opening, and the service’s own after it', async () => {
    const { promise, open } = opening();
    const standIn = dataWhenOpen(promise, ['me']);
    expect(() => standIn.me).toThrow('me read before the data was open');
    expect(standIn instanceof Service).toBe(false);
    open(new Service());
    await promise;
    expect(standIn.me).toBe('the user');
    expect(standIn instanceof Service).toBe(true);
    await expect(standIn.read('d')).resolves.toBe('d read');
  });

  it('is not waited for when awaited itself, and fails every held call with a failed opening', async () => {
    const { promise, fail } = opening();
    const standIn = dataWhenOpen(promise, []);
    await expect(Promise.resolve(standIn)).resolves.toBe(standIn);
    const held = standIn.read('e');
    fail(new Error('no storage'));
    await expect(held).rejects.toThrow('no storage');
    await expect(standIn.write('f')).rejects.toThrow('no storage');
  });
});
