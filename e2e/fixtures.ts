import { test as base, expect, type Page, type Request } from '@playwright/test';

export type SimulatedPlatform = 'android' | 'ios' | 'browser';

/** Makes the app start as the given platform (the e2e build's simulated device reads this once at start). */
export async function startAs(page: Page, platform: SimulatedPlatform, extra: Record<string, string> = {}): Promise<void> {
  await page.addInitScript(
    ([kind, values]) => {
      if (sessionStorage.getItem('ehs.e2e.booted')) return;
      sessionStorage.setItem('ehs.e2e.booted', '1');
      localStorage.setItem('ehs.e2e.platform', kind as string);
      for (const [key, value] of Object.entries(values as Record<string, string>)) localStorage.setItem(key, value);
    },
    [platform, extra] as const,
  );
}

/**
 * Opens an address inside the running app, as a link would. Start-up makes "/login" the root first,
 * so test pages are opened after it.
 */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.goto('/');
  await page.waitForURL(/\/login$/);
  await navigateInApp(page, path);
}

/** Moves the running app to an address without reloading it (state such as the session stays). */
export async function navigateInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
  await page.waitForURL((url) => url.pathname === path);
}

export const DEMO_PASSWORD = 'Demo@1234';

/** Signs in through the sign-in page and waits for the home dashboard. */
export async function signIn(page: Page, userName: string, options: { password?: string; remember?: boolean } = {}): Promise<void> {
  if (!/\/login$/.test(page.url())) {
    await page.goto('/');
    await page.waitForURL(/\/login$/);
  }
  await page.getByLabel('Username').fill(userName);
  await page.getByLabel('Password', { exact: true }).fill(options.password ?? DEMO_PASSWORD);
  if (options.remember === false) await page.getByText('Remember Me').click();
  await page.getByRole('button', { name: 'Login' }).click();
  await page.waitForURL(/\/CommonDashboardPage$/);
  // The sign-in page opens the dashboard once more a second later; let that settle first.
  await page.waitForTimeout(1100);
}

/** Every API request the page sends, in order. */
export function recordApiRequests(page: Page): Request[] {
  const requests: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/')) requests.push(request);
  });
  return requests;
}

interface Fixtures {
  consoleErrors: string[];
}

export const test = base.extend<Fixtures>({
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await use(errors);
  },
});

export { expect };
