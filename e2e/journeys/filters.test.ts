/*
 * Drives the filters on the places screen by keyboard, on the map and together with the name
 * search. Each test takes the seeded places from the server, picks a group that only some of them
 * belong to, and works out the names that should remain in the chosen language. It then applies
 * the group, checks the list or the markers, clears the filter and checks them again. Focus is
 * followed as well, because clearing removes the very button that was pressed. Each test opens its
 * own context and closes it even when a check fails.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { dictionary } from '../support/dictionaries.ts';
import {
  chip,
  filterButton,
  filtersScreen,
  filterStrip,
  localised,
  openPlacesIn,
  partialGroup,
  placesAround,
  pressed,
  SeededPlace,
  waitForListed,
  waitForMarkers,
} from '../support/filters.ts';
import { useJourneyRig } from '../support/journey.ts';
import { expectFocus, expectFocusVisible, expectNoAxeViolations, tabTo } from '../support/keyboard.ts';
import { pollEqual } from '../support/poll.ts';
import type { Language } from '../../app/src/app/contracts/languages.ts';

const searchInput = (page: Page) => page.locator('page-branches ion-searchbar input');
const namesIn = (places: SeededPlace[], lang: Language) => places.map((p) => localised(p.Names, lang, p.Name));

/**
 * Polls, since the chip may be redrawn a moment after the key or click. The state is compared as
 * the strings 'true' and 'false', not as booleans.
 */
async function expectPressed(page: Page, name: string, value: 'true' | 'false'): Promise<void> {
  await pollEqual(() => pressed(chip(page, name)), value, `the chip "${name}" should read as pressed=${value}`, { timeout: 5_000 });
}

/** Chooses a group on the filters screen by pointer and applies it. */
async function applyGroup(page: Page, name: string): Promise<void> {
  await filterButton(page).click();
  // A chip toggles, so this expects the group to be off beforehand; a group already on would be
  // switched off and the next check would fail.
  await chip(page, name).click();
  await expectPressed(page, name, 'true');
  await filtersScreen(page).locator('ion-button.apply').click();
  // Waits until the screen has left the page, so that callers can go straight on with the list or
  // the map under it.
  await filtersScreen(page).waitFor({ state: 'detached' });
}

describe('place filters', () => {
  const rig = useJourneyRig();

  for (const lang of ['ru', 'ro', 'en'] as const) {
    it(`in ${lang}, by keyboard alone: the chips toggle with Enter and Space, the strip names the filter and clears it`, async () => {
      const d = dictionary(lang);
      const places = await placesAround(rig.server());
      const { group, inGroup } = partialGroup(places);
      // The first group of any place that is not the chosen one. Places may have no groups, and
      // the seed must hold at least two different ones for this to find anything.
      const other = places.flatMap((p) => p.Groups ?? []).find((g) => g.Id !== group.Id)!;
      const groupName = localised(group.Names, lang, group.Name);
      const otherName = localised(other.Names, lang, other.Name);
      const { context, page } = await openPlacesIn(rig.browser(), rig.server(), lang);
      try {
        // Seeing the full list first makes the shorter list after Apply a real change.
        await waitForListed(page, namesIn(places, lang));
        await tabTo(page, filterButton(page), 'the filter button');
        await page.keyboard.press('Enter');
        await filtersScreen(page).waitFor();

        const first = chip(page, groupName);
        await tabTo(page, first, `the chip "${groupName}"`);
        await expectFocusVisible(page, `the chip "${groupName}"`);
        await expectPressed(page, groupName, 'false');
        await page.keyboard.press('Enter');
        await expectPressed(page, groupName, 'true');
        // Focus would be lost here if toggling replaced the chip's element instead of updating it.
        await expectFocus(page, first, 'the chip pressed');
        await page.keyboard.press('Space');
        await expectPressed(page, groupName, 'false');
        await page.keyboard.press('Space');
        await expectPressed(page, groupName, 'true');
        await expectFocus(page, first, 'the chip pressed');

        // another chip, reached by Tab and taken back by Shift+Tab, leaves the first one as it was
        const second = chip(page, otherName);
        await tabTo(page, second, `the chip "${otherName}"`);
        // Space switches this chip on and Enter switches it off. The first chip went on with
        // Enter, then off and on with Space, so between them both keys are tried in both
        // directions.
        await page.keyboard.press('Space');
        await expectPressed(page, otherName, 'true');
        await page.keyboard.press('Enter');
        await expectPressed(page, otherName, 'false');
        await tabTo(page, first, `the chip "${groupName}"`, { back: true });
        await expectPressed(page, groupName, 'true');
        await expectNoAxeViolations(page, `the filters screen in ${lang}`);

        await tabTo(page, filtersScreen(page).locator('ion-button.apply'), d['Apply']);
        await page.keyboard.press('Enter');
        await filtersScreen(page).waitFor({ state: 'detached' });
        await waitForListed(page, namesIn(inGroup, lang));
        await filterStrip(page).getByText(groupName).waitFor();
        await filterStrip(page).getByText(d['filters_active']).waitFor();
        // The screen that held the focus is gone, so focus has to return to the button that opened
        // it.
        await expectFocus(page, filterButton(page), 'the filter button, once the filters screen has closed');
        await expectNoAxeViolations(page, `the places list with a filter on, in ${lang}`);

        const clear = filterStrip(page).locator('button.clear-filters', { hasText: d['filters_clear'] });
        await tabTo(page, clear, d['filters_clear']);
        await expectFocusVisible(page, d['filters_clear']);
        await page.keyboard.press('Enter');
        await filterStrip(page).waitFor({ state: 'detached' });
        await waitForListed(page, namesIn(places, lang));
        // The strip vanishes together with the focused clear button; without a new place for the
        // focus, a keyboard user would have to start again from the top of the page.
        await expectFocus(page, filterButton(page), 'the filter button, once the filter is cleared');

        // the filters screen shows the filter cleared too
        await page.keyboard.press('Enter');
        // Enter opens the screen with no Tab before it, which works only because the focus is on
        // the filter button, as just checked.
        await filtersScreen(page).waitFor();
        await expectPressed(page, groupName, 'false');
      } finally {
        await context.close();
      }
    });
  }

  for (const lang of ['ro', 'ru'] as const) {
    it(`in ${lang}, a filter applied on the map keeps the map, narrows its markers and clears in one tap`, async () => {
      const d = dictionary(lang);
      const places = await placesAround(rig.server());
      const { group, inGroup } = partialGroup(places);
      const groupName = localised(group.Names, lang, group.Name);
      const { context, page } = await openPlacesIn(rig.browser(), rig.server(), lang);
      // A locator looks the element up anew each time it is used, so this one serves both before
      // and after the filter is cleared.
      const mapShown = page.locator('page-branches .map-part.shown');
      try {
        await page.locator('page-branches ion-segment-button[value="map"]').click();
        await waitForMarkers(page, namesIn(places, lang));
        await applyGroup(page, groupName);
        await waitForMarkers(page, namesIn(inGroup, lang));
        // isVisible answers at once without waiting, so it is asked after the markers have settled
        // on the narrowed set.
        assert.ok(await mapShown.isVisible(), 'the map is still shown');
        const segment = page.locator('page-branches ion-segment');
        // The chosen segment is a property of the custom element, not part of the general element
        // type, hence the evaluate and the cast.
        assert.equal(await segment.evaluate((el) => (el as unknown as { value: unknown }).value), 'map', 'the switch still says "map"');
        await filterStrip(page).getByText(groupName).waitFor();
        assert.ok(await filterStrip(page).isVisible(), 'the strip shows over the map');
        await expectNoAxeViolations(page, `the map with a filter on, in ${lang}`);

        await filterStrip(page).locator('button.clear-filters', { hasText: d['filters_clear'] }).click();
        await filterStrip(page).waitFor({ state: 'detached' });
        await waitForMarkers(page, namesIn(places, lang));
        assert.ok(await mapShown.isVisible(), 'the map is still shown');
      } finally {
        await context.close();
      }
    });
  }

  for (const lang of ['ru', 'ro', 'en'] as const) {
    it(`in ${lang}, a name found only outside the chosen groups says the filter hides it, and clears it from there`, async () => {
      const d = dictionary(lang);
      const places = await placesAround(rig.server());
      const { group, inGroup, outside } = partialGroup(places);
      const groupName = localised(group.Names, lang, group.Name);
      // Taken from a place outside the chosen group, so the filter is sure to hide it. No place
      // inside the group may contain this name, or the search would still find something.
      const wanted = localised(outside[0].Names, lang, outside[0].Name);
      // The search is expected to match any part of a name in any letter case, so other places
      // containing the same text belong in the result too.
      const matching = namesIn(places, lang).filter((n) => n.toLowerCase().includes(wanted.toLowerCase()));
      const { context, page } = await openPlacesIn(rig.browser(), rig.server(), lang);
      const hidden = page.locator('page-branches .hidden-by-filter');
      const nothing = page.getByText(d['search_nothing_found'], { exact: true });
      try {
        await applyGroup(page, groupName);
        await waitForListed(page, namesIn(inGroup, lang));

        await searchInput(page).fill(wanted);
        await hidden.getByText(d['filters_hid_places']).waitFor();
        // count() does not wait, so it is read once the other message is on screen. The two
        // messages exclude each other, and the unknown name below checks the opposite case.
        assert.equal(await nothing.count(), 0, 'not "nothing found": places fit, the filter hides them');
        await expectNoAxeViolations(page, `the places list with its search hidden by a filter, in ${lang}`);
        // a name found nowhere is still "nothing found"
        await searchInput(page).fill('qqqzzz');
        await nothing.waitFor();
        assert.equal(await hidden.count(), 0);

        await searchInput(page).fill(wanted);
        const clear = hidden.locator('button.clear-filters', { hasText: d['filters_clear'] });
        // Puts the starting point of the Tab walk at the search field, where a person who has just
        // typed would be.
        await searchInput(page).focus();
        await tabTo(page, clear, d['filters_clear']);
        await page.keyboard.press('Enter');
        // Expects the matching names and not all places: the filter is gone, but the typed text
        // still narrows the list.
        await waitForListed(page, matching);
        await filterStrip(page).waitFor({ state: 'detached' });
        assert.equal(await hidden.count(), 0);
        assert.equal(await searchInput(page).inputValue(), wanted, 'the name typed stays');
        // Clearing from this message returns focus to the search field, unlike clearing from the
        // strip, which moves it to the filter button.
        await expectFocus(page, searchInput(page), 'the search field, once the filter is cleared');
      } finally {
        await context.close();
      }
    });
  }
});
