/*
 * Drives the listing feed, its filter and the map picker for the browser tests, and publishes
 * listings over REST so that a test has something to find. Moving to another screen hands back the
 * object for it: the feed opens the filter, and the filter opens the picker, all on the same
 * Playwright page. Opening waits for a button of the new screen, while searching and confirming
 * wait until their own button is gone, so the next call does not act on a screen still changing.
 */
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import type { ListingRecord } from 'vorla-contract';

export interface Listing {
  title: string;
  sex_id: '1' | '2';
  relation_type_id: '1' | '2' | '3';
  age_id: '1' | '2' | '3' | '4' | '5';
  lat: number;
  lng: number;
}

/** Publishes a listing through the server's REST API, as the create listing screen does. */
export async function seedListing(
  request: APIRequestContext,
  token: string,
  listing: Listing,
): Promise<number> {
  // The spread comes first so that the string forms of lat and lng replace the numbers under the
  // same keys.
  const res = await request.post('/api/post/create', {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    multipart: {
      ...listing,
      lat: String(listing.lat),
      lng: String(listing.lng),
    },
  });
  // The reply's text is the assertion message, so a refused listing shows what the server
  // answered.
  expect(res.ok(), await res.text()).toBe(true);
  return ((await res.json()) as ListingRecord).id;
}

/** The home feed tab. */
export class FeedPage {
  constructor(private readonly page: Page) {}

  cards(): Locator {
    // Anchored at both ends: feed.card.12 matches, but an id with a further part after the number
    // does not.
    return this.page.getByTestId(/^feed\.card\.\d+$/);
  }

  card(title: string): Locator {
    // Matches a card holding an element whose whole text is the title, so a longer title that
    // contains it is not taken. Two cards with the same title both match, and expectListed's
    // visibility check then fails on the ambiguity.
    return this.cards().filter({
      has: this.page.getByText(title, { exact: true }),
    });
  }

  async expectListed(shown: string[], hidden: string[]): Promise<void> {
    // Waiting for the shown titles first gives the feed time to load. The absence check alone
    // would pass at once on a feed still empty, as it can when `shown` is an empty list.
    for (const title of shown) await expect(this.card(title)).toBeVisible({ timeout: 15_000 });
    for (const title of hidden) await expect(this.card(title)).toHaveCount(0);
  }

  async openFilter(): Promise<FilterPage> {
    await this.page.getByTestId('feed.filter').click();
    await expect(this.page.getByTestId('filter.search')).toBeVisible();
    return new FilterPage(this.page);
  }
}

/** The listing filter screen. */
export class FilterPage {
  constructor(private readonly page: Page) {}

  async choose(group: 'sex' | 'relation' | 'age', code: string): Promise<void> {
    await this.page.getByTestId(`filter.${group}.${code}`).click();
  }

  async clear(): Promise<void> {
    await this.page.getByTestId('filter.clear').click();
  }

  async search(): Promise<void> {
    await this.page.getByTestId('filter.search').click();
    await expect(this.page.getByTestId('filter.search')).toHaveCount(0);
  }

  area(): Locator {
    return this.page.getByTestId('filter.area');
  }

  async openPicker(): Promise<PickerPage> {
    await this.page.getByTestId('filter.pickLocation').click();
    await expect(this.page.getByTestId('picker.confirm')).toBeVisible();
    return new PickerPage(this.page);
  }
}

/** The location picker: a map under a fixed pin. */
export class PickerPage {
  constructor(private readonly page: Page) {}

  areaName(): Locator {
    return this.page.getByTestId('picker.areaName');
  }

  /** Drags the map by (dx, dy) pixels from its centre. */
  async drag(dx: number, dy: number): Promise<void> {
    const box = await this.page.getByTestId('picker.map').boundingBox();
    if (!box) throw new Error('map not on screen');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 3;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    // Twelve intermediate moves give the map a run of pointer events, like a finger's drag,
    // instead of one jump.
    await this.page.mouse.move(x + dx, y + dy, { steps: 12 });
    await this.page.mouse.up();
  }

  /** Finds a place by name in the place search and picks the first suggestion. */
  async searchPlace(text: string, onSuggestions?: () => Promise<void>): Promise<void> {
    await this.page.getByTestId('picker.search').click();
    await this.page.getByTestId('places.input').fill(text);
    await expect(this.page.getByTestId('places.item.0')).toBeVisible();
    // Runs while the suggestions are still open, before the click below closes them.
    await onSuggestions?.();
    await this.page.getByTestId('places.item.0').click();
    await expect(this.page.getByTestId('places.input')).toHaveCount(0);
  }

  async confirm(): Promise<void> {
    await this.page.getByTestId('picker.confirm').click();
    await expect(this.page.getByTestId('picker.confirm')).toHaveCount(0);
  }
}
