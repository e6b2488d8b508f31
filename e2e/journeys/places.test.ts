/*
 * Drives the places list, its search, map, filters and post carousel in a browser and holds most
 * results against what the server itself answers. Where a test needs the expected list,
 * placesAround asks for the same 5 km around a point and waitForList compares the English names in
 * order. Without a granted position the app is expected to search around the default point, so
 * that point serves both sides. Apart from the tutorial case, the tests store the flag that skips
 * the tutorial, and each one closes its own browser context at the end.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { AppOptions, openApp, OpenedApp, waitForText } from '../support/browser.ts';
import { dictionary } from '../support/dictionaries.ts';
import { useJourneyRig } from '../support/journey.ts';
import { RunningServer } from '../support/server.ts';
import { WELCOME_DONE_KEY } from '../../app/src/app/contracts/store-keys.ts';
import { Section } from '../../app/src/app/contracts/sections.ts';
import { pollEqual } from '../support/poll.ts';

const en = dictionary('en');
/**
 * Has to agree with the point the app falls back to, since most tests here grant no position and
 * still compare with the places around it.
 */
const DEFAULT_POINT = { latitude: 47.00367, longitude: 28.907089 };
const KM_PER_MILE = 1.609344;

/**
 * Holds just the response fields read here; the type is asserted, not checked. Groups are wanted
 * by the filter test, which is why the query sets LoadGroups.
 */
interface SeededPlace {
  Id: string;
  Name: string;
  Names?: { Key: string; Value: string }[];
  Latitude: number;
  Longitude: number;
  Distance?: number;
  Groups?: { Id: string; Name: string; Names?: { Key: string; Value: string }[] }[];
}

/** What the back end itself finds within 5 km of a point, nearest first (distances in miles). */
async function placesAround(server: RunningServer, point: { latitude: number; longitude: number }): Promise<SeededPlace[]> {
  const res = await fetch(`${server.url}/services/${Section.Owner}BranchSearchPublic`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', ClientGeospatial: `${point.latitude},${point.longitude}`, TokenCode: '' },
    body: JSON.stringify({ branchPredicate: { LoadGroups: true, Distance: { Value: { AmountFrom: 0, AmountTo: 5 / KM_PER_MILE } } } }),
  });
  // The message is built even when the status is 200, and a body can be read only once. Reading a
  // clone leaves the original for res.json() below.
  assert.equal(res.status, 200, await res.clone().text());
  const places = ((await res.json()) as { Entities: SeededPlace[] }).Entities;
  // A place without a Distance counts as 0 and so sorts to the front.
  return places.sort((a, b) => (a.Distance ?? 0) - (b.Distance ?? 0));
}

function english(texts: { Key: string; Value: string }[] | undefined, fallback: string): string {
  // An 'en' entry with an empty Value is passed over, so the fallback name is used for it too.
  return texts?.find((t) => t.Key === 'en' && t.Value)?.Value ?? fallback;
}

const cards = (page: Page) => page.locator('page-branches ion-item.place');

async function shownNames(page: Page): Promise<string[]> {
  // This is a snapshot taken without waiting, and it is an empty array when no card is shown. That
  // lets waitForList also wait for an empty list.
  return (await cards(page).locator('.name').allInnerTexts()).map((t) => t.trim());
}

async function shownDistances(page: Page): Promise<string[]> {
  return (await cards(page).locator('.distance').allInnerTexts()).map((t) => t.trim());
}

/** Waits until the list shows exactly these names, in this order. */
async function waitForList(page: Page, names: string[], timeout = 20_000): Promise<void> {
  // The names are read afresh at each try, because the list may still show the previous result
  // just after typing or applying a filter.
  await pollEqual(() => shownNames(page), names, 'the list did not settle on the expected places', { timeout });
}

async function openPlaces(rig: ReturnType<typeof useJourneyRig>, options: AppOptions = {}): Promise<OpenedApp> {
  // The options come last and win over the defaults. A store passed in them replaces the whole
  // store here, the tutorial flag included, rather than being merged with it.
  const app = await openApp(rig.browser(), rig.server(), { locale: 'en-US', store: { [WELCOME_DONE_KEY]: true }, ...options });
  await cards(app.page).first().waitFor({ timeout: 30_000 });
  return app;
}

async function typeInSearch(page: Page, text: string): Promise<void> {
  const input = page.locator('page-branches ion-searchbar input');
  // fill replaces the whole text at once, so a new search needs no clearing first and an empty
  // string clears the box.
  await input.fill(text);
}

describe('places', () => {
  const rig = useJourneyRig();

  it('as a new user past the tutorial, opens a post of the carousel as a modal over the places', async () => {
    // No stored flag is given here, so the app starts with the tutorial, as for a new user.
    const { context, page } = await openApp(rig.browser(), rig.server(), { locale: 'en-US' });
    try {
      await page.locator('page-tutorial ion-button.skip').click();
      await cards(page).first().waitFor({ timeout: 30_000 });
      const slide = page.locator('page-branches posts-slider swiper-slide.swiper-slide-active button.slide');
      await slide.waitFor({ timeout: 20_000 });
      // Read before the tap. A long title may be cut on the slide, so a closing '...' is dropped
      // below: 'Fresh bread ev...' is looked for as 'Fresh bread ev' within the full heading.
      const title = (await slide.locator('.title').innerText()).trim();
      await slide.click();
      const modal = page.locator('ion-modal page-post-details');
      await modal.waitFor({ timeout: 20_000 });
      await modal
        .locator('article.post h1.title')
        .filter({ hasText: title.replace(/\.\.\.$/, '') })
        .waitFor({ timeout: 20_000 });
      // The modal has an address of its own, which names the post and its organisation.
      await page.waitForURL(/\/tabs\/home\/post\/po-[a-z]+-\d+\?organisationId=org-[a-z]+$/);
      assert.equal(await page.locator('page-branches').count(), 1, 'the places stay underneath');
    } finally {
      await context.close();
    }
  });

  it('with location refused, tells so and lists the places within 5 km of the default point, nearest first', async () => {
    const expected = await placesAround(rig.server(), DEFAULT_POINT);
    assert.ok(expected.length > 3, 'the seed has places near the default point');
    // No position is passed, which stands for a refused location. The message is waited for first,
    // before the list, which openPlaces would have waited for.
    const { context, page } = await openApp(rig.browser(), rig.server(), { locale: 'en-US', store: { [WELCOME_DONE_KEY]: true } });
    try {
      await waitForText(page, en['geolocation_error']);
      await waitForList(
        page,
        expected.map((p) => english(p.Names, p.Name)),
      );
      const distances = await shownDistances(page);
      assert.equal(distances.length, expected.length);
      for (const text of distances) assert.match(text, /^\d+\.\d{2} km$/);
      // parseFloat stops at the unit, so '1.25 km' gives 1.25.
      const km = distances.map((t) => Number.parseFloat(t));
      assert.deepEqual(
        km,
        [...km].sort((a, b) => a - b),
        'nearest first',
      );
      assert.ok(
        km.every((d) => d <= 5),
        `no place beyond 5 km: ${km.join(', ')}`,
      );
      assert.deepEqual(
        km,
        expected.map((p) => Math.round((p.Distance ?? 0) * KM_PER_MILE * 100) / 100),
        "the back end's distances, turned from miles into kilometres",
      );
    } finally {
      await context.close();
    }
  });

  it('with a position granted next to a place, puts that place first', async () => {
    const around = await placesAround(rig.server(), DEFAULT_POINT);
    // a place that is not the nearest to the default point, so the fix must have been used
    const target = around[around.length - 1];
    // 0.0003 degrees of latitude is about 33 metres, close enough for the target to come first
    // without standing exactly on it.
    const position = { latitude: target.Latitude + 0.0003, longitude: target.Longitude };
    const { context, page } = await openPlaces(rig, { geolocation: position });
    try {
      // Asked again around the new position, since moving the centre changes both the order and
      // which places fall within 5 km.
      const nearTarget = await placesAround(rig.server(), position);
      await waitForList(
        page,
        nearTarget.map((p) => english(p.Names, p.Name)),
      );
      assert.equal((await shownNames(page))[0], english(target.Names, target.Name));
      // Checked only after the list has settled, as a count does not wait for a message still to
      // come.
      assert.equal(await page.getByText(en['geolocation_error']).count(), 0);
    } finally {
      await context.close();
    }
  });

  it('narrows the list by name ignoring case, and shows everything again for spaces', async () => {
    const all = (await placesAround(rig.server(), DEFAULT_POINT)).map((p) => english(p.Names, p.Name));
    const word = all[0].split(' ')[0];
    // The first three letters of the nearest place's first word are searched for anywhere in a
    // name, so 'Bistro Verde' gives 'bis' and would also pick 'Anubis'.
    const matching = all.filter((n) => n.toLowerCase().includes(word.slice(0, 3).toLowerCase()));
    // If the letters matched all the places or none, the narrowing below would prove nothing.
    assert.ok(matching.length > 0 && matching.length < all.length, 'the word picks some places, not all');
    const { context, page } = await openPlaces(rig);
    try {
      await waitForList(page, all);
      await typeInSearch(page, word.slice(0, 3).toLowerCase());
      await waitForList(page, matching);
      await typeInSearch(page, word.slice(0, 3).toUpperCase());
      await waitForList(page, matching);
      // Spaces alone must count as no search at all, not as text to be found in a name.
      await typeInSearch(page, '   ');
      await waitForList(page, all);
      await typeInSearch(page, 'no such place anywhere');
      await waitForList(page, []);
      await waitForText(page, en['search_nothing_found']);
      await typeInSearch(page, '');
      await waitForList(page, all);
      assert.equal(await page.getByText(en['search_nothing_found']).count(), 0);
    } finally {
      await context.close();
    }
  });

  it('shows a marker per listed place on the map, and the action button follows the view', async () => {
    const all = await placesAround(rig.server(), DEFAULT_POINT);
    const { context, page } = await openPlaces(rig);
    try {
      await waitForList(
        page,
        all.map((p) => english(p.Names, p.Name)),
      );
      await page.locator('page-branches ion-segment-button[value="map"]').click();
      const markers = page.locator('#map .leaflet-marker-icon');
      // The function runs inside the browser and cannot see the test's variables, so the expected
      // number is handed over as an argument.
      await page.waitForFunction((n) => document.querySelectorAll('#map .leaflet-marker-icon').length === n, all.length, {
        timeout: 20_000,
      });
      assert.equal(await markers.count(), all.length);
      const titles = await markers.evaluateAll((els) => els.map((e) => e.getAttribute('title')));
      // Markers need not stand in the DOM in the order of the list, so both sides are sorted and
      // only the set of names counts.
      assert.deepEqual([...titles].sort(), all.map((p) => english(p.Names, p.Name)).sort());
      // The button is expected to offer the search on the map and the scanner on the list.
      await actionIcon(page, 'search');
      await page.locator('page-branches ion-segment-button[value="list"]').click();
      await actionIcon(page, 'qr-scanner');
      assert.ok(await cards(page).first().isVisible());
    } finally {
      await context.close();
    }
  });

  it("opens a place from the list and from its marker's info window", async () => {
    const all = await placesAround(rig.server(), DEFAULT_POINT);
    const { context, page } = await openPlaces(rig);
    try {
      await waitForList(
        page,
        all.map((p) => english(p.Names, p.Name)),
      );
      // waitForList has just confirmed the order, so index 1 of the server's answer is also the
      // second card.
      const second = all[1];
      await cards(page).nth(1).click();
      const details = page.locator('page-branch-details');
      await details.locator('ion-title', { hasText: english(second.Names, second.Name) }).waitFor();
      assert.match(page.url(), new RegExp(`/tabs/home/branch/${second.Id}\\?organisationId=org-[a-z]+$`));
      await page.goBack();
      await cards(page).first().waitFor();

      await page.locator('page-branches ion-segment-button[value="map"]').click();
      const marker = page.locator(`#map .leaflet-marker-icon[title="${english(all[0].Names, all[0].Name)}"]`);
      // force skips the checks before a click, such as whether another element covers the marker.
      await marker.click({ force: true });
      await page.locator('#map .map-info-window').click();
      await details.locator('ion-title', { hasText: english(all[0].Names, all[0].Name) }).waitFor();
      assert.match(page.url(), new RegExp(`/tabs/home/branch/${all[0].Id}\\?organisationId=org-[a-z]+$`));
    } finally {
      await context.close();
    }
  });

  it('searching an empty area of the map says nothing is nearby; the filters stay only while a group filter is on', async () => {
    const { context, page } = await openPlaces(rig);
    const filters = page.locator('page-filters');
    const filterButton = page.locator('page-branches ion-button.filters');
    try {
      // Which group is chosen does not matter here; one must merely be on, so that the filter
      // button has a reason to stay once the list is empty.
      await filterButton.click();
      await filters.locator('button.group-chip').first().click();
      await filters.locator('ion-button.apply').click();
      await filters.waitFor({ state: 'detached' });
      await page.locator('page-branches ion-segment-button[value="map"]').click();
      const map = page.locator('#map');
      // The map must have drawn its places before it is dragged.
      await map.locator('.leaflet-marker-icon').first().waitFor();
      const box = (await map.boundingBox())!;
      // far to the east of the city, where the seed has no place
      for (let i = 0; i < 4; i++) {
        // Each drag runs from 20 px inside the right edge to 20 px inside the left one, moving the
        // view east by the map's width less 40 px: 760 px on a map 800 px wide, 3040 px after four
        // drags. The steps send moves in between, as a real drag does.
        await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
        await page.mouse.down();
        await page.mouse.move(box.x + 20, box.y + box.height / 2, { steps: 8 });
        await page.mouse.up();
      }
      await page.locator('page-tabs .action-button').click();
      // Waits for a vector path on the map before leaving it. Attached is enough, since a path
      // need not count as visible.
      await page.locator('#map path.leaflet-interactive, #map path').first().waitFor({ state: 'attached' });
      await page.locator('page-branches ion-segment-button[value="list"]').click();
      await waitForText(page, en['PLACES_NOT_FOUND']);
      assert.equal(await cards(page).count(), 0);
      assert.equal(await page.locator('page-branches posts-slider').count(), 1);
      // The group filter is still on, so its button stays to take it off: with no place found, nothing is
      // offered, and applying that choice ends the filter.
      await filterButton.click();
      await filters.locator('ion-button.apply').click();
      await filters.waitFor({ state: 'detached' });
      // With the group filter off and no place found, the button has nothing left to offer and
      // must leave the DOM.
      await filterButton.waitFor({ state: 'detached' });
      await waitForText(page, en['PLACES_NOT_FOUND']);
    } finally {
      await context.close();
    }
  });

  it('narrows the list to a group chosen on the filters screen, types within it, and shows all again when nothing is chosen', async () => {
    const around = await placesAround(rig.server(), DEFAULT_POINT);
    const all = around.map((p) => english(p.Names, p.Name));
    // a group that some places have and others do not
    const group = around
      .flatMap((p) => p.Groups ?? [])
      .find((g) => {
        // Among 10 places, a group held by 4 fits, while one held by all 10 or by a single place
        // does not: the first would narrow nothing, the second would leave nothing to type within.
        const n = around.filter((p) => p.Groups?.some((x) => x.Id === g.Id)).length;
        return n > 1 && n < around.length;
      });
    assert.ok(group, 'the seed has a group held by some places only');
    // filter keeps the order, so the places of the group are still expected nearest first.
    const inGroup = around.filter((p) => p.Groups?.some((x) => x.Id === group.Id)).map((p) => english(p.Names, p.Name));
    const { context, page } = await openPlaces(rig);
    try {
      await waitForList(page, all);
      await page.locator('page-branches ion-button.filters').click();
      const filters = page.locator('page-filters');
      await filters.waitFor();
      assert.equal(await filters.locator('ion-button.clear').count(), 0, '"Clear" only once something is chosen');
      await filters.locator('button.group-chip', { hasText: english(group.Names, group.Name) }).click();
      await filters.locator('ion-button.clear').waitFor();
      await filters.locator('ion-button.apply').click();
      await filters.waitFor({ state: 'detached' });
      await waitForList(page, inGroup);

      // Taken from the farthest place of the group, so at least that one matches and the expected
      // list is never empty. Both conditions, the group and the word, must hold together.
      const word = inGroup[inGroup.length - 1].split(' ')[0].toLowerCase();
      const both = inGroup.filter((n) => n.toLowerCase().includes(word));
      await typeInSearch(page, word);
      await waitForList(page, both);

      await page.locator('page-branches ion-button.filters').click();
      await filters.waitFor();
      assert.equal(await filters.locator('button.group-chip[aria-pressed="true"]').count(), 1, 'the choice is remembered');
      await filters.locator('ion-button.clear').click();
      await filters.locator('ion-button.apply').click();
      await filters.waitFor({ state: 'detached' });
      // Nothing here empties the search box, so the word typed earlier is also expected to stop
      // narrowing the list.
      await waitForList(page, all);
    } finally {
      await context.close();
    }
  });

  it('keeps the first place where it was first drawn when the search bar comes after it; the bar then searches', async () => {
    // The script has to be registered before the app opens, as it must watch from the first
    // frames. It looks once per frame until a card has a height, then stores that card's position
    // and stops.
    const app = await openApp(rig.browser(), rig.server(), {
      locale: 'en-US',
      store: { [WELCOME_DONE_KEY]: true },
      // the first card's position in the frame it first shows in, and whether the search bar was there yet
      beforeOpen: async (page) => {
        // as text: the test's own build would wrap a function with helpers the page does not have
        await page.addInitScript(`
          const look = () => {
            const box = document.querySelector('page-branches ion-item.place')?.getBoundingClientRect();
            if (box && box.height > 0)
              window.firstDrawn = { top: box.top, withBar: !!document.querySelector('page-branches ion-searchbar') };
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        `);
      },
    });
    const { context, page } = app;
    try {
      await cards(page).first().waitFor({ timeout: 30_000 });
      await page.locator('page-branches ion-searchbar input').waitFor({ timeout: 20_000 });
      // The value stays undefined if no card was ever seen, which the next check reports. The cast
      // is needed because Window has no such property in its types.
      const first = await page.evaluate(() => (window as unknown as { firstDrawn?: { top: number; withBar: boolean } }).firstDrawn);
      assert.ok(first, 'the first card was seen');
      // which comes first depends on how soon the places answer; when the bar comes later, nothing may move
      const top = await cards(page)
        .first()
        .evaluate((card) => card.getBoundingClientRect().top);
      // Compared only when the card came before the bar; in the other order there was no later
      // arrival that could have moved it.
      if (!first.withBar) assert.equal(top, first.top, 'the list did not move when the search bar came');
      const names = await shownNames(page);
      // A name also counts as containing itself, so a length of 1 means no other name holds it: of
      // 'Luna' and 'Luna Park', only 'Luna Park' fits.
      const typed = names.find((name) => names.filter((other) => other.includes(name)).length === 1);
      assert.ok(typed && names.length > 1, `a place of its own name among ${names.join(', ')}`);
      await typeInSearch(page, typed);
      await pollEqual(
        async () => {
          const shown = await shownNames(page);
          return shown.includes(typed) && shown.length < names.length;
        },
        true,
        'the search bar narrows the list',
      );
    } finally {
      await context.close();
    }
  });
});

/** Waits until the tabs' action button shows the icon. */
async function actionIcon(page: Page, name: string): Promise<void> {
  // Either sign is accepted, an icon of that name inside the button or the button's own
  // data-action. first() is needed because both may match at once.
  await page
    .locator(`page-tabs .action-button ion-icon[name="${name}"], page-tabs .action-button[data-action="${name}"]`)
    .first()
    .waitFor({ timeout: 10_000 });
}
