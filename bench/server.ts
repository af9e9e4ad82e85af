/*
 * Serves canned JSON over HTTP from a worker thread and gives the caller its address and a way to
 * stop it. The feed text crosses once, as worker data; a request that matches no canned path gets
 * its body's byte count, so 1000 bytes sent answer {"received":1000}. The port comes out as a
 * message, and 'close' goes in as one.
 */
import { Worker } from 'node:worker_threads';

// The loopback backend runs on a thread of its own, so its work does not
// share the event loop whose time the client is measured by.
const SERVER = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const feed = Buffer.from(workerData.feed);
const server = http.createServer((req, res) => {
  let n = 0;
  req.on('data', (c) => (n += c.length));
  req.on('end', () => {
    const path = req.url;
    let body;
    if (path.startsWith('/api/posts')) body = feed;
    else if (path === '/api/uploads/init') body = Buffer.from('{"upload_id":"b1"}');
    else if (path.includes('/part')) body = Buffer.from('{"ok":true}');
    else if (path.endsWith('/complete')) body = Buffer.from('{"type":"file","url":"https://cdn.test/b1"}');
    else body = Buffer.from(JSON.stringify({ received: n }));
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': body.length });
    res.end(body);
  });
});
server.keepAliveTimeout = 60000;
server.listen(0, '127.0.0.1', () => parentPort.postMessage(server.address().port));
parentPort.on('message', (m) => {
  if (m !== 'close') return;
  server.closeAllConnections();
  server.close(() => process.exit(0));
});
`;

export type BenchServer = { url: string; close(): Promise<void> };

export async function startBenchServer(feed: string): Promise<BenchServer> {
  const worker = new Worker(SERVER, { eval: true, workerData: { feed } });
  // The worker listens on port 0, so the system picks the port and only this first message tells
  // it; an earlier worker error rejects the start.
  const port = await new Promise<number>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  return {
    url: `http://127.0.0.1:${port}`,
    close: async () => {
      worker.postMessage('close');
      // process.exit inside a worker ends that thread alone, so the benchmark runs on, and the
      // port is released once this resolves.
      await new Promise((r) => worker.once('exit', r));
    },
  };
}
