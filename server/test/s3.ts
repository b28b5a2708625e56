/// <reference path="./s3rver.d.ts" />
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';

/** s3rver's own credentials, known to the test harness only. */
export const TEST_S3_KEYS = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };

export interface TestS3 {
  /** The server's address, on which each test server makes a bucket of its own. */
  endpoint: string;
  stop(): Promise<void>;
}

/** Starts an S3-compatible server (s3rver) on a free loopback port, keeping its objects in a temporary folder. */
export async function startTestS3(): Promise<TestS3> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvio-s3-'));
  const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory });
  const { port } = await server.run();
  return {
    endpoint: `http://127.0.0.1:${port}`,
    async stop() {
      await server.close();
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}

// Run on its own (the load benchmark does), it serves until stopped.
if (require.main === module) {
  startTestS3().then(
    (s3) => {
      console.log(`S3 listening on ${s3.endpoint}`);
      process.once('SIGTERM', () => s3.stop().then(() => process.exit(0)));
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
