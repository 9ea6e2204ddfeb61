/**
 * The demo: builds the web app with the demo settings and serves it on 127.0.0.1
 * beside its local stream and banners.
 */
import path from 'node:path';

import { startDemoBanners } from './demo_banners';
import { startDemoStream } from './demo_stream';
import { startStaticServer } from './static_server';
import { buildWebApp, PROJECT_ROOT, readDemoSettings } from './web_build';

async function run(): Promise<void> {
  const port = Number(process.env.PORT ?? 8081);
  const settings = readDemoSettings();
  const outDir = path.join(PROJECT_ROOT, 'dist');
  const services = [await startDemoStream(String(settings.streamUrl)), await startDemoBanners()];
  console.log('Building the web app…');
  buildWebApp(settings, outDir);
  const app = await startStaticServer(outDir, port);
  console.log(`Marivel is served at ${app.url}`);
  const stop = async (): Promise<void> => {
    await Promise.all([app.close(), ...services.map((service) => service?.close())]);
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

void run();
