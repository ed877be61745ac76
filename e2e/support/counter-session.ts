import type { Page } from 'playwright-core';
import type { DemoServiceHandle } from './demo-service';

// Logs the demo store in through the login screen, as staff would, and waits for the orders.
export async function loginAtCounter(page: Page, demo: DemoServiceHandle): Promise<void> {
  await page.goto(demo.url);
  await submitLogin(page, demo.user, demo.password);
  await page.getByText('Actuele bestellingen').waitFor();
}

// The stored session the app restores at start, without going through the login screen.
export async function storeSession(page: Page, demo: DemoServiceHandle): Promise<void> {
  const store = demo.state().store;
  await page.evaluate((json) => localStorage.setItem('store', json), JSON.stringify(store));
}

// Fills in the login form on screen and sends it.
export async function submitLogin(page: Page, user: string, password: string): Promise<void> {
  await page.getByLabel('Gebruikersnaam (email)').fill(user);
  await page.getByLabel('Wachtwoord').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

// Logs in and waits until the list has drawn its first section.
export async function loginWithOrders(page: Page, demo: DemoServiceHandle): Promise<void> {
  await loginAtCounter(page, demo);
  await page.locator('[data-testid="orders-list"] header').first().waitFor();
}

// Opens the listed order that names the customer and waits for its footer.
export async function openOrder(page: Page, customer: string): Promise<void> {
  await page.getByTestId('order-row').filter({ hasText: customer }).click();
  await page.getByRole('contentinfo').getByRole('button', { name: 'Printen' }).waitFor();
}

// The section header drawn above the row that names the text.
export async function sectionOf(page: Page, text: string): Promise<string | undefined> {
  const rowTop = (await page.getByTestId('order-row').filter({ hasText: text }).boundingBox())?.y;
  if (rowTop === undefined) return undefined;
  let section: string | undefined;
  let best = Number.NEGATIVE_INFINITY;
  for (const header of await page.locator('[data-testid="orders-list"] header').all()) {
    const top = (await header.boundingBox())?.y ?? Number.NaN;
    if (top < rowTop && top > best) {
      best = top;
      section = (await header.textContent()) ?? undefined;
    }
  }
  return section;
}
