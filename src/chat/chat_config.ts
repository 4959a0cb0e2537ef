import { staffOrCustomerAuthorization } from '../services/hub_api';
import { buildSettings, type BuildSettings } from '../shopify/build_settings';
import { nowMicros } from './chat_time';

/** What the chat needs to know of the staff pairing and the customer session. */
export interface ChatIdentity {
  readonly staff: {
    readonly hasSession: boolean;
    readonly displayName: string | undefined;
    readonly backendAuthorizationToken: string | undefined;
  };
  readonly customer: {
    /** The profile's id and shown name, while there is a stored profile. */
    readonly profile: { readonly id: string; readonly displayName: string } | undefined;
    readonly backendAuthorizationToken: string | undefined;
  };
}

/** The word in front of a generated client id: this is the app's own chat client. */
const CLIENT_KIND = 'kinmoor';

let generatedClientId: string | undefined;

/** The configured client id, or one made once per process from the start time. */
export function _configuredClientId(
  settings: Pick<BuildSettings, 'chatClientId'> = buildSettings,
): string {
  const configured = settings.chatClientId.trim();
  if (configured !== '') return configured;
  return (generatedClientId ??= `${CLIENT_KIND}-${nowMicros()}`);
}

/**
 * Where the chat lives and who is writing, read at the moment of use: a staff pairing or a
 * sign-in that happens while the app runs counts from the next call on.
 */
export class ChatConfigValues {
  private clientIdValue: string | undefined;

  constructor(
    private readonly settings: Pick<
      BuildSettings,
      'chatApiBaseUrl' | 'backendBaseUrl' | 'chatClientId'
    >,
    private readonly identity: () => ChatIdentity,
  ) {}

  /** The chat base: its own setting, else the hub's origin; none when blank or unreadable. */
  get apiBaseUrl(): URL | undefined {
    const own = this.settings.chatApiBaseUrl.trim();
    const base = (own !== '' ? own : this.settings.backendBaseUrl).trim();
    if (base === '') return undefined;
    try {
      return new URL(base);
    } catch {
      return undefined;
    }
  }

  get clientId(): string {
    return (this.clientIdValue ??= _configuredClientId(this.settings));
  }

  /** "" while a staff pairing is live: staff write as staff, never as a customer. */
  get customerId(): string {
    const { staff, customer } = this.identity();
    if (staff.hasSession) return '';
    return customer.profile?.id ?? '';
  }

  get customerName(): string {
    const { staff, customer } = this.identity();
    if (staff.hasSession && staff.displayName) return staff.displayName;
    return customer.profile?.displayName ?? '';
  }

  /** The staff pairing's value when there is one, else the customer's token. */
  get authorization(): string | undefined {
    const { staff, customer } = this.identity();
    return staffOrCustomerAuthorization(staff, customer);
  }
}
