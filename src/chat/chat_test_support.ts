import { ChatConfigValues, type ChatIdentity } from './chat_config';

export const SIGNED_OUT: ChatIdentity = {
  staff: { hasSession: false, displayName: undefined, backendAuthorizationToken: undefined },
  customer: { profile: undefined, backendAuthorizationToken: undefined },
};

/** The chat settings of a test: a hub base and a fixed client id, with the identity given. */
export function chatConfig(
  identity: () => ChatIdentity = () => SIGNED_OUT,
  base = 'http://hub.test/api/',
): ChatConfigValues {
  return new ChatConfigValues(
    { chatApiBaseUrl: '', backendBaseUrl: base, chatClientId: 'kinmoor-test' },
    identity,
  );
}
