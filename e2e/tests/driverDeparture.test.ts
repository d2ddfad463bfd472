/*
 * Starts the departure of one awarded waybill from the driver's order list and checks that the
 * empty plate field shows a readable hint; the dialog is never submitted, so the waybill stays as
 * it was.
 */
import { describe, expect, it } from 'vitest';
import { phonePage } from '../support/browser';
import { browser, server, useJourney } from '../support/journey';
import { expectLegible } from '../support/legibility';
import { chooseTab } from '../support/orders';
import { keepOffline, screenOf, shoot, waitForScreen } from '../support/screens';
import { signInByApi } from '../support/signIn';

useJourney();

// The dedicated-line driver of the demo data, with the 苏州→上海 waybill awarded and not yet loaded.
const LINE_DRIVER = '13800000002';
/**
 * Text on that waybill's card. The card is found by this substring, and the click needs exactly
 * one match, since Playwright refuses to click when a locator finds several.
 */
const AWAITING_TRANSPORT = '莘庄工业区春东路508号';

describe('the departure dialog', () => {
  it('hints at the plate in its empty field', async () => {
    const { context, page } = await phonePage(browser);
    await keepOffline(context, server.baseUrl);
    await signInByApi(context, server, LINE_DRIVER);
    await page.goto(`${server.baseUrl}/#/driverPages/myOrder/myOrder`);
    await waitForScreen(page, 'driverPages/myOrder/myOrder');
    await chooseTab(page, '已接单');
    const card = screenOf(page).locator('[data-test="order"]', { hasText: AWAITING_TRANSPORT });
    await card.locator('[data-test="action-depart"]').click();

    const dialog = page.locator('[data-test="departure-dialog"]:visible');
    const hint = dialog.locator('[data-test="plate-hint"]');
    // Polled because the dialog may still be opening after the click.
    await expect.poll(() => hint.innerText()).toBe('请输入货车车牌号');
    await expectLegible(hint, 'the plate hint');
    await shoot(page, 'driver-departure-dialog');
    await context.close();
  });
});
