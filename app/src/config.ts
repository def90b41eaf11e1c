// Settings fixed when the app is built. Everything else comes from the server at run time.
import { pushProjectIdFromConfig } from './platform/push-project-id';

export interface AppConfig {
  /** The shop server's base address, ending in "/api", without a final slash. */
  baseUrl: string;
  defaultSupportMail: string;
  /** Host of the messaging service's web link (used when its app is not installed). */
  whatsappWebHost: string;
  /** Push project id from the app configuration's extra settings ("" when none). */
  pushProjectId: string;
  /** Stock photos of the fallback analysis preview, one per angle. */
  stockPhotos: { front: string; left: string; right: string; back: string };
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export const BASE_URL = trimSlash(
  process.env.EXPO_PUBLIC_API_BASE_URL || 'http://localhost:8080/api',
);

export const PUSH_PROJECT_ID = pushProjectIdFromConfig();

const serverRoot = BASE_URL.endsWith('/api') ? BASE_URL.slice(0, -4) : BASE_URL;

export const config: AppConfig = {
  baseUrl: BASE_URL,
  defaultSupportMail: process.env.EXPO_PUBLIC_SUPPORT_MAIL || 'destek@berbervekmar.com',
  whatsappWebHost: 'wa.me',
  pushProjectId: PUSH_PROJECT_ID,
  stockPhotos: {
    front: `${serverRoot}/panel/uploads/stock/front.jpg`,
    left: `${serverRoot}/panel/uploads/stock/left.jpg`,
    right: `${serverRoot}/panel/uploads/stock/right.jpg`,
    back: `${serverRoot}/panel/uploads/stock/back.jpg`,
  },
};
