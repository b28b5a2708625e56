import type { Page } from 'playwright-core';

import type { BenchServer } from './backend';
import type { BenchContext } from './context';
import type { EncodedPhoto } from '../page/api';

export interface BenchPageSession {
  page: Page;
  /** The back-end that serves the page and answers its uploads. */
  server: BenchServer;
  close(): Promise<void>;
}

/** The benchmark page (bench/page) in a phone-sized context, its functions ready. */
export async function openBenchPage(ctx: BenchContext): Promise<BenchPageSession> {
  const { page: pageExport } = await ctx.exports();
  const server = await ctx.server(pageExport.dir);
  const context = await ctx.phone();
  const page = await context.newPage();
  await page.goto(server.url);
  await page.waitForFunction(() => window.zarvioBench !== undefined);
  return { page, server, close: () => context.close() };
}

export interface UploadCampaign {
  token: string;
  campaignId: number;
  cityId: number;
}

/** The bench installer signed in, and the campaign the seed made for uploads. */
export async function uploadCampaign(
  server: BenchServer,
  seed: { username: string; password: string; uploadCampaignName: string },
): Promise<UploadCampaign> {
  const { token } = await server.signIn(seed.username, seed.password);
  const campaigns = (await server.get('/campaigns', token)) as {
    id: number;
    name: string;
    campaign_cities: { city_id: number }[];
  }[];
  const campaign = campaigns.find((c) => c.name === seed.uploadCampaignName);
  if (!campaign) throw new Error(`No campaign "${seed.uploadCampaignName}" in the reply`);
  return { token, campaignId: campaign.id, cityId: campaign.campaign_cities[0].city_id };
}

/**
 * Different camera-like pictures of the given size, re-encoded by the app's own step, as a
 * job holds them; `firstSeed` keeps one benchmark's pictures apart from another's.
 */
export async function jobPhotos(
  page: Page,
  count: number,
  firstSeed: number,
  size: { width: number; height: number },
): Promise<EncodedPhoto[]> {
  const photos: EncodedPhoto[] = [];
  for (let i = 1; i <= count; i++) {
    photos.push(
      await page.evaluate(
        async ({ seedNo, width, height }) => {
          const bench = window.zarvioBench!;
          const picture = await bench.makePicture(seedNo, width, height);
          return bench.appReencode(picture.uri);
        },
        { seedNo: firstSeed + i, ...size },
      ),
    );
  }
  return photos;
}
