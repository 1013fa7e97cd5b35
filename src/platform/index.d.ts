// The platform of the running target: Metro takes index.native.ts, the web build index.web.ts.
import type { Platform } from './types';

export declare const platform: Platform;
