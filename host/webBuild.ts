import { VITE_CONFIG, WEB_DIST } from './paths';

/** Builds the web app with Vite into `dist/web`; answers that folder. */
export async function buildWebApp(): Promise<string> {
  const { build } = await import('vite');
  await build({ configFile: VITE_CONFIG, logLevel: 'warn' });
  return WEB_DIST;
}
