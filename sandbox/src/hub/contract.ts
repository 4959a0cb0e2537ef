/**
 * The hub's published contract (docs/hub-api.yaml) as a checker of real exchanges: each /v1
 * request the sandbox gets and each answer it gives is held against the document's operation,
 * parameters, security and schemas. A request or an answer the document does not describe (a
 * new endpoint, a new member, a header of the app's own) is a violation.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { fileURLToPath } from 'node:url';
import { dereference } from '@readme/openapi-parser';
import { Ajv2020, type ValidateFunction } from 'ajv/dist/2020.js';
import addFormatsModule from 'ajv-formats';
import type { OpenAPIV3_1 } from 'openapi-types';

/** The document in the repository. */
export const HUB_CONTRACT_PATH = fileURLToPath(
  new URL('../../../docs/hub-api.yaml', import.meta.url),
);

export interface ContractViolation {
  /** "GET /v1/content", or the method and path asked for when no operation matches. */
  readonly operation: string;
  readonly side: 'request' | 'response';
  readonly message: string;
}

export interface ContractRequest {
  readonly method: string;
  readonly url: URL;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

export interface ContractResponse {
  readonly status: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Buffer;
}

type Schema = OpenAPIV3_1.SchemaObject;
type Parameter = OpenAPIV3_1.ParameterObject;
type MediaTypes = Record<string, OpenAPIV3_1.MediaTypeObject>;

export interface ContractOperation {
  readonly method: string;
  readonly template: string;
  readonly pattern: RegExp;
  readonly pathNames: readonly string[];
  readonly parameters: readonly Parameter[];
  readonly security: readonly Record<string, string[]>[];
  readonly requestBody: OpenAPIV3_1.RequestBodyObject | undefined;
  readonly responses: Record<string, OpenAPIV3_1.ResponseObject>;
  /** How long the app waits for the answer (`x-app-timeout-ms`); null: as long as it takes. */
  readonly timeoutMs: number | null | undefined;
}

const METHODS = ['get', 'post', 'put', 'patch', 'delete'] as const;
const STAFF_PREFIX = 'Staff ';

// ajv-formats is published as CommonJS; its default export arrives wrapped under ESM.
const addFormats = ((addFormatsModule as unknown as { default?: typeof addFormatsModule })
  .default ?? addFormatsModule) as unknown as (ajv: Ajv2020) => void;

function mediaType(value: string | undefined): string {
  return (value ?? '').split(';')[0].trim().toLowerCase();
}

function headerText(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
}

function pathPattern(template: string): { pattern: RegExp; names: string[] } {
  const names: string[] = [];
  const source = template
    .split(/(\{[^}]+\})/)
    .map((piece) => {
      const name = /^\{([^}]+)\}$/.exec(piece)?.[1];
      if (name === undefined) return piece.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      names.push(name);
      return '([^/]+)';
    })
    .join('');
  return { pattern: new RegExp(`^${source}$`), names };
}

export class HubContract {
  private readonly ajv: Ajv2020;
  private readonly compiled = new Map<object, ValidateFunction>();

  private constructor(
    readonly document: OpenAPIV3_1.Document,
    readonly operations: readonly ContractOperation[],
  ) {
    this.ajv = new Ajv2020({ allErrors: true, strict: true, allowUnionTypes: true });
    addFormats(this.ajv);
    // Markers of the document's own that schemas may carry.
    this.ajv.addKeyword({ keyword: 'example' });
  }

  /** Reads and resolves the document; fails when it cannot be read. */
  static async load(file: string = HUB_CONTRACT_PATH): Promise<HubContract> {
    const document = (await dereference(file)) as OpenAPIV3_1.Document;
    const operations: ContractOperation[] = [];
    for (const [template, item] of Object.entries(document.paths ?? {})) {
      if (!item) continue;
      const shared = (item.parameters ?? []) as Parameter[];
      for (const method of METHODS) {
        const op = item[method];
        if (!op) continue;
        const own = (op.parameters ?? []) as Parameter[];
        const parameters = [
          ...shared.filter((p) => !own.some((o) => o.name === p.name && o.in === p.in)),
          ...own,
        ];
        const { pattern, names } = pathPattern(template);
        operations.push({
          method: method.toUpperCase(),
          template,
          pattern,
          pathNames: names,
          parameters,
          security: op.security ?? document.security ?? [],
          requestBody: op.requestBody as OpenAPIV3_1.RequestBodyObject | undefined,
          responses: (op.responses ?? {}) as Record<string, OpenAPIV3_1.ResponseObject>,
          timeoutMs: (op as { 'x-app-timeout-ms'?: number | null })['x-app-timeout-ms'],
        });
      }
    }
    return new HubContract(document, operations);
  }

  /** "METHOD /path/{template}" of every operation in the document. */
  get operationNames(): string[] {
    return this.operations.map((op) => `${op.method} ${op.template}`);
  }

  /** The document's path template a concrete path belongs to. */
  templateOf(path: string): string | undefined {
    return this.operations.find((op) => op.pattern.test(path))?.template;
  }

  private operationFor(method: string, path: string): ContractOperation | undefined {
    return this.operations.find((op) => op.method === method && op.pattern.test(path));
  }

  private validator(schema: Schema): ValidateFunction {
    let validate = this.compiled.get(schema);
    if (!validate) {
      validate = this.ajv.compile(schema);
      this.compiled.set(schema, validate);
    }
    return validate;
  }

  private schemaErrors(schema: Schema, value: unknown, what: string): string[] {
    const validate = this.validator(schema);
    if (validate(value)) return [];
    let errors = validate.errors ?? [];
    // A failed "oneOf" reports every branch; the branch that got furthest into the value is
    // the one meant, so errors deeper than the choice are the ones worth reading.
    for (const choice of errors.filter((e) => e.keyword === 'oneOf')) {
      const deeper = errors.filter(
        (e) => e.instancePath.length > choice.instancePath.length && e.keyword !== 'oneOf',
      );
      if (deeper.length > 0) errors = deeper;
    }
    return errors.map(
      (e) =>
        `${what}${e.instancePath} ${e.message ?? 'is not valid'}${
          e.keyword === 'additionalProperties'
            ? `: "${String((e.params as { additionalProperty?: string }).additionalProperty)}"`
            : ''
        }`,
    );
  }

  /** Everything wrong with one request; empty when the document describes it. */
  async checkRequest(req: ContractRequest): Promise<ContractViolation[]> {
    const method = req.method.toUpperCase();
    const path = req.url.pathname;
    const op = this.operationFor(method, path);
    if (!op) {
      return [{ operation: `${method} ${path}`, side: 'request', message: 'no such operation' }];
    }
    const messages = [
      ...this.parameterErrors(op, req),
      ...this.securityErrors(op, req.headers),
      ...(await this.bodyErrors(op, req)),
    ];
    return messages.map((message) => ({
      operation: `${op.method} ${op.template}`,
      side: 'request',
      message,
    }));
  }

  private parameterErrors(op: ContractOperation, req: ContractRequest): string[] {
    const errors: string[] = [];
    const pathValues = op.pattern.exec(req.url.pathname)?.slice(1) ?? [];
    for (const parameter of op.parameters) {
      let value: string | undefined;
      if (parameter.in === 'header') value = headerText(req.headers, parameter.name.toLowerCase());
      else if (parameter.in === 'query')
        value = req.url.searchParams.get(parameter.name) ?? undefined;
      else if (parameter.in === 'path') {
        const raw = pathValues[op.pathNames.indexOf(parameter.name)];
        try {
          value = raw === undefined ? undefined : decodeURIComponent(raw);
        } catch {
          errors.push(`path parameter "${parameter.name}" is not percent-encoded text`);
          continue;
        }
      }
      const what = `${parameter.in} parameter "${parameter.name}"`;
      if (value === undefined) {
        if (parameter.required) errors.push(`${what} is missing`);
        continue;
      }
      if (parameter.schema)
        errors.push(...this.schemaErrors(parameter.schema as Schema, value, what));
    }
    for (const name of req.url.searchParams.keys()) {
      if (!op.parameters.some((p) => p.in === 'query' && p.name === name)) {
        errors.push(`query parameter "${name}" is not in the document`);
      }
    }
    // Headers of the app's own (x-...) must be documented; the transport's are not.
    for (const name of Object.keys(req.headers)) {
      if (!name.startsWith('x-')) continue;
      if (!op.parameters.some((p) => p.in === 'header' && p.name.toLowerCase() === name)) {
        errors.push(`header "${name}" is not in the document`);
      }
    }
    return errors;
  }

  private securityErrors(op: ContractOperation, headers: IncomingHttpHeaders): string[] {
    const schemes = this.document.components?.securitySchemes ?? {};
    const value = headerText(headers, 'authorization');
    const allowsNone =
      op.security.length === 0 || op.security.some((r) => Object.keys(r).length === 0);
    if (value === undefined) return allowsNone ? [] : ['"authorization" is missing'];
    // The two schemes share the header; the word in front tells them apart.
    const wanted = value.startsWith(STAFF_PREFIX) ? 'staffToken' : 'customerToken';
    const named = op.security.flatMap((r) => Object.keys(r));
    if (!(wanted in schemes)) return [`the document has no "${wanted}" scheme`];
    if (!named.includes(wanted)) {
      return [
        named.length === 0
          ? '"authorization" is sent where the document names none'
          : `a ${wanted === 'staffToken' ? 'staff' : 'customer'} authorization is sent where the document allows ${named.join(', ')}`,
      ];
    }
    if (value.trim() === '' || value === STAFF_PREFIX) return ['"authorization" is empty'];
    return [];
  }

  private async bodyErrors(op: ContractOperation, req: ContractRequest): Promise<string[]> {
    const body = op.requestBody;
    if (!body)
      return req.body.length === 0 ? [] : ['the request has a body the document does not name'];
    if (req.body.length === 0) return body.required ? ['the request body is missing'] : [];
    const type = mediaType(headerText(req.headers, 'content-type'));
    const media = (body.content as MediaTypes)[type];
    if (!media) return [`request body of type "${type}" is not in the document`];
    const schema = media.schema as Schema | undefined;
    if (type === 'multipart/form-data') return this.multipartErrors(media, req);
    if (type !== 'application/json' || !schema) return [];
    let value: unknown;
    try {
      value = JSON.parse(req.body.toString('utf8'));
    } catch {
      return ['the request body is not JSON'];
    }
    return this.schemaErrors(schema, value, 'request body');
  }

  private async multipartErrors(
    media: OpenAPIV3_1.MediaTypeObject,
    req: ContractRequest,
  ): Promise<string[]> {
    let form: FormData;
    try {
      form = await new Response(new Uint8Array(req.body), {
        headers: { 'content-type': headerText(req.headers, 'content-type') ?? '' },
      }).formData();
    } catch {
      return ['the multipart body cannot be read'];
    }
    const errors: string[] = [];
    const parts: Record<string, string> = {};
    for (const [name, value] of form.entries()) {
      parts[name] = typeof value === 'string' ? value : '';
      const allowed = media.encoding?.[name]?.contentType;
      if (typeof value !== 'string' && allowed) {
        const types = allowed.split(',').map((t) => t.trim().toLowerCase());
        const type = mediaType(value.type) || 'application/octet-stream';
        if (!types.includes(type)) errors.push(`part "${name}" has the type "${type}"`);
      }
    }
    if (media.schema) errors.push(...this.schemaErrors(media.schema as Schema, parts, 'form'));
    return errors;
  }

  /** Everything wrong with the answer to a request the document describes. */
  checkResponse(method: string, path: string, res: ContractResponse): ContractViolation[] {
    const op = this.operationFor(method.toUpperCase(), path);
    if (!op) return [];
    const status = String(res.status);
    const range = `${status[0]}XX`;
    // "default" stands for failures only: a success the document does not list is a change.
    const response =
      op.responses[status] ??
      op.responses[range] ??
      (res.status >= 200 && res.status <= 299 ? undefined : op.responses.default);
    const violation = (message: string): ContractViolation => ({
      operation: `${op.method} ${op.template}`,
      side: 'response',
      message,
    });
    if (!response) return [violation(`status ${status} is not in the document`)];
    const content = response.content as MediaTypes | undefined;
    if (!content) return [];
    const type = mediaType(res.headers?.['content-type']);
    const media = content[type];
    if (!media) return [violation(`status ${status} answered with "${type}", not in the document`)];
    if (type !== 'application/json' || !media.schema) return [];
    let value: unknown;
    try {
      value = JSON.parse(String(res.body ?? ''));
    } catch {
      return [violation(`status ${status} answered with a body that is not JSON`)];
    }
    return this.schemaErrors(media.schema as Schema, value, `status ${status} body`).map(violation);
  }
}

/**
 * The violations a running sandbox met, and the operations it saw, until a test takes them.
 * `onViolation` hears each one as it happens (the standalone sandbox logs them).
 */
export class ContractLog {
  private violations: ContractViolation[] = [];
  /** "METHOD /template" of every operation that was called, for coverage checks. */
  readonly seen = new Set<string>();

  constructor(
    readonly contract: HubContract,
    private readonly onViolation?: (violation: ContractViolation) => void,
  ) {}

  record(violations: readonly ContractViolation[]): void {
    for (const v of violations) {
      this.violations.push(v);
      this.onViolation?.(v);
    }
  }

  /** The violations met since the last call, which are then forgotten. */
  take(): ContractViolation[] {
    const taken = this.violations;
    this.violations = [];
    return taken;
  }
}

let shared: Promise<HubContract> | undefined;

/** The repository's document, read once per process. */
export function hubContract(): Promise<HubContract> {
  return (shared ??= HubContract.load());
}

export function describeViolations(violations: readonly ContractViolation[]): string {
  return violations.map((v) => `${v.operation} (${v.side}): ${v.message}`).join('\n');
}
