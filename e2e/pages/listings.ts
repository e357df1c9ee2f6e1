/*
 * Publishes a listing through the app's own screens and then handles it as its owner. The create
 * flow runs from the tab container through the form and the map picker to the listing screen,
 * where the listing can be closed and reopened. The owner's tab finds the same listing again by
 * its title, so titles need to be distinct within one account.
 */
import { expect, type Locator, type Page } from '@playwright/test';

export interface NewListing {
  title: string;
  sex: '1' | '2';
  relation: '1' | '2' | '3';
  age: '1' | '2' | '3' | '4' | '5';
}

/** On the create listing screen: the text, a place confirmed on the map, the three choices. */
export async function fillListing(page: Page, listing: NewListing): Promise<void> {
  await page.getByTestId('createPost.title').fill(listing.title);
  await page.getByTestId('createPost.location').click();
  // The picker must have named the place before it is confirmed, so this waits for text to appear
  // and not just for the screen.
  await expect(page.getByTestId('picker.areaName')).not.toHaveText('', { timeout: 20_000 });
  await page.getByTestId('picker.confirm').click();
  // Text in the form's area field shows that the picker has closed and handed its place back.
  await expect(page.getByTestId('createPost.area')).not.toHaveText('');
  await page.getByTestId(`createPost.sex.${listing.sex}`).click();
  await page.getByTestId(`createPost.relation.${listing.relation}`).click();
  await page.getByTestId(`createPost.age.${listing.age}`).click();
}

/**
 * From the tab container, for a signed-in person whose profile is complete: publishes a listing
 * through the "ของคุณ" tab and returns on its listing screen (owner view).
 */
export async function createListing(page: Page, listing: NewListing): Promise<void> {
  await page.getByTestId('tabs.mypost').click();
  await page.getByTestId('mypost.post').click();
  await expect(page.getByTestId('createPost')).toBeVisible();
  await fillListing(page, listing);
  await page.getByTestId('createPost.submit').click();
  // The listing screen's tabs are the sign that publishing went through, so callers can use
  // ListingScreen straight away.
  await expect(page.getByTestId('postMain.tabs')).toBeVisible({ timeout: 20_000 });
}

/** The "ของคุณ" tab. */
export class MyListings {
  constructor(private readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.getByTestId('tabs.mypost').click();
    // Either the list or the empty notice ends the wait, so this also works for a person without
    // listings.
    await expect(
      this.page.getByTestId('mypost.list').or(this.page.getByTestId('mypost.empty')),
    ).toBeVisible();
  }

  card(title: string): Locator {
    // The id must end after the digits; otherwise the nested status and reopen elements would
    // match as cards too.
    return this.page
      .getByTestId(/^mypost\.card\.\d+$/)
      .filter({ has: this.page.getByText(title, { exact: true }) });
  }

  status(title: string): Locator {
    // Looked up inside the card, so the status of another listing cannot answer for this one.
    return this.card(title).getByTestId(/^mypost\.card\.\d+\.status$/);
  }

  reopenButton(title: string): Locator {
    return this.card(title).getByTestId(/^mypost\.card\.\d+\.reopen$/);
  }
}

/** The listing screen. */
export class ListingScreen {
  constructor(private readonly page: Page) {}

  async showDetailTab(): Promise<void> {
    await this.page.getByTestId('postMain.tab.detail').click();
    // An element scrolled off the screen still counts as visible in Playwright, so only a viewport
    // check proves that the detail tab has moved into view.
    await expect(this.page.getByTestId('postDetail.card')).toBeInViewport();
  }

  async close(): Promise<void> {
    await this.page.getByTestId('postDetail.close').click();
    // Closing asks first.
    await expect(this.page.getByTestId('dialog.message')).toHaveText('คุณต้องการปิดประกาศนี้ใช่หรือไม่');
    await this.page.getByTestId('dialog.yes').click();
    // The reopen button marks the listing as closed, and reopen() depends on it being there.
    await expect(this.page.getByTestId('postDetail.reopen')).toBeVisible();
  }

  async reopen(): Promise<void> {
    // Unlike closing, reopening goes through without a dialog.
    await this.page.getByTestId('postDetail.reopen').click();
    await expect(this.page.getByTestId('postDetail.close')).toBeVisible();
  }

  async back(): Promise<void> {
    await this.page.getByTestId('postMain.back').click();
    await expect(this.page.getByTestId('postMain')).toHaveCount(0);
  }
}
