import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext } from 'playwright-core';

import { PHONE, launchChromium } from '../../e2e/support/browser';
import { onCleanup } from '../../e2e/support/cleanup';
import { startServer, type BenchServer, type ServerOptions, type SignIn } from './backend';
import { seedBenchDatabase, type BenchSeed } from './seed';
import { APP, exportWeb, type WebExport } from './webExport';

export interface Exports {
  app: WebExport;
  baseline: WebExport;
  page: WebExport;
}

export interface Seeded extends BenchSeed {
  databasePath: string;
  uploadDir: string;
}

/** What the benchmarks of one run share, each made the first time it is asked for. */
export interface BenchContext {
  runs: number;
  exports(): Promise<Exports>;
  seeded(): Promise<Seeded>;
  browser(): Promise<Browser>;
  /** A back-end on the run's database serving one of the exports; stopped at the end of the run. */
  server(webDir: string, options?: Pick<ServerOptions, 'replyDelayMs'>): Promise<BenchServer>;
  /** A phone-sized browser context of its own (storage, cache); the caller closes it. */
  phone(): Promise<BrowserContext>;
  /** A phone-sized browser context with the installer already signed in. */
  signedInPhone(signIn: SignIn): Promise<BrowserContext>;
  close(): Promise<void>;
}

function once<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () => (made ??= make());
}

export function createContext(runs: number): BenchContext {
  // Exports, database and uploads of this run; removed at its end, however it ends.
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvio-bench-'));
  const servers: BenchServer[] = [];
  let browser: Browser | undefined;

  const close = async () => {
    unregister();
    await browser?.close();
    await Promise.allSettled(servers.map((server) => server.close()));
    fs.rmSync(tmp, { recursive: true, force: true });
  };
  const unregister = onCleanup({
    sync: () => fs.rmSync(tmp, { recursive: true, force: true }),
    async: close,
  });

  const exports = once(async () => {
    // One after the other: built side by side they would slow each other down unevenly.
    const app = await exportWeb(APP, path.join(tmp, 'app'));
    const baseline = await exportWeb('bench/baseline', path.join(tmp, 'baseline'));
    const page = await exportWeb('bench/page', path.join(tmp, 'page'));
    return { app, baseline, page };
  });

  const seeded = once(async () => {
    const databasePath = path.join(tmp, 'bench.db');
    const uploadDir = path.join(tmp, 'uploads');
    return { ...(await seedBenchDatabase(databasePath, uploadDir)), databasePath, uploadDir };
  });

  return {
    runs,
    exports,
    seeded,
    browser: once(async () => (browser = await launchChromium())),
    async server(webDir, options = {}) {
      const { databasePath, uploadDir } = await seeded();
      const server = await startServer({ databasePath, uploadDir, webDir, ...options });
      servers.push(server);
      return server;
    },
    async phone() {
      return (await this.browser()).newContext(PHONE);
    },
    async signedInPhone({ token, user }) {
      const context = await this.phone();
      // TOKEN_KEY and USER_KEY of src/auth/storage: on web both live in the page's
      // localStorage (that module pulls in React Native, so it is not imported here).
      await context.addInitScript(
        ([tokenText, userText]) => {
          localStorage.setItem('zarvio_token', tokenText);
          localStorage.setItem('zarvio_user', userText);
        },
        [token, JSON.stringify(user)] as const,
      );
      return context;
    },
    close,
  };
}
