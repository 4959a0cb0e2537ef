import { vi } from 'vitest';
import type { Navigator } from '../app/navigator';
import type { PageName } from '../app/pages';

/** One page asked for by name, in the order asked. */
export interface OpenedPage {
  readonly name: PageName;
  readonly params: unknown;
}

/**
 * A page stack for component tests: it records the pages opened by name (`opened`) and pushed
 * (`push`'s calls); each stays open, with its promise pending, until `closeTop` closes the
 * latest one.
 */
export function fakeNavigator(depth = 0) {
  const open: (() => void)[] = [];
  const opened: OpenedPage[] = [];
  const staysOpen = () => new Promise<undefined>((resolve) => open.push(() => resolve(undefined)));
  const nav = {
    depth,
    opened,
    closeTop: () => open.pop()?.(),
    openPage: vi.fn((name: PageName, params: unknown) => {
      opened.push({ name, params });
      return staysOpen();
    }),
    push: vi.fn(staysOpen),
    pop: vi.fn(() => Promise.resolve()),
    popToRoot: vi.fn(() => Promise.resolve()),
  };
  return nav satisfies Navigator;
}
