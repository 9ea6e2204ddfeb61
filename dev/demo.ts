/**
 * The demo: builds the web app with the settings (the demo settings unless
 * MARIVEL_SETTINGS names a file) and serves it on 127.0.0.1 beside its local services.
 */
import path from 'node:path';

import { startStaticServer } from './static_server';
import { buildWebApp, PROJECT_ROOT, readDemoSettings } from './web_build';

async function run(): Promise<void> {
  const port = Number(process.env.PORT ?? 8081);
  const outDir = path.join(PROJECT_ROOT, 'dist');
  console.log('Building the web app…');
  buildWebApp(readDemoSettings(), outDir);
  const app = await startStaticServer(outDir, port);
  console.log(`Marivel is served at ${app.url}`);
  const stop = (): void => {
    void app.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void run();
