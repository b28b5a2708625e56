import type { Identifier } from './types';

/**
 * Every key of the query cache. A campaign's reads share the prefix `['campaign', id]`, so
 * that one campaign's entries can be found, refreshed or dropped together; identifiers keep
 * their JSON type, so campaign 12 and campaign "12" are two entries.
 */
export const queryKeys = {
  campaigns: () => ['campaigns'] as const,
  campaign: (campaignId: Identifier) => ['campaign', campaignId] as const,
  campaignDetails: (campaignId: Identifier) => ['campaign', campaignId, 'details'] as const,
  jobs: (campaignId: Identifier) => ['campaign', campaignId, 'jobs'] as const,
  parcels: (campaignId: Identifier) => ['campaign', campaignId, 'parcels'] as const,
  earnings: (campaignId: Identifier) => ['campaign', campaignId, 'earnings'] as const,
  payments: (campaignId: Identifier) => ['campaign', campaignId, 'payments'] as const,
  installerPayments: () => ['installer-payments'] as const,
};
