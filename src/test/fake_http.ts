/*
 * Lets a test script what the network answers and then inspect what was sent. Each request is
 * recorded before its answer is chosen, so one that fails is still on record.
 */
import type { HttpClient, HttpRequestInit, HttpResponse } from '../platform/http';

export interface RecordedRequest {
  readonly url: string;
  readonly init: HttpRequestInit;
}

export type FakeAnswer =
  | { status: number; body?: string | object }
  | Error
  | ((request: RecordedRequest) => Promise<HttpResponse> | HttpResponse);

/** An HttpClient that answers from a script of responses and records every request. */
export class FakeHttpClient implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  private readonly answers: FakeAnswer[];
  constructor(...answers: FakeAnswer[]) {
    this.answers = answers;
  }
  answer(...answers: FakeAnswer[]): this {
    this.answers.push(...answers);
    return this;
  }
  async send(url: string | URL, init: HttpRequestInit = {}): Promise<HttpResponse> {
    const request = { url: String(url), init };
    this.requests.push(request);
    // The last answer is kept and repeats: with A and B scripted, three requests get A, B, B. An
    // answer appended while only A is left comes after one more A.
    const next = this.answers.length > 1 ? this.answers.shift() : this.answers[0];
    if (next === undefined) throw new Error(`no answer scripted for ${request.url}`);
    if (next instanceof Error) throw next;
    if (typeof next === 'function') return next(request);
    // Text is sent as it stands, so a test can return broken JSON; a missing body becomes "{}".
    const text = typeof next.body === 'string' ? next.body : JSON.stringify(next.body ?? {});
    return {
      status: next.status,
      ok: next.status >= 200 && next.status < 300,
      headers: new Headers(),
      text,
    };
  }
  /** The JSON body of the n-th request. */
  body(n = 0): unknown {
    return JSON.parse(String(this.requests[n]?.init.body));
  }
}
