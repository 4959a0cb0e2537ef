import { useEffect, useRef, type ReactNode } from 'react';

export interface AnalyticsViewTrackerProps {
  readonly eventType: string;
  readonly resourceType?: string;
  readonly resourceHandle?: string;
  readonly resourceTitle?: string;
  readonly children: ReactNode;
}

/**
 * Shows its screen unchanged and records one view when it is first shown; new values on a
 * later render do not record again. The analytics code loads after the screen has drawn.
 */
export function AnalyticsViewTracker({
  eventType,
  resourceType,
  resourceHandle,
  resourceTitle,
  children,
}: AnalyticsViewTrackerProps): ReactNode {
  const first = useRef({ eventType, resourceType, resourceHandle, resourceTitle });
  const recorded = useRef(false);
  useEffect(() => {
    if (recorded.current) return;
    recorded.current = true;
    const { eventType: type, ...resource } = first.current;
    void import('../services/analytics_service').then(({ AnalyticsService }) =>
      AnalyticsService.instance.track(type, resource),
    );
  }, []);
  return children;
}
