import type { Navigator } from '../app/navigator';
import { CustomerAccountController } from '../customer/customer_account_controller';
import { AnalyticsService, type TrackOptions } from '../services/analytics_service';
import { LinkService } from '../services/link_service';
import { StaffSessionController } from '../services/staff_session_controller';

/**
 * The shell's calls into the sessions, analytics and links. The shell loads this module once
 * start-up is under way, so none of it weighs on the first frame.
 */
export const shellServices = {
  recordAppOpen: () => AnalyticsService.instance.track('app_open'),
  bootstrapStaffSession: () => StaffSessionController.instance.bootstrap(),
  bootstrapCustomerSession: () => CustomerAccountController.instance.bootstrap(),
  refreshSessionState: () => CustomerAccountController.instance.refreshSessionState(),
  openLink: (nav: Navigator, url: string) => LinkService.instance.open(nav, url),
  track: (eventType: string, options: TrackOptions) =>
    AnalyticsService.instance.track(eventType, options),
};

export type ShellServices = typeof shellServices;
