/*
 * Walks through the account screens as a user would: signing in, filling in the profile and
 * photos, signing out, reporting a listing and reading the licences. Controls are found by test
 * id, but many messages are compared with their Thai wording, so the tests depend on the Thai
 * locale set in the Playwright config. The first test is one long path in which later steps read
 * back what earlier ones saved, so its order matters. Each screenshot is also an accessibility
 * check and can fail the test.
 */
import { expect, test } from '../pages/test';

import { apiSignIn, openApp, openLoginFromProfile, people, signInAs } from '../pages/auth';
import { photoFiles } from '../pages/images';
import { shot } from '../pages/shots';

test('a new user signs in, fills in the profile and photos, and sees the profile tab signed in', async ({
  page,
}) => {
  await openApp(page);

  await openLoginFromProfile(page);
  await expect(page.getByText('เข้าสู่ระบบก่อนใช้งาน')).toBeVisible();
  // The Apple button is for iOS only.
  await expect(page.getByTestId('login.apple')).toHaveCount(0);
  await shot(page, 'account-login');

  await signInAs(page, 'a');
  // The server took the name of the Google account.
  await expect(page.getByTestId('profile.name')).toHaveText(people.a.name);
  await expect(page.getByTestId('profile.login')).toHaveCount(0);

  // Personal information: the validation speaks first, then the form saves.
  await page.getByTestId('profile.editInfo').click();
  await expect(page.getByTestId('userInfo.name')).toHaveValue(people.a.name);
  // Saved before a birthday is entered, to bring up the validation. Its dialog has to be dismissed
  // before the form can be filled in further.
  await page.getByTestId('userInfo.save').click();
  await expect(page.getByTestId('dialog.message')).toHaveText('กรุณากรอกวันเกิด');
  await page.getByTestId('dialog.ok').click();

  await page.getByTestId('userInfo.name').fill('สมชาย ใจดี');
  // Typed as an ISO date; the year shown is 1995 + 543 = 2538.
  await page.getByTestId('userInfo.birthday.input').fill('1995-04-12');
  // Shown the Thai way: day, month, Buddhist-era year.
  await expect(page.getByTestId('userInfo.birthday')).toContainText('12 เม.ย. 2538');
  await page.getByTestId('userInfo.sex.1').click();
  // Thai digits and a decimal point are kept as typed.
  await page.getByTestId('userInfo.weight').fill('๖๘.๕');
  // The field turns Thai digits into Western ones: ๖ is 6, ๘ is 8 and ๕ is 5, which gives 68.5.
  // The same value is expected when the form is opened again after saving.
  await expect(page.getByTestId('userInfo.weight')).toHaveValue('68.5');
  await page.getByTestId('userInfo.height').fill('175.5');
  await page.getByTestId('userInfo.relation.1').click();
  // Brings the name label back into view for the screenshot, after the fields further on have been
  // filled.
  await page.getByText('ชื่อของคุณ', { exact: true }).scrollIntoViewIfNeeded();
  await shot(page, 'account-personal-info');
  // With the form filled in, saving brings up a question about who sees the data. The test answers
  // yes before it expects the form to close.
  await page.getByTestId('userInfo.save').click();
  await expect(page.getByTestId('dialog.message')).toContainText('ผู้ที่เห็น');
  await shot(page, 'account-relation-consent');
  await page.getByTestId('dialog.yes').click();
  await expect(page.getByTestId('userInfo.save')).toHaveCount(0);
  await expect(page.getByTestId('profile.name')).toHaveText('สมชาย ใจดี');

  // Photos: two files from the file chooser, uploaded on "ถัดไป".
  await page.getByTestId('profile.editImages').click();
  await expect(page.getByTestId('userImage.grid')).toBeVisible();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('userImage.add').click();
  await (await chooser).setFiles(photoFiles(['first.png', 'second.png']));
  await expect(page.getByTestId('userImage.photo.1')).toBeVisible();
  // Photo ids count from 0, so two files take 0 and 1, and an id of 2 would mean a third photo.
  await expect(page.getByTestId('userImage.photo.2')).toHaveCount(0);
  await shot(page, 'account-photos');
  await page.getByTestId('userImage.next').click();
  // Leaving this screen includes the upload, so it gets 20 seconds instead of the configured 15.
  await expect(page.getByTestId('userImage.grid')).toHaveCount(0, { timeout: 20_000 });

  // Back on the tab: the first uploaded photo is the avatar.
  const avatar = page.getByTestId('profile.avatar').locator('img');
  // A src under /media/ means the avatar comes from the server's media folder and is not a local
  // preview of the chosen file.
  await expect(avatar).toHaveAttribute('src', /\/media\//);
  await expect(page.getByTestId('profile.logout')).toBeVisible();
  await shot(page, 'account-profile-tab');

  // The form shows what the server keeps, fractions included.
  await page.getByTestId('profile.editInfo').click();
  await expect(page.getByTestId('userInfo.weight')).toHaveValue('68.5');
  await expect(page.getByTestId('userInfo.height')).toHaveValue('175.5');
  await page.getByTestId('userInfo.back').click();

  // The photo screen shows what the server keeps.
  await page.getByTestId('profile.editImages').click();
  await expect(page.getByTestId('userImage.photo.1')).toBeVisible();
  await expect(page.getByTestId('userImage.photo.2')).toHaveCount(0);
  await page.getByTestId('userImage.back').click();

  await page.getByTestId('profile.contact').click();
  // Checks only the shape of the address, so the test does not depend on which one is configured.
  await expect(page.getByTestId('contact.email')).toHaveText(/^Email : \S+@\S+$/);
  await shot(page, 'account-contact');
  await page.getByTestId('contact.back').click();

  // Signed out, the tab offers the login again and survives a reload; no badge is asked for.
  const badgeAsks: string[] = [];
  // Listening starts just before the sign-out, so badge requests made while signed in are not
  // counted. The list is checked at the end, once the signed-out tab has been shown.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/user/badge') badgeAsks.push(request.url());
  });
  await page.getByTestId('profile.logout').click();
  await expect(page.getByTestId('dialog.message')).toHaveText('คุณต้องการออกจากระบบใช่หรือไม่');
  await page.getByTestId('dialog.yes').click();
  await expect(page.getByTestId('tabs.bar')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('tabs.profile').click();
  await expect(page.getByTestId('profile.login')).toBeVisible();
  await expect(page.getByTestId('profile.name')).toHaveText('');
  expect(badgeAsks).toEqual([]);
});

test('a signed-in user reports another user’s listing and is thanked once', async ({
  page,
  request,
}) => {
  // Suda publishes a listing through the API; Somchai finds it in the feed.
  const token = await apiSignIn(request, 'b');
  // Published before Somchai signs in, so that the listing is already there when his feed is
  // opened.
  const created = await request.post('/api/post/create', {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    multipart: {
      title: 'หาเพื่อนไปเดินเล่นสวนลุมตอนเย็น',
      sex_id: '1',
      relation_type_id: '1',
      age_id: '2',
      lat: '13.7314',
      lng: '100.5414',
    },
  });
  expect(created.ok(), await created.text()).toBe(true);

  await signInAs(page, 'a');
  await page.getByTestId('tabs.home').click();
  // Opens the top card without looking at its title, so this step relies on the feed's order.
  await page.getByTestId('feed.card.0').click();
  await page.getByTestId('postMain.menu').click();
  await page.getByTestId('postMain.menu.report').click();

  // Submitting with no reason must bring up the dialog and leave the form open for the text below.
  await page.getByTestId('report.submit').click();
  await expect(page.getByTestId('dialog.message')).toHaveText('กรุณากรอกเหตุผล');
  await page.getByTestId('dialog.ok').click();
  await page.getByTestId('report.detail').fill('ข้อความไม่สุภาพ และใช้รูปภาพของคนอื่น');
  // The counter counts Thai vowel signs and tone marks as characters of their own: 15 for the
  // first phrase, 1 for the space and 21 for the rest make 37.
  await expect(page.getByTestId('report.detail.counter')).toHaveText('37/300');
  await shot(page, 'account-report');
  await page.getByTestId('report.submit').click();

  await expect(page.getByTestId('reportComplete.text')).toBeVisible();
  await shot(page, 'account-report-complete');
  await page.getByTestId('reportComplete.ok').click();
  // One press on the thanks closes the report form as well, and the listing is in front again.
  await expect(page.getByTestId('report.detail')).toHaveCount(0);
  await expect(page.getByTestId('postMain.menu')).toBeVisible();
});

test('two people in two browser contexts are two users', async ({ browser }) => {
  // Each context has its own cookies and storage, so the two sign-ins do not share a session.
  const contexts = await Promise.all([browser.newContext(), browser.newContext()]);
  try {
    // Promise.all keeps the order of the contexts, so Suda has the first page and Mali the second.
    const [suda, mali] = await Promise.all(contexts.map((context) => context.newPage()));
    await signInAs(suda, 'b');
    await signInAs(mali, 'c');
    // Both names are checked after the second sign-in, so a session replaced by it would show up
    // here.
    await expect(suda.getByTestId('profile.name')).toHaveText(people.b.name);
    await expect(mali.getByTestId('profile.name')).toHaveText(people.c.name);
  } finally {
    // Closes both contexts even when a sign-in or a check above has failed.
    await Promise.all(contexts.map((context) => context.close()));
  }
});

test('the profile tab lists the open-source licences, each text a press away', async ({ page }) => {
  // There is no sign-in in this test, so the licences have to be reachable by a signed-out
  // visitor.
  await openApp(page);
  await page.getByTestId('tabs.profile').click();
  await page.getByTestId('profile.licences').click();
  await expect(page.getByTestId('licences.title')).toHaveText('ใบอนุญาตโอเพนซอร์ส');
  await expect(page.getByTestId('licences.intro')).toContainText('Prompt และ Kanit');
  await page.getByTestId('licences.item.0').click();
  // Any visible character will do, so the test holds when the list of packages or their texts
  // change.
  await expect(page.getByTestId('licences.text.0')).toContainText(/\S/);
  await shot(page, 'account-licences');
  await page.getByTestId('licences.back').click();
  await expect(page.getByTestId('profile.licences')).toBeVisible();

  // The screen has an address of its own.
  await page.goto('/licences');
  // Going to the address loads the app afresh instead of switching screens within it, hence the
  // longer wait.
  await expect(page.getByTestId('licences.title')).toBeVisible({ timeout: 20_000 });
});
