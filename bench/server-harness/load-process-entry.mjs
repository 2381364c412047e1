// A load worker in a process of its own: a process may hold only so many sockets (ulimit -n),
// and ten thousand games want more than one can. It relays the bench's commands to a worker
// thread and the reports back.
import { Worker } from 'node:worker_threads';

process.once('message', (workerData) => {
  const worker = new Worker(new URL('./load-worker-entry.mjs', import.meta.url), { workerData });
  process.on('message', (command) => worker.postMessage(command));
  worker.on('message', (report) => process.send(report));
  worker.on('error', (error) => {
    console.error(error);
    process.exit(1);
  });
});
