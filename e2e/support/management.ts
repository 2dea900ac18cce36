import type { Page } from 'playwright-core';

/**
 * Until the stand-in serves the service settings, the settings tool's load reads an empty map in
 * their place; once the stand-in answers the path (refusals included), its reply goes through.
 */
export async function answerUnservedSettings(page: Page): Promise<void> {
  await page.route('**/api/v1/admin/settings', async (route) => {
    const response = await route.fetch();
    if (response.status() === 404 && route.request().method() === 'GET') await route.fulfill({ status: 200, json: {} });
    else await route.fulfill({ response });
  });
}

/** Pushes the management page of the type named, through the test build's hook. */
export async function openManagement(page: Page, type: string): Promise<void> {
  await page.evaluate((name) => (window as unknown as { __ruvek: { openManagement(type: string): Promise<void> } }).__ruvek.openManagement(name), type);
}
