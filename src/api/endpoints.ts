import { apiClient } from './client';
import { takeEarlyRead } from './earlyReads';
import { JOB_PAGE_SIZE, readJobPage, type JobPage } from './jobPages';
import { listData, recordData, refusedOrReply } from './read';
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

/**
 * A screen's load. A reply with `success` false that brings no `data` is the back-end's
 * refusal: the load fails, and the screen keeps what it showed, as for an error status.
 * The first load of a path the page asked for as it opened takes that request's answer.
 */
async function load(path: string): Promise<ApiReply<unknown>> {
  const early = takeEarlyRead(path);
  const answer = early && (await early);
  if (answer?.kind === 'reply') return refusedOrReply(answer.reply);
  if (answer?.kind === 'failed') throw answer.error;
  return refusedOrReply(await apiClient.get(path));
}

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
  return listData<Campaign>(await load('/campaigns'));
}

export async function getCampaign(id: Identifier): Promise<Campaign | undefined> {
  return recordData<Campaign>(await load(`/campaigns/${id}`));
}

/** One page of the campaign's jobs, newest first: the first when `cursor` is null. */
export async function getJobPage(campaignId: Identifier, cursor: string | null): Promise<JobPage> {
  const after = cursor === null ? '' : `&cursor=${encodeURIComponent(cursor)}`;
  return readJobPage(
    await load(`/jobs?campaign_id=${campaignId}&limit=${JOB_PAGE_SIZE}${after}`),
    cursor,
  );
}

export async function getParcels(campaignId: Identifier): Promise<Parcel[]> {
  return listData<Parcel>(await load(`/parcels?campaign_id=${campaignId}`));
}

export async function getMyEarnings(): Promise<InstallerEarnings | undefined> {
  return recordData<InstallerEarnings>(await load('/earnings/me'));
}

export async function getMyPayments(campaignId: Identifier): Promise<PaymentTransaction[]> {
  return listData<PaymentTransaction>(
    await load(`/payment-transactions/mine?campaign_id=${campaignId}`),
  );
}

export async function getInstallerPayments(): Promise<InstallerPayments | undefined> {
  return recordData<InstallerPayments>(await load('/accounting/installer-payments'));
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
