/*
 * Checks which of the shell's start-up calls wait and which run at once, with a fake platform and
 * mocked services. The first case keeps the idle callbacks and releases them by hand; the second
 * drives the push start with fake timers.
 */
import { expect, it, vi } from 'vitest';
import { setPlatform } from '../platform/platform';
import { createFakePlatform } from '../test/fake_platform';
import { createShellDependencies, startPushAfterFirstFrame } from './shell_dependencies';
import type { ShellServices } from './shell_services';

const services = {
  recordAppOpen: vi.fn(async () => undefined),
  bootstrapStaffSession: vi.fn(async () => undefined),
  bootstrapCustomerSession: vi.fn(async () => undefined),
  refreshSessionState: vi.fn(async () => undefined),
};

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The wait is the app's, once for its whole life, so the story is told in one case.
it('holds the start-up work nobody waits on until the browser is first idle, and nothing else', async () => {
  // createShellDependencies reads platform() while it builds its object, so the fake has to be set
  // first.
  setPlatform(createFakePlatform());
  const idle: (() => void)[] = [];
  // Callbacks are kept instead of run, so the test decides when the browser is idle.
  vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
  const deps = createShellDependencies(async () => services as unknown as ShellServices);
  const started = [
    deps.recordAppOpen!(),
    deps.bootstrapStaffSession!(),
    deps.bootstrapCustomerSession!(),
  ];
  // A timer task runs after the queued promise steps, so a call that was not held back would show
  // by now.
  await settle();
  expect(services.recordAppOpen).not.toHaveBeenCalled();
  expect(services.bootstrapStaffSession).not.toHaveBeenCalled();
  expect(services.bootstrapCustomerSession).not.toHaveBeenCalled();
  // One wait for all of them.
  expect(idle).toHaveLength(1);

  // What a resume asks for meanwhile goes straight through.
  await deps.refreshSessionState!();
  expect(services.refreshSessionState).toHaveBeenCalledOnce();

  idle[0]();
  await Promise.all(started);
  expect(services.recordAppOpen).toHaveBeenCalledOnce();
  expect(services.bootstrapStaffSession).toHaveBeenCalledOnce();
  expect(services.bootstrapCustomerSession).toHaveBeenCalledOnce();

  // Once the app is up, later calls go straight through.
  await deps.recordAppOpen!();
  expect(services.recordAppOpen).toHaveBeenCalledTimes(2);
  // Still 1: the later call asked for no second idle callback.
  expect(idle).toHaveLength(1);
  vi.unstubAllGlobals();
});

it('starts push 750 ms after the first frame, and logs a start that fails', async () => {
  vi.useFakeTimers();
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const fake = createFakePlatform();
  setPlatform(fake);
  const start = vi.fn(() => Promise.reject(new Error('no channel')));
  startPushAfterFirstFrame(start);
  // Five seconds without a frame start nothing: the delay counts from the frame, not from this
  // call.
  await vi.advanceTimersByTimeAsync(5_000);
  expect(start).not.toHaveBeenCalled();
  fake.paintFirstFrame();
  await vi.advanceTimersByTimeAsync(749);
  expect(start).not.toHaveBeenCalled();
  // 749 + 1 = 750 ms; the async advance also lets the promise steps around `start` run.
  await vi.advanceTimersByTimeAsync(1);
  expect(start).toHaveBeenCalledOnce();
  expect(String(debug.mock.calls.at(-1)?.[0])).toMatch(/^\[push\] start failed: Error: no channel/);
  vi.useRealTimers();
});
