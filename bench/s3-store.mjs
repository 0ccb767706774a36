// An S3-protocol store (s3rver) on loopback in a process of its own, for the scaling benchmark:
// prints one JSON line with its address and bucket when ready, and stops on SIGTERM.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';

const bucket = 'checkpoint-bench';
const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'checkpoint-bench-s3-'));
const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory, configureBuckets: [{ name: bucket, configs: [] }] });
const { port } = await server.run();
console.log(JSON.stringify({ endpoint: `http://127.0.0.1:${port}`, bucket, accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' }));
process.on('SIGTERM', async () => {
  await server.close();
  fs.rmSync(directory, { recursive: true, force: true });
  process.exit(0);
});
