import type { ServerResponse } from 'node:http';
import { randomToken } from '../customer_account/sessions';

export interface PushMessage {
  readonly messageId: string;
  readonly data: Record<string, string>;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

/**
 * The web build's stand-in for the push platform: each browser holds one server-sent-events
 * stream, learns its push token from the first event, and registers that token with the hub
 * like a phone registers its messaging token.
 */
export class PushChannel {
  private streams = new Map<string, Set<ServerResponse>>();
  private keepAlive: NodeJS.Timeout;

  constructor() {
    this.keepAlive = setInterval(() => {
      for (const set of this.streams.values()) for (const res of set) res.write(': keep-alive\n\n');
    }, 15_000);
    this.keepAlive.unref();
  }

  /** A token given by a reconnecting browser is kept, so its registration stays valid. */
  open(res: ServerResponse, requestedToken: string | null): void {
    const token =
      requestedToken && /^web-[A-Za-z0-9_-]{16,64}$/.test(requestedToken)
        ? requestedToken
        : `web-${randomToken(24)}`;
    let set = this.streams.get(token);
    if (!set) {
      set = new Set();
      this.streams.set(token, set);
    }
    set.add(res);
    res.write('retry: 2000\n\n');
    res.write(`event: token\ndata: ${JSON.stringify({ token })}\n\n`);
    res.on('close', () => {
      set.delete(res);
      if (set.size === 0) this.streams.delete(token);
    });
  }

  isConnected(token: string): boolean {
    return (this.streams.get(token)?.size ?? 0) > 0;
  }

  /** Sends to the open streams of one token; returns how many streams got it. */
  deliver(token: string, message: PushMessage): number {
    const set = this.streams.get(token);
    if (!set) return 0;
    for (const res of set) res.write(`event: message\ndata: ${JSON.stringify(message)}\n\n`);
    return set.size;
  }

  close(): void {
    clearInterval(this.keepAlive);
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
  }
}
