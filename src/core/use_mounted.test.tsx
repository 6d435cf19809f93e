import { renderHook } from '@testing-library/react-native';

import { useWhileShown } from './use_mounted';

/** A promise settled from outside, the way a read or a dialog answers later. */
function later<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Whether a promise has settled, either way. */
function watch(promise: Promise<unknown>) {
  const seen = { settled: false };
  const settled = () => {
    seen.settled = true;
  };
  promise.then(settled, settled);
  return seen;
}

describe('useWhileShown', () => {
  test('a page still shown gets the value or the error as it comes', async () => {
    const page = await renderHook(() => useWhileShown());
    const read = later<string>();
    const refused = later<string>();
    const value = page.result.current(read.promise);
    const error = page.result.current(refused.promise);
    read.resolve('lu');
    refused.reject('refusé');
    await expect(value).resolves.toBe('lu');
    await expect(error).rejects.toBe('refusé');
    await page.unmount();
  });

  test.each([
    ['a value', (d: ReturnType<typeof later<string>>) => d.resolve('lu')],
    ['an error', (d: ReturnType<typeof later<string>>) => d.reject('refusé')],
  ])('a page that left never gets %s that comes after it left, while a page still shown does', async (_, settle) => {
    const gone = await renderHook(() => useWhileShown());
    const shown = await renderHook(() => useWhileShown());
    const result = later<string>();
    // The page that left asked first: its answer would come first.
    const left = watch(gone.result.current(result.promise));
    const stayed = shown.result.current(result.promise);
    await gone.unmount();
    settle(result);
    await stayed.catch(() => undefined);
    expect(left.settled).toBe(false);
    await shown.unmount();
  });
});
