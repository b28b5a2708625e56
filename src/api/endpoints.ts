/*
 * Builds the address of each back-end request, sends it through apiClient and narrows the reply to
 * what callers use. Lists go through listData, which gives an empty list when the data is not one;
 * single records go through recordData, which gives undefined; job pages have a reader of their
 * own. A rejection of apiClient passes on to the caller. Login and logout hand back the whole
 * reply instead.
 */
import { apiClient } from './client';
import { JOB_PAGE_SIZE, readJobPage, type JobPage } from './jobPages';
import { listData, recordData } from './read';
import type {
  ApiReply,
  Campaign,
  DuplicateCheckResult,
  Identifier,
  InstallerEarnings,
  InstallerPayments,
  LoginRequest,
  LoginResult,
  Parcel,
  PaymentTransaction,
} from './types';

/** A value typed by the user, trimmed and made safe for a query string. */
function queryText(value: string): string {
  // Trimming comes first, since encoding would turn the outer spaces into %20: " A/B&C " becomes
  // "A%2FB%26C", whose & can no longer start another parameter.
  return encodeURIComponent(value.trim());
}

export function login(body: LoginRequest): Promise<ApiReply<LoginResult>> {
  return apiClient.post<LoginResult>('/auth/login', body);
}

/** Ends the back-end's session of this token. */
export function logout(token: string): Promise<ApiReply> {
  return apiClient.post('/auth/logout', {}, token);
}

export async function getCampaigns(): Promise<Campaign[]> {
  return listData<Campaign>(await apiClient.get('/campaigns'));
}

export async function getCampaign(id: Identifier): Promise<Campaign | undefined> {
  return recordData<Campaign>(await apiClient.get(`/campaigns/${id}`));
}

/** One page of the campaign's jobs, newest first: the first when `cursor` is null. */
export async function getJobPage(campaignId: Identifier, cursor: string | null): Promise<JobPage> {
  // Null leaves the parameter out. A cursor is encoded because it may hold a +, which servers
  // commonly read as a space in a query.
  const after = cursor === null ? '' : `&cursor=${encodeURIComponent(cursor)}`;
  // The cursor goes along so that a reply naming it again as the next page ends the list.
  return readJobPage(
    await apiClient.get(`/jobs?campaign_id=${campaignId}&limit=${JOB_PAGE_SIZE}${after}`),
    cursor,
  );
}

export async function getParcels(campaignId: Identifier): Promise<Parcel[]> {
  return listData<Parcel>(await apiClient.get(`/parcels?campaign_id=${campaignId}`));
}

export async function getMyEarnings(): Promise<InstallerEarnings | undefined> {
  return recordData<InstallerEarnings>(await apiClient.get('/earnings/me'));
}

export async function getMyPayments(campaignId: Identifier): Promise<PaymentTransaction[]> {
  return listData<PaymentTransaction>(
    await apiClient.get(`/payment-transactions/mine?campaign_id=${campaignId}`),
  );
}

export async function getInstallerPayments(): Promise<InstallerPayments | undefined> {
  return recordData<InstallerPayments>(await apiClient.get('/accounting/installer-payments'));
}

export async function checkRickshawDuplicate(
  rickshawNumber: string,
  campaignId: Identifier,
): Promise<DuplicateCheckResult | undefined> {
  return recordData<DuplicateCheckResult>(
    await apiClient.get(
      `/jobs/check-duplicate?rickshaw_number=${queryText(rickshawNumber)}&campaign_id=${campaignId}`,
    ),
  );
}

export async function checkSerialDuplicate(
  serial: string,
  campaignId: Identifier,
): Promise<DuplicateCheckResult | undefined> {
  return recordData<DuplicateCheckResult>(
    await apiClient.get(
      `/jobs/check-duplicate?sr_no=${queryText(serial)}&campaign_id=${campaignId}`,
    ),
  );
}
