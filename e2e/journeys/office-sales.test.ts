import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { openApp, readStore } from '../support/browser.ts';
import { dictionary } from '../support/dictionaries.ts';
import { useJourneyRig } from '../support/journey.ts';
import { expectNoAxeViolations } from '../support/keyboard.ts';
import { LOCALES } from '../support/language.ts';
import { managerOf, signInStaff } from '../support/staff.ts';
import { sendNapoliOrder } from '../support/staff-keyboard.ts';
import {
  choosePeriod,
  choosePlace,
  downloadSalesCsv,
  openSales,
  pickQuickPeriod,
  salesView,
  shownFigures,
} from '../support/office-sales.ts';
import { STAFF_TOKEN_KEY } from '../../app/src/app/contracts/store-keys.ts';
import { Section } from '../../app/src/app/contracts/sections.ts';
import { parseCsv } from '../../server/test/csv-records.ts';

const PASSWORD = 'journey-sales-password';
const SHOTS = join(tmpdir(), 'mirvo-office-sales');
const SIZES = { phone: { width: 390, height: 844 }, tablet: { width: 820, height: 1180 } } as const;

const addDays = (day: string, days: number) => new Date(Date.parse(`${day}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);

describe('an owner reads the sales', () => {
  // demo mode seeds weeks of past orders
  const rig = useJourneyRig({ MIRVO_SEED_EMPLOYEE_PASSWORD: PASSWORD, MIRVO_DEMO: '1' });
  mkdirSync(SHOTS, { recursive: true });

  for (const lang of ['ru', 'ro'] as const) {
    for (const [size, viewport] of Object.entries(SIZES)) {
      it(`picks a period and a place, reads the figures and charts and downloads the orders, by keyboard (${lang}, ${size})`, async () => {
        const t = dictionary(lang);
        const server = rig.server();
        // a diner orders today; the owner's today counts it
        await sendNapoliOrder(server, `Sales ${lang} ${size}`);

        const { page } = await openApp(rig.browser(), server, { path: '/staff', locale: LOCALES[lang] });
        await page.setViewportSize(viewport);
        await page.locator('page-staff form.sign-in').waitFor({ timeout: 30_000 });
        await signInStaff(page, managerOf('napoli'), PASSWORD);
        await openSales(page);
        const view = salesView(page);
        assert.equal((await view.locator('h2').innerText()).trim(), t['staff_office_sales']);
        const token = (await readStore<{ token: string }>(page, STAFF_TOKEN_KEY))!.token;
        const figuresOf = async (salesPredicate: unknown) => {
          const r = await fetch(`${server.url}/services/${Section.Stock}SalesFigures`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', TokenCode: token },
            body: JSON.stringify({ salesPredicate }),
          });
          assert.equal(r.status, 200);
          return r.json();
        };

        const today = await pickQuickPeriod(page, 'today');
        assert.equal(today.from, today.to);
        const todays = await figuresOf({ From: today.from, To: today.to });
        assert.ok(todays.Orders >= 1, "the diner's order of today is counted");
        assert.equal((await shownFigures(page)).orders, String(todays.Orders));

        // two weeks ending yesterday, typed in, then one place
        const period = { from: addDays(today.to, -14), to: addDays(today.to, -1) };
        await choosePeriod(page, period);
        const place = (await view.locator('select.sales-place option').nth(2).innerText()).trim();
        const placeId = await view.locator('select.sales-place option').nth(2).getAttribute('value');
        await choosePlace(page, place);
        const want = await figuresOf({ From: period.from, To: period.to, Branch: { Id: placeId } });
        assert.ok(want.Orders > 10, `a history to show: ${want.Orders} orders`);
        const shown = await shownFigures(page);
        assert.equal(shown.orders, String(want.Orders));
        assert.match(shown.revenue.replace(/\s/g, ''), new RegExp(want.Revenue.toFixed(2).replace('.', '\\.')));
        assert.equal(await view.locator('sales-chart canvas').count(), 2, 'the charts are drawn');
        assert.equal(await view.locator('sales-chart.by-day tbody tr').count(), 14);
        assert.equal(await view.locator('sales-chart.by-hour tbody tr').count(), 24);
        assert.equal(await view.locator('table.best-sellers tbody tr').count(), Math.min(10, want.Products.length));
        // the charts' words: the caption names the busiest day
        assert.ok((await view.locator('sales-chart.by-day figcaption').innerText()).length > 10);
        await expectNoAxeViolations(page, `the sales (${lang}, ${size})`);
        await page.screenshot({ path: join(SHOTS, `sales-${lang}-${size}.png`) });
        await view.locator('.charts').screenshot({ path: join(SHOTS, `sales-${lang}-${size}-charts.png`) });
        await view.locator('table.best-sellers').screenshot({ path: join(SHOTS, `sales-${lang}-${size}-products.png`) });

        const csv = await downloadSalesCsv(page);
        assert.equal(csv.name, `sales-${period.from}-${period.to}.csv`);
        assert.deepEqual([...csv.bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf], 'UTF-8 with a byte order mark');
        const [header, ...rows] = parseCsv(csv.bytes.subarray(3).toString('utf8'));
        assert.equal(header.length, 6);
        assert.equal(rows.length, want.Orders);
        const refusedWord = lang === 'ru' ? 'отклонён' : 'refuzată';
        const total = rows.filter((r) => r[3] !== refusedWord).reduce((sum, r) => sum + Number(r[4]), 0);
        assert.equal(Math.round(total * 100) / 100, want.Revenue);
        assert.ok(
          rows.every((r) => r[2] === place),
          'every order is of the place chosen',
        );
        assert.ok((await view.locator('.done').innerText()).includes(csv.name));
      });
    }
  }
});
