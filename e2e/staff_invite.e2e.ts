import type { Page } from 'playwright-core';
import { describe, expect, it, inject } from 'vitest';
import { expectAccessible } from './support/a11y';
import { control, PHONE, useBrowser } from './support/browser';
import { shot } from './support/screens';

const browser = useBrowser();
async function inviteScreen(link: string): Promise<Page> {
  const context = await browser().newContext({ viewport: PHONE });
  const page = await context.newPage();
  page.on('pageerror', (error) => {
    throw error;
  });
  await page.goto(`${inject('screensPageUrl')}?${new URLSearchParams({ invite: link })}`);
  await page.getByRole('heading', { name: 'Connect this staff device' }).waitFor();
  return page;
}

const connect = (page: Page) => page.getByText('CONNECT STAFF DEVICE').click();

describe('staff invite screen on the sandbox', () => {
  it('pairs the device once; the same link a second time is refused by the hub', async () => {
    const { link } = (await control('POST', 'staff/invites', {})) as { link: string };
    const page = await inviteScreen(link);
    await expectAccessible(page, 'staff invite screen');
    await shot(page, 'staff_invite');
    await connect(page);
    await page.getByText('Staff device connected as @manager.').waitFor();
    const stored = await page.evaluate(() =>
      indexedDB.databases().then((d) => d.map((x) => x.name)),
    );
    expect(stored).toContain('kinmoor-secure-store');

    await page.reload();
    await page.getByRole('heading', { name: 'Connect this staff device' }).waitFor();
    await connect(page);
    await expect
      .poll(() => page.getByRole('alert').innerText())
      .toBe('This staff invite has expired or was already used.');
    await shot(page, 'staff_invite_refused');
    await page.context().close();
  });

  it('refuses a malformed link before asking the hub', async () => {
    const page = await inviteScreen('za.co.orvelle.kinmoor://staff-invite?token=short');
    await connect(page);
    expect(await page.getByRole('alert').innerText()).toBe('That staff invite is not valid.');
    await page.context().close();
  });
});
