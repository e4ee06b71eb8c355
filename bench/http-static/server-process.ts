// The server side of the static bench, in its own process: the embedded backend serving the built app,
// with its data in memory. Sends { url } over IPC once it listens.
import { startServer } from '../../server/main.ts';

const server = await startServer({ port: 0, dataDir: ':memory:', log: { level: 'warn' } });
process.on('message', (msg) => {
  if (msg === 'stop') void server.close().then(() => process.exit(0));
});
process.send!({ url: server.url });
