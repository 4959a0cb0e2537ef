// @vitest-environment node
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { validate } from '@readme/openapi-parser';
import { describe, expect, it } from 'vitest';
import { analyticsEvent, useTestSandbox } from '../testing/sandbox_client';
import { HUB_CONTRACT_PATH } from './contract';

/**
 * Shared by all tests here, so each must take the violations it causes or they show up in the next
 * reading.
 */
const t = useTestSandbox();

/** The violations the sandbox met since the last look, as "side: message" lines. */
function violations(): string[] {
  // Reading empties the log, so a second call reports only what happened in between. Without a
  // contract log the list is empty, which would let the tests expecting no violations pass
  // unchecked.
  return (t.sandbox.contract?.take() ?? []).map((v) => `${v.side}: ${v.message}`);
}

describe('the document', () => {
  it('is a valid OpenAPI 3.1 document', async () => {
    const result = await validate(HUB_CONTRACT_PATH);
    // Comparing the error list instead of the flag makes a failure print what is wrong with the
    // document.
    expect(result.valid ? [] : result.errors).toEqual([]);
    // The validator reads 3.0 documents too: the version line says which one this is.
    expect(await readFile(HUB_CONTRACT_PATH, 'utf8')).toMatch(/^openapi: 3\.1\.\d+$/m);
  });

  // `replace` with a plain text changes the first occurrence only, so each case damages one spot.
  // If the document stops containing that text, the copy stays intact and the case fails.
  it.each([
    ['an operation id used twice', (text: string) => text.replace('getAppVersion', 'getContent')],
    ['a parameter in no place', (text: string) => text.replace('in: query', 'in: body')],
    ['a path parameter it does not declare', (text: string) => text.replace('{photoId}', '{id}')],
  ])('is refused by the parser with %s', async (_case, breakIt) => {
    const folder = await mkdtemp(join(tmpdir(), 'hub-api-'));
    try {
      const file = join(folder, 'hub-api.yaml');
      await writeFile(file, breakIt(await readFile(HUB_CONTRACT_PATH, 'utf8')));
      // Works on a copy in a temporary folder; the `finally` removes it even when this expectation
      // fails.
      expect((await validate(file)).valid).toBe(false);
    } finally {
      await rm(folder, { recursive: true });
    }
  });
});

// The first record is the sound one and must give no violation; the others each carry one mistake,
// a misspelt member or a text in place of a number or boolean.
describe('answers the sandbox gives', () => {
  it.each([
    [{ latestVersion: '1.0.25', latestBuild: 26 }, []],
    [
      { latestVersio: '1.0.25' },
      ['response: status 200 body must NOT have additional properties: "latestVersio"'],
    ],
    [{ latestBuild: '26' }, ['response: status 200 body/latestBuild must be integer,null']],
    [{ updateEnabled: 'true' }, ['response: status 200 body/updateEnabled must be boolean']],
  ])('with the app-version record %j break the contract by %j', async (record, expected) => {
    await t.control('/app-version', record, 'PUT');
    // A violation is logged, not turned into an error, so the broken answers still arrive with
    // 200.
    expect((await t.hub('/v1/app-version')).status).toBe(200);
    expect(violations()).toEqual(expected);
  });

  it('are not checked while a fault stands in for them, their requests still are', async () => {
    // Two uses cover both calls below. The HTML answer would break the contract if it were
    // checked, so the empty list after the first call shows that it is skipped.
    await t.control('/faults', { host: 'hub', path: '/v1/content', kind: 'html', times: 2 });
    await t.hub('/v1/content');
    expect(violations()).toEqual([]);
    await t.hub('/v1/content?preview=1');
    expect(violations()).toEqual(['request: query parameter "preview" is not in the document']);
  });
});

describe('requests the sandbox gets', () => {
  it.each([
    ['an endpoint the document lacks', '/v1/growave/points', {}, ['request: no such operation']],
    [
      'a member the document lacks',
      '/v1/analytics',
      analyticsEvent({ event_type: 'app_open', screen: 'home' }),
      ['request: request body must NOT have additional properties: "screen"'],
    ],
    [
      'a header of its own the document lacks',
      '/v1/analytics',
      analyticsEvent({ event_type: 'app_open' }, { 'x-app-locale': 'en-ZA' }),
      ['request: header "x-app-locale" is not in the document'],
    ],
    [
      'a staff session where only a customer may call',
      '/v1/growave/account',
      { auth: 'Staff abc' },
      ['request: a staff authorization is sent where the document allows customerToken'],
    ],
    [
      'an authorization where the document names none',
      '/v1/content',
      { auth: 'shcat_token' },
      ['request: "authorization" is sent where the document names none'],
    ],
  ])('with %s break the contract', async (_case, path, init, expected) => {
    // The answer's status is left open because only the log matters. "Staff abc" need not be a
    // live session: the checker judges the prefix, not the token. For the unknown path a single
    // line is expected, since the checks end once no operation matches.
    await t.hub(path, init);
    expect(violations()).toEqual(expected);
  });
});
