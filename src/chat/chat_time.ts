const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?([Zz]|[+-]\d\d(?::?\d\d)?)?)?$/;

/**
 * Reads an ISO 8601 date or date-time ("2026-07-03T08:30:00.000Z", "2026-07-03 08:30",
 * "20260703T083000+0200"). Without a zone the time is local. Digits beyond the millisecond
 * are dropped. Anything else gives undefined.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = m;
  const ms = Number((fraction + '000').slice(0, 3));
  const parts = [Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  let time: number;
  if (zone === undefined) {
    const local = new Date(2000, ...parts);
    local.setFullYear(Number(y));
    time = local.getTime();
  } else {
    const utc = new Date(Date.UTC(2000, ...parts));
    utc.setUTCFullYear(Number(y));
    time = utc.getTime();
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      time -= sign * offset * 60_000;
    }
  }
  return Number.isFinite(time) ? new Date(time) : undefined;
}

let lastMicros = 0;

/**
 * The current time in microseconds since the epoch, as decimal text. The clock gives
 * milliseconds, so two calls within one are told apart by counting on: ids made from it on
 * this device never repeat.
 */
export function nowMicros(now: Date = new Date()): string {
  const micros = Math.max(now.getTime() * 1000, lastMicros + 1);
  lastMicros = micros;
  return String(micros);
}
