/*
 * Drives a hand-controlled print through the real tracker and checks when the notice appears, what
 * it says and when it goes. Fake timers stand in for the two-second wait, and each step runs
 * inside act so that the tracker's updates and the timers reach the rendered notice before the
 * next check.
 */
import { act, render, screen } from '@testing-library/react-native';

import { PrintProgressNotice } from './PrintProgressNotice';
import { trackPrint } from '@/receipt/printProgress';

/** A print whose progress and end the test drives. */
function startPrint() {
  // Filled in by the callback below. The return spreads it, which copies the functions as they are
  // then, so trackPrint has to call its callback before it returns.
  const control = {} as { report: (fraction: number) => void; end: (error?: Error) => void };
  const done = trackPrint(
    (onProgress) =>
      new Promise<void>((resolve, reject) => {
        control.report = onProgress;
        control.end = (error) => (error ? reject(error) : resolve());
      }),
  );
  // A failed print resolves with its error instead of rejecting, so the test can await it and
  // compare.
  return { ...control, done: done.catch((error: unknown) => error) };
}

const shown = () => screen.queryByLabelText('Print progress');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('"Printing… NN %"', () => {
  it('shows once a print has run two seconds, follows it, and goes when it fails', async () => {
    await render(<PrintProgressNotice />);
    let print!: ReturnType<typeof startPrint>;
    await act(async () => {
      print = startPrint();
      print.report(0.1);
    });
    await act(async () => {
      // 1900 ms is just short of the limit; the further 100 ms below land exactly on 2000.
      jest.advanceTimersByTime(1900);
    });
    expect(shown()).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(shown()).toHaveTextContent('Printing… 10 %');
    await act(async () => {
      // The percentage is cut, not rounded: 0.427 gives 42, where rounding would give 43.
      print.report(0.427);
    });
    expect(shown()).toHaveTextContent('Printing… 42 %');
    await act(async () => {
      print.end(new Error('link lost'));
      expect(await print.done).toEqual(new Error('link lost'));
    });
    expect(shown()).toBeNull();
  });

  it('a print that ends within two seconds never shows', async () => {
    await render(<PrintProgressNotice />);
    let print!: ReturnType<typeof startPrint>;
    await act(async () => {
      print = startPrint();
    });
    await act(async () => {
      jest.advanceTimersByTime(1500);
    });
    await act(async () => {
      print.report(1);
      print.end();
      await print.done;
    });
    await act(async () => {
      // 1500 + 5000 ms goes well past the two-second mark, so a timer left over from the ended
      // print would have fired by now.
      jest.advanceTimersByTime(5000);
    });
    expect(shown()).toBeNull();
  });
});
