import type { Page } from 'playwright-core';

import type { BenchServer } from './backend';
import type { BenchContext } from './context';
import '../page/api';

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
