import { runInSteps } from '../runInSteps';

/** Resolves once `done` holds, checking after every task. */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !done(); i++) await new Promise((r) => setTimeout(r, 0));
}

describe('runInSteps', () => {
  test('runs every step in order, none within the call and each after the microtasks of the one before', async () => {
    const log: string[] = [];
    const step = (name: string) => () => {
      log.push(name);
      // Runs before the next step only if that step is a task of its own.
      queueMicrotask(() => log.push(`${name} settled`));
    };
    runInSteps([step('a'), step('b'), step('c')]);
    expect(log).toEqual([]);
    await until(() => log.length === 6);
    expect(log).toEqual(['a', 'a settled', 'b', 'b settled', 'c', 'c settled']);
  });
});
