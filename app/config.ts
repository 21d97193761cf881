/**
 * Settings the app carries built in. Build-time overrides: VITE_SERVER_ROOT, VITE_DEFAULT_AVATAR,
 * VITE_MENU_BUTTON_IMAGE. The web build talks to the server that served it.
 */
const env: Record<string, string | undefined> =
  (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function pageOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : 'http://localhost:8080';
}

export const AVATAR_SUFFIX = '?x-oss-process=image/auto-orient,1/resize,m_lfit,w_128';

export const serverRoot: string = (env.VITE_SERVER_ROOT || pageOrigin()).replace(/\/+$/, '');
export const defaultAvatar: string = env.VITE_DEFAULT_AVATAR || `${serverRoot}/media/avatars/default.png${AVATAR_SUFFIX}`;
export const menuButtonImage: string = env.VITE_MENU_BUTTON_IMAGE || `${serverRoot}/media/ui/menu.png`;
