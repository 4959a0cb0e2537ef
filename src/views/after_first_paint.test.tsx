import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The wait is kept by the module for the whole page, so each case loads it afresh.
async function freshHook() {
  vi.resetModules();
  return (await import('./after_first_paint')).useAfterFirstPaint;
}

describe('useAfterFirstPaint', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] }));
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('is false for the first frame and true once a frame and a task have passed', async () => {
    const useAfterFirstPaint = await freshHook();
    function Probe({ name }: { name: string }) {
      return <p>{`${name} ${useAfterFirstPaint() ? 'later' : 'first'}`}</p>;
    }
    render(<Probe name="home" />);
    expect(screen.getByText('home first')).toBeInTheDocument();
    await act(async () => vi.advanceTimersToNextFrame());
    // The frame has been drawn but the task after it has not run yet.
    expect(screen.getByText('home first')).toBeInTheDocument();
    await act(async () => vi.runOnlyPendingTimers());
    expect(screen.getByText('home later')).toBeInTheDocument();

    // Anything built after that starts complete, with no wait of its own.
    render(<Probe name="tab" />);
    expect(screen.getByText('tab later')).toBeInTheDocument();
  });

  it('lets a screen that goes before the frame has painted leave without an update', async () => {
    const useAfterFirstPaint = await freshHook();
    const errors = vi.spyOn(console, 'error');
    function Probe() {
      return <p>{useAfterFirstPaint() ? 'later' : 'first'}</p>;
    }
    const { unmount } = render(<Probe />);
    unmount();
    await act(async () => {
      vi.advanceTimersToNextFrame();
      vi.runOnlyPendingTimers();
    });
    expect(errors).not.toHaveBeenCalled();
    render(<Probe />);
    expect(screen.getByText('later')).toBeInTheDocument();
  });
});
