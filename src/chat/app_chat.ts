import { CustomerAccountController } from '../customer/customer_account_controller';
import { displayName } from '../customer/customer_models';
import { StaffSessionController } from '../services/staff_session_controller';
import { buildSettings } from '../shopify/build_settings';
import { ShopifyConfig } from '../shopify/shopify_config';
import { ChatConfigValues, type ChatIdentity } from './chat_config';
import { createChatRepository, type ChatRepository } from './chat_repository';

function currentIdentity(): ChatIdentity {
  const staff = StaffSessionController.instance;
  const customer = CustomerAccountController.instance;
  const profile = customer.customer;
  return {
    staff,
    customer: {
      profile:
        profile && profile.id !== ''
          ? { id: profile.id, displayName: displayName(profile) }
          : undefined,
      backendAuthorizationToken: customer.backendAuthorizationToken,
    },
  };
}

/** The chat's settings of this build, with the staff pairing and customer of the moment. */
export const ChatConfig = new ChatConfigValues(buildSettings, currentIdentity);

let shared: ChatRepository | undefined;

/** The one chat repository of the app, made on first use and never replaced. */
export function appChatRepository(): ChatRepository {
  return (shared ??= createChatRepository({
    config: ChatConfig,
    shopDomain: ShopifyConfig.shopDomain,
  }));
}
