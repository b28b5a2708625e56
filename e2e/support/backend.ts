import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { onCleanup } from './cleanup';
import { REPO_ROOT, WEB_DIR } from './paths';

const READY_LINE = /Zarvio back-end listening on (http:\/\/\S+)/;
const START_LIMIT_MS = 60_000;

export interface Backend {
  /** The address the app is served at, e.g. http://127.0.0.1:41234 (no slash at the end). */
  url: string;
  /** POST /api/auth/login; the token of the account. */
  login(username: string, password: string): Promise<string>;
  /** GET under /api with the given token; the whole reply body. */
  api(pathAndQuery: string, token: string): Promise<any>;
  /** Loads an operator's JSON file into the back-end's database, as `npm run server:import`. */
  importData(file: string): Promise<void>;
  /** Stops the back-end; the temporary database stays until `dispose`. */
  stop(): Promise<void>;
  /** Stops the back-end if it still runs and deletes its database and uploads. */
  dispose(): Promise<void>;
}

function waitForExit(child: ChildProcess, limitMs: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), limitMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

/**
 * Starts the reference back-end as a child process on a free loopback port, with a fresh
 * database (seeded with the demo data on start) and upload folder in a temporary folder,
 * serving the web export (the suite's own, or the given folder).
 */
export async function startBackend(options: { webDir?: string } = {}): Promise<Backend> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvio-e2e-'));
  const env = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATABASE_PATH: path.join(dir, 'zarvio.db'),
    UPLOAD_DIR: path.join(dir, 'uploads'),
    WEB_DIR: options.webDir ?? WEB_DIR,
  };
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join('server', 'src', 'main.ts')],
    { cwd: REPO_ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] },
  );

  // Retried: a back-end that is being killed may still be writing its last files.
  const removeDir = () =>
    fs.rmSync(dir, { recursive: true, force: true, maxRetries: 20, retryDelay: 50 });
  const unregister = onCleanup({
    sync: () => {
      child.kill('SIGKILL');
      removeDir();
    },
    async: () => dispose(),
  });

  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    if (!(await waitForExit(child, 5000))) {
      child.kill('SIGKILL');
      await waitForExit(child, 5000);
    }
  };
  const dispose = async () => {
    unregister();
    await stop();
    removeDir();
  };

  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => fail('did not report its address in time'), START_LIMIT_MS);
    function fail(reason: string) {
      clearTimeout(timer);
      reject(new Error(`The back-end ${reason}. Its output:\n${output}`));
    }
    child.stdout!.setEncoding('utf8');
    child.stderr!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      output += chunk;
      const match = READY_LINE.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.stderr!.on('data', (chunk: string) => {
      output += chunk;
    });
    child.once('exit', (code, signal) => fail(`ended before it was ready (${signal ?? code})`));
  }).catch(async (error: unknown) => {
    await dispose();
    throw error;
  });

  const api = async (pathAndQuery: string, token: string) => {
    const reply = await fetch(`${url}/api${pathAndQuery}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    return reply.json();
  };

  const login = async (username: string, password: string) => {
    const reply = await fetch(`${url}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username, password }),
    });
    const body = (await reply.json()) as { data?: { token?: string } };
    if (!reply.ok || typeof body.data?.token !== 'string') {
      throw new Error(`Sign-in of ${username} failed: ${reply.status} ${JSON.stringify(body)}`);
    }
    return body.data.token;
  };

  const importData = async (file: string) => {
    const importer = spawn(
      process.execPath,
      ['--import', 'tsx', path.join('server', 'src', 'import.ts'), file],
      { cwd: REPO_ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let said = '';
    importer.stdout!.on('data', (chunk: Buffer) => (said += chunk.toString()));
    importer.stderr!.on('data', (chunk: Buffer) => (said += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => importer.once('exit', resolve));
    if (code !== 0) throw new Error(`The import of ${file} failed (${code}):\n${said}`);
  };

  return { url, login, api, importData, stop, dispose };
}
