import { authorityHost } from '../../build/loopback';
import { isJsonObject, type HttpClient } from '../platform/http';
import { log } from './log';
import { HubTimeouts, hubHeaders } from './hub_api';
import { ShopifyConfig, type ShopifyConfigValues } from '../shopify/shopify_config';

/** The newest published build, as the hub backend reports it. */
export interface AppUpdateInfo {
  readonly updateEnabled: boolean;
  readonly currentVersion: string;
  readonly latestVersion: string;
  readonly latestBuild: number | undefined;
  readonly downloadUrl: string | undefined;
  readonly articleHandle: string | undefined;
  readonly articleTitle: string | undefined;
  readonly updateAvailable: boolean;
}

interface ParsedVersion {
  readonly numbers: readonly [number, number, number];
  readonly build: number;
}

/** Reads text as a whole integer, as Dart-style `int.tryParse` would (sign allowed). */
function parseInteger(text: string): number | undefined {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : undefined;
}

function _parse(version: string): ParsedVersion {
  const parts = version.trim().split('+');
  const numbers = parts[0]
    .split('.')
    .slice(0, 3)
    .map((piece) => {
      const digits = piece.replace(/[^0-9]/g, '');
      return digits === '' ? 0 : Number.parseInt(digits, 10);
    });
  while (numbers.length < 3) numbers.push(0);
  const build = parts.length > 1 ? (parseInteger(parts[1]) ?? 0) : 0;
  return { numbers: [numbers[0], numbers[1], numbers[2]], build };
}

/** Negative when the running app is older than `latest`, 0 when equal, positive when newer. */
export function compareVersions(
  latest: string,
  latestBuild: number | undefined,
  currentVersion: string = ShopifyConfig.appVersion,
): number {
  const current = _parse(currentVersion);
  const newest = _parse(latest);
  for (let i = 0; i < 3; i++) {
    const difference = current.numbers[i] - newest.numbers[i];
    if (difference !== 0) return Math.sign(difference);
  }
  return Math.sign(current.build - (latestBuild ?? newest.build));
}

/** An update record the app cannot read safely; `check` logs it and offers no update. */
export class AppUpdateFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppUpdateFormatError';
  }
}

/** Deeper than any real record; the text form of a deeper value would overflow the stack. */
const MAX_VALUE_DEPTH = 32;

/** Measured without recursion, so a hostile nesting cannot overflow the stack here either. */
function exceedsDepth(value: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[value, 1]];
  while (pending.length > 0) {
    const [current, depth] = pending.pop()!;
    if (typeof current !== 'object' || current === null) continue;
    if (depth > limit) return true;
    for (const child of Object.values(current)) pending.push([child, depth + 1]);
  }
  return false;
}

function textForm(value: unknown, key: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (exceedsDepth(value, MAX_VALUE_DEPTH)) {
    throw new AppUpdateFormatError(`"${key}" is nested too deeply to read.`);
  }
  return JSON.stringify(value);
}

function _nonEmpty(value: unknown, key: string): string | undefined {
  const text = textForm(value, key)?.trim();
  return text ? text : undefined;
}

function _httpsUrl(value: unknown, key: string): string | undefined {
  const text = _nonEmpty(value, key);
  // The URL parser makes a host out of the path of "https:///x" or "https:/x"; such an address
  // names no server and is not offered.
  if (text === undefined || authorityHost(text) === undefined) return undefined;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.hostname !== '' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

export function appUpdateInfoFromJson(
  json: Record<string, unknown>,
  currentVersion: string = ShopifyConfig.appVersion,
): AppUpdateInfo {
  const latestVersion = textForm(json.latestVersion, 'latestVersion') ?? '';
  const buildText = textForm(json.latestBuild, 'latestBuild');
  const latestBuild = buildText === undefined ? undefined : parseInteger(buildText);
  // Beyond 2^53 the number would be rounded, and a rounded build compares wrongly.
  if (latestBuild !== undefined && !Number.isSafeInteger(latestBuild)) {
    throw new AppUpdateFormatError(`"latestBuild" ${buildText?.trim()} is too large to compare.`);
  }
  const updateEnabled = json.updateEnabled === true;
  return {
    updateEnabled,
    currentVersion,
    latestVersion,
    latestBuild,
    downloadUrl: _httpsUrl(json.downloadUrl, 'downloadUrl'),
    articleHandle: _nonEmpty(json.articleHandle, 'articleHandle'),
    articleTitle: _nonEmpty(json.articleTitle, 'articleTitle'),
    updateAvailable:
      updateEnabled &&
      latestVersion.trim() !== '' &&
      compareVersions(latestVersion, latestBuild, currentVersion) < 0,
  };
}

/** Asks the hub backend for the newest build; silent on every failure. */
export class AppUpdateService {
  constructor(
    private readonly http: HttpClient,
    private readonly config: ShopifyConfigValues = ShopifyConfig,
  ) {}

  static compareVersions = compareVersions;

  async check(): Promise<AppUpdateInfo | undefined> {
    const endpoint = this.config.appVersionEndpoint;
    if (!endpoint) return undefined;
    try {
      const response = await this.http.send(endpoint, {
        method: 'GET',
        headers: hubHeaders({ accept: true, config: this.config }),
        timeoutMs: HubTimeouts.appVersion,
      });
      if (response.status < 200 || response.status > 299) return undefined;
      // A body that is not JSON at all is a failure worth the log line; valid JSON of the
      // wrong shape is just nothing to offer.
      const body = JSON.parse(response.text) as unknown;
      if (!isJsonObject(body)) return undefined;
      return appUpdateInfoFromJson(body, this.config.appVersion);
    } catch (error) {
      log('app-update', `check failed: ${String(error)}`);
      return undefined;
    }
  }
}
