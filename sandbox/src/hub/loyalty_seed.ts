/**
 * Supplies the loyalty data the hub starts with: a map with one filled-in account, keyed by a
 * Shopify customer gid, and a blank account for customers who have no entry. Both builders return
 * new objects on each call, so changing a result never leaks into a later seed. Expiry dates are
 * counted from the moment of the call, while the activity history carries fixed dates.
 */
export interface LoyaltyAccount {
  points: number;
  pointsExpiresAt: string | null;
  currentTier: { title: string } | null;
  activeRewards: Record<string, unknown>[];
  activityHistory: Record<string, unknown>[];
}

/**
 * A day is 86,400,000 ms, so daysFromNow(45) is the UTC instant exactly 45 times 24 hours ahead.
 * Rewards seeded this way start out unexpired whenever the sandbox is started.
 */
function daysFromNow(days: number): string {
  return new Date(Date.now() + days * 86_400_000).toISOString();
}

/** Loyalty accounts by customer id; a customer without one gets an empty Explorer account. */
export function seedLoyalty(): Map<string, LoyaltyAccount> {
  // The history adds up to the balance: 975 + 325 + 250 - 500 + 190 = 1240. Change points and the
  // deltas together, and keep the entries newest first.
  return new Map([
    [
      'gid://shopify/Customer/7301001',
      {
        points: 1240,
        pointsExpiresAt: daysFromNow(180),
        currentTier: { title: 'Trailblazer' },
        activeRewards: [
          {
            title: 'R150 off your next order',
            discountType: 'fixed_amount',
            discountValue: 150,
            discountCode: 'ROAM-150-K7Q2',
            endsAt: daysFromNow(45),
          },
          {
            title: 'Brennik layers',
            discountType: 'percentage',
            discountValue: 10,
            discountCode: 'ROAM-10-BRN4',
            endsAt: daysFromNow(20),
          },
        ],
        activityHistory: [
          {
            title: 'Order #1002',
            pointsDelta: 190,
            note: 'Points for your purchase',
            createdAt: '2026-02-11T09:45:00Z',
          },
          {
            title: 'Reward redeemed',
            pointsDelta: -500,
            note: 'R150 off your next order',
            createdAt: '2026-01-03T12:00:00Z',
            rewardCode: 'ROAM-150-K7Q2',
          },
          {
            title: 'Community hike check-in',
            pointsDelta: 250,
            note: 'Table Mountain sunrise hike',
            createdAt: '2025-12-14T06:30:00Z',
          },
          { title: 'Order #1001', pointsDelta: 325, createdAt: '2025-11-20T14:10:00Z' },
          {
            title: 'Welcome to Roamcrest',
            pointsDelta: 975,
            note: 'Sign-up bonus',
            createdAt: '2025-11-01T08:00:00Z',
          },
        ],
      },
    ],
  ]);
}

export function emptyLoyaltyAccount(): LoyaltyAccount {
  return {
    points: 0,
    pointsExpiresAt: null,
    currentTier: { title: 'Explorer' },
    activeRewards: [],
    activityHistory: [],
  };
}
