import type { Page } from 'playwright-core';
import type { DemoServiceHandle } from './demo-service';

// Logs the demo store in through the login screen, as staff would, and waits for the orders.
export async function loginAtCounter(page: Page, demo: DemoServiceHandle): Promise<void> {
  await page.goto(demo.url);
  await page.getByLabel('Gebruikersnaam (email)').fill(demo.user);
  await page.getByLabel('Wachtwoord').fill(demo.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByText('Actuele bestellingen').waitFor();
}

// The stored session the app restores at start, without going through the login screen.
export async function storeSession(page: Page, demo: DemoServiceHandle): Promise<void> {
  const store = demo.state().store;
  await page.evaluate((json) => localStorage.setItem('store', json), JSON.stringify(store));
}
