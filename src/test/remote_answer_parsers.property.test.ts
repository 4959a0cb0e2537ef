/*
 * Runs each reader on 1000 generated answers, one test per reader, and fails when an answer raises
 * an error outside that reader's documented list.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readOnce, remoteAnswerParsers } from './remote_answer_parsers';

// Failures the readers log are expected here by the thousand.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('every reader of a remote answer, on hostile answers', () => {
  const parsers = remoteAnswerParsers((html) => new DOMParser().parseFromString(html, 'text/html'));

  it.each(parsers.map((p) => [p.name, p] as const))(
    '%s returns or fails only as documented',
    async (_, parser) => {
      // The property is asynchronous, so its promise must be awaited or failures would escape the
      // test.
      await fc.assert(
        fc.asyncProperty(parser.answers, async (answer) => {
          const outcome = await readOnce(parser, answer);
          expect(outcome.undocumented).toBeUndefined();
        }),
        { numRuns: 1000 },
      );
    },
    60_000,
  );
});
