/*
 * Starts the built app and the event service on one port. A command-line flag wins over the
 * environment variable, which wins over the default.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createAppServer } from './app-server';
import { createEventService } from './service';

function arg(name: string): string | undefined {
  // The value is the argument after the flag, as in "--port 9000".
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(arg('port') ?? process.env.PORT ?? 8080);
const host = arg('host') ?? process.env.HOST ?? '127.0.0.1';
const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');

/**
 * An empty variable counts as unset here.
 */
const service = await createEventService({ credential: process.env.EVENT_SERVICE_CREDENTIAL || undefined });
const server = createAppServer(service, dist);
server.listen(port, host, () => {
  console.log(`App with the local event service: http://${host === '0.0.0.0' ? 'localhost' : host}:${port}/`);
});
