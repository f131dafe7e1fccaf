// One thread of the load generator: runs autocannon on the connections it is given and answers the
// unmerged result, whose latency histogram the main thread merges with the other threads'.
// Plain JavaScript: a worker thread does not get the TypeScript loader of its process.
import { parentPort } from 'node:worker_threads';
import autocannon from 'autocannon';

parentPort.on('message', ({ url, connections, seconds, headers }) => {
  autocannon({ url, connections, duration: seconds, headers }, (error, result) =>
    parentPort.postMessage(error ? { error: String(error) } : { result }),
  );
});
