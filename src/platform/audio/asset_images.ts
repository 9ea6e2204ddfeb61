import type { AssetImage } from './types';

// The images that media metadata may name, by their path under the project; the
// bundler needs each require spelled out.
const modules: Readonly<Record<string, unknown>> = {
  'assets/logo.webp': require('../../../assets/logo.webp') as unknown,
};

/** The bundler's module for an asset image (a number on Android, a URL or an object on web). */
export function assetImageModule(image: AssetImage): unknown {
  return modules[image.path];
}
