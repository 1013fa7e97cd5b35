/** Where the device host keeps its things, relative to the repository. */
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..');
/** The built web app. */
export const WEB_DIST = path.join(REPO_ROOT, 'dist', 'web');
export const VITE_CONFIG = path.join(REPO_ROOT, 'web', 'vite.config.mts');
/** Made on the first `npm start` without --storage; ignored by git. */
export const DEMO_STORAGE = path.join(REPO_ROOT, '.demo-storage');
/** Thumbnails and preview pictures; ignored by git. */
export const HOST_CACHE = path.join(REPO_ROOT, '.host-cache');
