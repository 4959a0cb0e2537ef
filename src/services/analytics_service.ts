/*
 * Posts usage events to the hub as JSON. A call to track leaves early without an endpoint or event
 * type; otherwise it reads the installation id, builds a body of text values with matching
 * headers, and sends one request. The config and the HTTP client come in through the constructor,
 * while the shared instance wires up the real ones.
 */
import { createHttpClient, type HttpClient } from '../platform/http';
import { ShopifyConfig, type ShopifyConfigValues } from '../shopify/shopify_config';
import { HubTimeouts, hubHeaders, isSuccess } from './hub_api';
import { log } from './log';
import { StaffSessionController } from './staff_session_controller';

export interface TrackOptions {
  readonly resourceType?: string;
  readonly resourceHandle?: string;
  readonly resourceTitle?: string;
  readonly customerId?: string;
  readonly metadata?: Readonly<Record<string, unknown>>;
}

export interface AnalyticsDependencies {
  readonly http: HttpClient;
  /** The installation id when one exists; analytics never makes one. */
  readonly installationId: () => Promise<string | undefined>;
  /**
   * When left out, the app's own ShopifyConfig is used.
   */
  readonly config?: ShopifyConfigValues;
}

/**
 * One small usage event per call to the hub, fire-and-forget: it never fails its caller and
 * never retries. Failures are logged and dropped.
 */
export class AnalyticsService {
  private static shared: AnalyticsService | undefined;

  /**
   * Built on first use and kept, so later reads get the same object.
   */
  static get instance(): AnalyticsService {
    return (AnalyticsService.shared ??= new AnalyticsService({
      http: createHttpClient(),
      // The staff session controller is looked up when an event is tracked, not when the service
      // is made.
      installationId: () => StaffSessionController.instance.readInstallationId(),
    }));
  }

  private readonly config: ShopifyConfigValues;

  constructor(private readonly deps: AnalyticsDependencies) {
    this.config = deps.config ?? ShopifyConfig;
  }

  async track(eventType: string, options: TrackOptions = {}): Promise<void> {
    const endpoint = this.config.analyticsEndpoint;
    // Checked before the installation id is read, so a build without a hub does no work at all.
    if (!endpoint || eventType.trim() === '') return;
    try {
      // A failed id read counts as having no id: the event still goes out, without the device
      // fields.
      const deviceId = (await this.deps.installationId().catch(() => undefined)) ?? '';
      // The order of these assignments is the order of the keys in the JSON text, and the test
      // compares that text exactly.
      const body: Record<string, string> = { event_type: eventType };
      // These checks test for undefined and not for emptiness, so an empty string given by the
      // caller is still sent.
      if (options.resourceType !== undefined) body.resource_type = options.resourceType;
      if (options.resourceHandle !== undefined) body.resource_handle = options.resourceHandle;
      if (options.resourceTitle !== undefined) body.resource_title = options.resourceTitle;
      if (options.customerId !== undefined) body.customer_id = options.customerId;
      if (options.metadata && Object.keys(options.metadata).length > 0) {
        // The hub reads the metadata as one JSON text inside the JSON body.
        body.metadata = JSON.stringify(options.metadata);
      }
      if (deviceId !== '') body.device_id = deviceId;
      body.platform = 'android';
      body.app_version = this.config.appVersion;
      // Device, platform and version travel in the headers as well as in the body; keep the two in
      // step.
      const extra: Record<string, string> = {};
      if (deviceId !== '') extra['x-app-device-id'] = deviceId;
      extra['x-app-platform'] = 'android';
      extra['x-app-version'] = this.config.appVersion;
      const response = await this.deps.http.send(endpoint, {
        method: 'POST',
        headers: hubHeaders({ accept: true, contentType: true, extra, config: this.config }),
        body: JSON.stringify(body),
        timeoutMs: HubTimeouts.analytics,
      });
      // An error status is an ordinary response, not an exception, so it needs its own check. A
      // 503 with the text "busy" logs "503: busy".
      if (!isSuccess(response)) log('analytics', `${response.status}: ${response.text}`);
    } catch (error) {
      // Also reached when the metadata cannot be turned into JSON, for example because it refers
      // to itself.
      log('analytics', `event failed: ${String(error)}`);
    }
  }
}
