/*
 * Checks when the bar redraws as its source reports, using a source set by hand and fake timers
 * that stand in for the frame clock. Each report goes through the bar's own subscription, and a
 * profiler counts the resulting commits, so both the value shown and the number of redraws can be
 * checked.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { ProgressBar, type ProgressSource } from './ProgressBar';

/** A source whose value the test sets; every set tells the bar. */
function fakeSource(initial: number | null) {
  let value = initial;
  const listeners = new Set<() => void>();
  const source: ProgressSource = {
    read: () => value,
    subscribe: (onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
  };
  const set = (next: number | null) =>
    act(() => {
      value = next;
      for (const listener of listeners) listener();
    });
  return { source, set };
}

function renderBar(initial: number | null) {
  const fake = fakeSource(initial);
  let commits = 0;
  render(
    <Profiler id="bar" onRender={() => (commits += 1)}>
      <ProgressBar source={fake.source} color="#C8A34D" />
    </Profiler>,
  );
  // 20 ms outlasts one frame at 60 a second (about 16.7 ms), so the bar's end-of-frame callback
  // runs.
  const nextFrame = () => act(() => jest.advanceTimersByTime(20));
  return { ...fake, nextFrame, commits: () => commits };
}

const bar = () => screen.queryByRole('progressbar');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ProgressBar', () => {
  it('shows and hides at once, whatever frame it is in', () => {
    const { set } = renderBar(null);
    expect(bar()).toBeNull();
    set(0.1);
    expect(bar()).toHaveAccessibilityValue({ now: 10, min: 0, max: 100 });
    // The frame opened by 0.1 is still pending; a change to or from null skips the wait.
    set(null);
    expect(bar()).toBeNull();
    set(0.2);
    expect(bar()).toHaveAccessibilityValue({ now: 20 });
  });

  it('moves the fill for a burst of reports once at once and once at the end of the frame', () => {
    const { set, nextFrame, commits } = renderBar(0);
    // Taken after mounting, so only the burst's commits are counted.
    const before = commits();
    // 0.1 is applied at once and opens a frame; 0.2 to 0.9 only mark the bar as behind, and the
    // frame's end reads the latest value, 0.9.
    for (let p = 1; p <= 9; p += 1) set(p / 10);
    expect(bar()).toHaveAccessibilityValue({ now: 10 });
    nextFrame();
    expect(bar()).toHaveAccessibilityValue({ now: 90 });
    expect(commits() - before).toBe(2);
    // The next report, in a fresh frame, shows at once again.
    set(0.95);
    expect(bar()).toHaveAccessibilityValue({ now: 95 });
  });
});
