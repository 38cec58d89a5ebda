import { loadConfig } from './config';
import { BatchedLines, lineLogger } from './log_lines';
import { buildServer } from './server';

async function main(): Promise<void> {
  const config = loadConfig();
  // Through process.stdout, written on this thread: the logger's own stream hands every line
  // to the I/O threads, and queueing work there can stall this thread while they are busy
  // with uploads. Lines go out in batches after the replies they describe.
  const log = new BatchedLines(process.stdout);
  process.once('exit', log.flush);
  const app = await buildServer(config, { loggerInstance: lineLogger(log) });
  await app.listen({ host: config.host, port: config.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : config.port;
  console.log(`service listening on http://${config.host}:${port}`);
  if (config.sandbox) console.log('sandbox providers enabled under /sandbox/');
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(
      signal,
      () =>
        void app.close().then(() => {
          log.flush();
          process.exit(0);
        }),
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
