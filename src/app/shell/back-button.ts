export const EXIT_WINDOW_MS = 2000;
export const EXIT_TOAST = 'Press Back again to exit from app';

const ROOT_PAGES = ['/login', '/CommonDashboardPage'];

/**
 * On a root page, the first press warns and a second one within the window ends the app.
 * Called after open overlays were dismissed and only when the page area cannot go back.
 */
export function exitDecision(isDashboard: number, url: string, now: number, lastTimeBackPress: number): 'toast' | 'exit' | 'none' {
  const path = url.split('?')[0];
  const eligible = (isDashboard === 1 || path === '/login') && ROOT_PAGES.includes(path);
  if (!eligible) return 'none';
  return now - lastTimeBackPress >= EXIT_WINDOW_MS ? 'toast' : 'exit';
}
