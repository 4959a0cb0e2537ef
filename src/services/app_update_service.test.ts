/*
 * Pins down how the app decides that an update is available. The first tests compare version
 * texts, the next turn hub records into update info, and the last run the whole check against a
 * fake HTTP client. Bad or unreadable answers must end as undefined, with a log line where one is
 * expected, and must not reject.
 */
import { describe, expect, it, vi } from 'vitest';
import { sandboxSettings } from '../../build/profiles';
import { createShopifyConfig } from '../shopify/shopify_config';
import { FakeHttpClient, type FakeAnswer } from '../test/fake_http';
import { AppUpdateService, appUpdateInfoFromJson, compareVersions } from './app_update_service';

/**
 * The installed side of the comparisons: version 1.0.24, build 25.
 */
const CURRENT = '1.0.24+25';

describe('compareVersions against 1.0.24+25', () => {
  // The result is -1 when the installed version is older than the offered one, so -1 means an
  // update. Version numbers decide first: 1.0.23+99 is still older than 1.0.24. On a tie the build
  // decides, and a separate build beats the suffix, so "1.0.24+30" with build 20 counts as 20 and
  // gives 1. A missing or unreadable build ranks below 25, and a fourth version part is ignored.
  it.each<[string, number | undefined, number]>([
    ['1.0.25', undefined, -1],
    ['1.0.24', 26, -1],
    ['1.0.24', 25, 0],
    ['1.0.24', undefined, 1],
    ['1.0.24+30', undefined, -1],
    ['1.0.24+30', 20, 1],
    ['v1.1', undefined, -1],
    ['1.0.24.9', 25, 0],
    ['1.0.23+99', undefined, 1],
    ['2', undefined, -1],
    ['', undefined, 1],
    ['1.0.24+abc', undefined, 1],
    [' 1 . 0 . 24 +25', undefined, 0],
  ])('%j with build %s compares as %d', (latest, build, expected) => {
    expect(compareVersions(latest, build, CURRENT)).toBe(expected);
  });
});

describe('update record', () => {
  const available = (json: Record<string, unknown>) =>
    appUpdateInfoFromJson(json, CURRENT).updateAvailable;

  // The enabling flag must be the boolean true, while the other fields are read more loosely: a
  // build may be text, and the number 1.1 is taken as version "1.1", which is newer than 1.0.24.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a newer patch', { updateEnabled: true, latestVersion: '1.0.25' }, true],
    [
      'the same version, newer build',
      { updateEnabled: true, latestVersion: '1.0.24', latestBuild: 26 },
      true,
    ],
    [
      'the same build as text',
      { updateEnabled: true, latestVersion: '1.0.24', latestBuild: '25' },
      false,
    ],
    ['updates switched off', { updateEnabled: false, latestVersion: '9.0.0' }, false],
    ['enabled as text, not a boolean', { updateEnabled: 'true', latestVersion: '9.0.0' }, false],
    ['a blank version', { updateEnabled: true, latestVersion: '  ' }, false],
    ['a numeric version', { updateEnabled: true, latestVersion: 1.1 }, true],
  ])('%s', (_name, json, expected) => {
    expect(available(json)).toBe(expected);
  });

  it('keeps only https download addresses and non-blank article fields', () => {
    // The record has no version fields, which shows that the download and article fields are read
    // independently of them.
    const info = appUpdateInfoFromJson(
      {
        downloadUrl: 'http://example.com/app.apk',
        articleHandle: '  ',
        articleTitle: ' New trails ',
      },
      CURRENT,
    );
    expect(info.downloadUrl).toBeUndefined();
    expect(info.articleHandle).toBeUndefined();
    expect(info.articleTitle).toBe('New trails');
    // The address is trimmed and then normalised as a URL: the host becomes lower case and the
    // space in the path becomes %20.
    expect(
      appUpdateInfoFromJson({ downloadUrl: ' https://EXAMPLE.com/a b.apk' }, CURRENT).downloadUrl,
    ).toBe('https://example.com/a%20b.apk');
  });

  // The standard URL parser forgives missing or extra slashes after https: and would take
  // "kinmoor.apk" in the first address as the host. Parsing alone therefore cannot reject these;
  // the text as written has to be looked at.
  it.each(['https:///kinmoor.apk', 'https:/hub.example.com/kinmoor.apk', 'https:kinmoor.apk'])(
    'offers no download for %s, an address without a host',
    (downloadUrl) => {
      expect(appUpdateInfoFromJson({ downloadUrl }, CURRENT).downloadUrl).toBeUndefined();
    },
  );
});

describe('AppUpdateService.check', () => {
  const config = createShopifyConfig(sandboxSettings());
  // The check is already running when this returns. The result is left as a promise so a test can
  // await it and then inspect the recorded requests.
  const check = (answer: FakeAnswer, c = config) => {
    const http = new FakeHttpClient(answer);
    return { http, result: new AppUpdateService(http, c).check() };
  };

  it('reads the record from the hub with a 10 second limit', async () => {
    const { http, result } = check({
      status: 200,
      body: { updateEnabled: true, latestVersion: '1.0.25' },
    });
    expect((await result)?.updateAvailable).toBe(true);
    expect(http.requests[0].url).toBe('http://hub.localhost:4700/v1/app-version');
    expect(http.requests[0].init.timeoutMs).toBe(10_000);
    expect(http.requests[0].init.headers).toMatchObject({ accept: 'application/json' });
  });

  // The 500 answer carries a record that would otherwise offer 2.0.0, so it shows that the status
  // is tested before the body is used. "[1,2]" is valid JSON but not a record.
  it.each<[string, FakeAnswer]>([
    ['a server error', { status: 500, body: { updateEnabled: true, latestVersion: '2.0.0' } }],
    ['a body that is not an object', { status: 200, body: '[1,2]' }],
    ['an HTML page', { status: 200, body: '<html></html>' }],
    ['a network failure', new TypeError('offline')],
  ])('gives nothing for %s', async (_name, answer) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await expect(check(answer).result).resolves.toBeUndefined();
  });

  // These bodies are raw text because the values matter as they arrive. 9007199254740993 is 2^53 +
  // 1, which a JavaScript number cannot hold, so parsing rounds it to the 9007199254740992 seen in
  // the message. The build sent as text keeps all its digits there.
  it.each([
    [
      'a deeply nested latestVersion',
      `{"updateEnabled":true,"latestVersion":${'['.repeat(100_000)}${']'.repeat(100_000)}}`,
      'check failed: AppUpdateFormatError: "latestVersion" is nested too deeply to read.',
    ],
    [
      'a latestBuild above 2^53',
      '{"updateEnabled":true,"latestVersion":"1.0.24","latestBuild":9007199254740993}',
      'check failed: AppUpdateFormatError: "latestBuild" 9007199254740992 is too large to compare.',
    ],
    [
      'a latestBuild text above 2^53',
      '{"updateEnabled":true,"latestVersion":"1.0.24","latestBuild":"99999999999999999999"}',
      'check failed: AppUpdateFormatError: "latestBuild" 99999999999999999999 is too large to compare.',
    ],
  ])('offers no update for %s and logs why', async (_, text, line) => {
    const lines: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation((l: string) => void lines.push(l));
    await expect(check({ status: 200, body: text }).result).resolves.toBeUndefined();
    // The whole list is compared, so one failed check must write exactly one line.
    expect(lines).toEqual([`[app-update] ${line}`]);
  });

  // The largest integer accepted: 9007199254740991 is above build 25, so with equal versions it
  // counts as an update.
  it('still reads a build of exactly 2^53 - 1', () => {
    const info = appUpdateInfoFromJson(
      { updateEnabled: true, latestVersion: '1.0.24', latestBuild: Number.MAX_SAFE_INTEGER },
      CURRENT,
    );
    expect(info.latestBuild).toBe(Number.MAX_SAFE_INTEGER);
    expect(info.updateAvailable).toBe(true);
  });

  // Text that cannot be parsed and a failed request are logged as a failed check. A JSON list and
  // an error status also give no update, but must not produce a line with that prefix.
  it.each<[string, FakeAnswer, boolean]>([
    ['an HTML page', { status: 200, body: '<html></html>' }, true],
    ['a cut-off body', { status: 200, body: '{"latestVersion": "1.0' }, true],
    ['a network failure', new TypeError('offline'), true],
    ['a JSON list', { status: 200, body: '[1,2]' }, false],
    ['a server error', { status: 503, body: 'busy' }, false],
  ])('logs the failed check for %s: %s', async (_name, answer, logged) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await check(answer).result;
    const lines = debug.mock.calls.map((call) => String(call[0]));
    // Looks at the prefix alone, since the rest of the line depends on the error and may differ
    // between JavaScript engines.
    expect(lines.some((line) => line.startsWith('[app-update] check failed: '))).toBe(logged);
    // Restoring the spy keeps this row's lines from being counted in the next one.
    debug.mockRestore();
  });

  it('asks nothing without a hub backend', async () => {
    // The fake would answer with a valid empty record, so the empty request list is what proves
    // that the hub was not asked.
    const { http, result } = check(
      { status: 200, body: {} },
      createShopifyConfig({ ...sandboxSettings(), backendBaseUrl: '' }),
    );
    await expect(result).resolves.toBeUndefined();
    expect(http.requests).toHaveLength(0);
  });
});
