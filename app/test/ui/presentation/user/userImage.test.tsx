/*
 * Exercises the photo editing screen, which loads the user's photos, lets the person add and
 * remove some, and sends all changes in one edit request when "next" is pressed. Until then
 * additions and removals exist only on the screen, so going back asks first and a failed save
 * keeps them. The helpers open the screen with a number of server photos and press its controls;
 * the fake picker, compressor and backend record what the screen asked of them. A last part
 * measures the contrast of the header.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { UserModel } from '../../../../src/model/userModel';
import { contrastRatio } from '../../../../src/presentation/ui/contrast';
import { fakeImage, fakeSelf } from 'vorla-contract/fixtures';
import { serveForEachTest } from '../../../helpers/restBackend';
import {
  Backend,
  installPlatform,
  openRoute,
  parts,
  type FakePlatform,
} from '../../../helpers/accountHarness';

const backend = new Backend();
let platform: FakePlatform;

serveForEachTest(backend, () => {
  // The sizes of the files that decode as pictures. A file used below but not listed, such as
  // fake.jpg, is one that the screen has to turn down.
  platform = installPlatform({
    pictureSizes: {
      'file:///gallery/a.jpg': { width: 1080, height: 1920 },
      'file:///gallery/b.jpg': { width: 4032, height: 3024 },
      'file:///gallery/x.jpg': { width: 800, height: 800 },
      ...Object.fromEntries(
        [0, 1, 2].map((i) => [`file:///gallery/p${i}.jpg`, { width: 600, height: 800 }]),
      ),
    },
  });
});

/**
 * The general message, expected when a failed save brings no refusal text of its own.
 */
const FAILURE = 'เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง';

function serverPhotos(count: number) {
  // Ids start at 100, so the tile at index 0 is photo 100. That keeps an id in a request distinct
  // from a position in the grid.
  return Array.from({ length: count }, (_, i) =>
    fakeImage({ id: 100 + i, image_full_path: `http://localhost/media/${100 + i}.jpg` }),
  );
}

async function openPhotos(count: number) {
  // The reply must be set before the route opens, because the screen loads the user on opening.
  backend.on('GET api/user', { body: fakeSelf({ images: serverPhotos(count) }) });
  // The stored token makes this a signed-in session.
  const opened = await openRoute('userImage', undefined, { prefs: { token: 'tok' } });
  await screen.findByTestId('userImage.grid');
  return opened;
}

function shown(): number {
  // Counts server photos and picked files alike, since both appear as numbered tiles in one grid.
  return screen.queryAllByTestId(/^userImage\.photo\.\d+$/).length;
}

async function press(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

/** Removing a photo asks first; "ใช่" removes it. */
async function removePhoto(index: number) {
  // The index is the current position in the grid, so it shifts after each earlier removal.
  await press(`userImage.remove.${index}`);
  expect(screen.getByTestId('dialog.message')).toHaveTextContent('คุณต้องการลบรูปนี้ใช่หรือไม่');
  await press('dialog.yes');
}

describe('photo screen', () => {
  it('keeps a photo when the question to remove it is answered "ไม่ใช่"', async () => {
    await openPhotos(2);
    await press('userImage.remove.0');
    await press('dialog.no');
    expect(shown()).toBe(2);
    await press('userImage.next');
    const edit = backend.requests('POST api/user/edit');
    // Rules out a removal of the first photo in whatever was sent; a request without parts counts
    // as having no names.
    expect(edit.flatMap((r) => r.parts ?? []).map((p) => p.name)).not.toContain(
      'remove_image_ids[0]',
    );
  });

  // [photos already there, files picked, photos afterwards, what the person is told]
  it.each([
    [0, 2, 2, null],
    [9, 2, 11, null],
    [9, 3, 11, 'เลือกได้สูงสุด 11 รูป ไม่ได้เพิ่ม 1 รูป'],
    [10, 3, 11, 'เลือกได้สูงสุด 11 รูป ไม่ได้เพิ่ม 2 รูป'],
  ])('with %i photos, picking %i files keeps %i', async (before, picked, after, told) => {
    await openPhotos(before);
    // The picker's answer has to be waiting before the add button is pressed.
    platform.picker.willPick(
      ...Array.from({ length: picked }, (_, i) => `file:///gallery/p${i}.jpg`),
    );

    await press('userImage.add');

    expect(shown()).toBe(after);
    // The first picks are the ones kept, after the server photos.
    if (after > before) expect(screen.getByTestId(`userImage.photo.${before}`)).toBeOnTheScreen();
    // The number in the message is what did not fit: with 9 photos there are 2 places, so 3 picks
    // leave out 1; with 10 there is 1 place, so 3 picks leave out 2.
    if (told) expect(screen.getByTestId('dialog.message')).toHaveTextContent(told);
    else expect(screen.queryByTestId('dialog')).toBeNull();
  });

  // [what was picked, what the person is told]: a text file, a .jpg that does not decode, both
  it.each([
    [
      [{ uri: 'file:///gallery/notes.txt', name: 'notes.txt', type: 'text/plain' }],
      ['ไฟล์ notes.txt ไม่ใช่รูปภาพ'],
    ],
    [[{ uri: 'file:///gallery/fake.jpg', name: 'fake.jpg' }], ['ไฟล์ fake.jpg ไม่ใช่รูปภาพ']],
    [
      [
        { uri: 'file:///gallery/fake.jpg', name: 'fake.jpg', type: 'image/jpeg' },
        { uri: 'blob:http://localhost/5d1e', name: 'รายการ.txt', type: 'text/plain' },
      ],
      ['ไฟล์ fake.jpg ไม่ใช่รูปภาพ', 'ไฟล์ รายการ.txt ไม่ใช่รูปภาพ'],
    ],
  ])(
    'names each picked file that is no picture, and uploads only the pictures',
    async (files, told) => {
      const { outcome } = await openPhotos(0);
      backend.on('POST api/user/edit', { body: fakeSelf() });
      // One real picture comes first in each case, to show that bad files in the same pick do not
      // take the good one down with them.
      platform.picker.willPick('file:///gallery/a.jpg', ...files);

      await press('userImage.add');

      // Read as the raw prop, because the text matcher evens out white space and would not tell a
      // line break from a space. Each refused file has its own line, in the order picked.
      expect(screen.getByTestId('dialog.message').props.children).toBe(told.join('\n'));
      expect(shown()).toBe(1);
      await press('dialog.ok');
      await press('userImage.next');
      await waitFor(() => expect(outcome().settled).toBe(true));
      // Only a.jpg is uploaded, under its compressed name, and numbering starts at 0 whatever was
      // turned down.
      expect(parts(backend.find('POST api/user/edit')[0])).toEqual([['images[0]', 'a-600.jpg']]);
    },
  );

  // [what was changed before leaving]: nothing asks nothing; a picked or a removed photo asks
  it.each([
    ['nothing', async () => {}, false],
    [
      'a picked photo',
      async () => {
        // Looked up when the step runs and not when the table is built, since the platform is
        // assigned only in the per-test setup.
        platform.picker.willPick('file:///gallery/a.jpg');
        await press('userImage.add');
      },
      true,
    ],
    ['a removed photo', () => removePhoto(0), true],
  ])('the back arrow after %s', async (_case, change, asks) => {
    const { outcome } = await openPhotos(1);
    await change();
    await press('userImage.back');
    if (asks) {
      expect(screen.getByTestId('dialog.message')).toHaveTextContent(
        'รูปที่เลือกไว้ยังไม่ได้บันทึก คุณต้องการออกจากหน้านี้ใช่หรือไม่',
      );
      // Answering no must keep the screen open, and the question must come again on the next try.
      await press('dialog.no');
      expect(outcome().settled).toBe(false);
      await press('userImage.back');
      await press('dialog.yes');
    }
    // With no changes the first press on the arrow already closes the route, with no dialog in
    // between.
    await waitFor(() => expect(outcome().settled).toBe(true));
    expect(outcome().result).toBeUndefined();
    // Only the load was requested: leaving drops the changes and does not save them.
    expect(backend.calls()).toEqual(['GET api/user']);
  });

  it('crops each photo to an 80 × 80 tile and marks its remove button by origin', async () => {
    await openPhotos(1);
    platform.picker.willPick('file:///gallery/a.jpg');
    await press('userImage.add');

    // [photo, colour of its remove mark]: the server's amber, a picked file's pink
    for (const [index, colour] of [
      [0, '#FFAF13'],
      [1, '#F48FB1'],
    ] as const) {
      // A style may be an array or nested, so it is flattened before single values are read.
      const photo = StyleSheet.flatten(screen.getByTestId(`userImage.photo.${index}`).props.style);
      expect([photo.width, photo.height]).toEqual([80, 80]);
      // "cover" fills the square by cutting off what overhangs; a tall photo is not squeezed to
      // fit.
      expect(screen.getByTestId(`userImage.photo.${index}`).props.resizeMode).toBe('cover');
      const target = StyleSheet.flatten(
        screen.getByTestId(`userImage.remove.${index}`).props.style,
      );
      // The touch target is checked apart from the coloured mark, which is its own element inside
      // the button's id.
      expect([target.width, target.height]).toEqual([50, 50]);
      const mark = StyleSheet.flatten(
        screen.getByTestId(`userImage.remove.${index}.mark`).props.style,
      );
      expect(String(mark.backgroundColor).toUpperCase()).toBe(colour);
    }
  });

  it('refuses a twelfth photo without opening the gallery', async () => {
    await openPhotos(11);
    await press('userImage.add');
    expect(screen.getByTestId('dialog.message')).toHaveTextContent('เพิ่มได้สูงสุด 11 รูป');
    // The limit is checked before the gallery opens, so nobody chooses files that could not be
    // added.
    expect(platform.picker.opened).toBe(0);
  });

  it('sends only the removed server photo when nothing was added, and closes with the user', async () => {
    const { outcome } = await openPhotos(2);
    // The reply is the user after the save, with photo 101 alone; its images, not the screen's own
    // list, are what the route's result is compared with.
    backend.on('POST api/user/edit', { body: fakeSelf({ images: [serverPhotos(2)[1]] }) });

    await removePhoto(0);
    expect(shown()).toBe(1);
    await press('userImage.next');
    await waitFor(() => expect(outcome().settled).toBe(true));

    // Removing tile 0 sends the server id 100. No image part is present because nothing was
    // picked.
    expect(parts(backend.find('POST api/user/edit')[0])).toEqual([['remove_image_ids[0]', '100']]);
    expect((outcome().result as { user: UserModel }).user.images.map((i) => i.id)).toEqual([101]);
  });

  it('removes every copy of a file picked twice, and uploads the others after the removals', async () => {
    const { outcome } = await openPhotos(1);
    backend.on('POST api/user/edit', { body: fakeSelf() });
    // x.jpg is given twice in one pick, and both copies are added as tiles of their own.
    platform.picker.willPick(
      'file:///gallery/a.jpg',
      'file:///gallery/x.jpg',
      'file:///gallery/x.jpg',
    );
    await press('userImage.add');
    platform.picker.willPick('file:///gallery/b.jpg');
    await press('userImage.add');
    // One server photo, three files from the first pick and one from the second, in the order 100,
    // a, x, x, b.
    expect(shown()).toBe(5);

    // Index 2 is the first x.jpg. Its twin at index 3 goes with it, which leaves 100, a, b; the
    // server photo is then at index 0.
    await removePhoto(2); // one of the two x.jpg
    await removePhoto(0); // the server photo
    expect(shown()).toBe(2);
    await press('userImage.next');
    await waitFor(() => expect(outcome().settled).toBe(true));

    // Removals come before uploads, and the images are numbered by what remains: b.jpg was picked
    // last of five but is sent as number 1.
    expect(parts(backend.find('POST api/user/edit')[0])).toEqual([
      ['remove_image_ids[0]', '100'],
      ['images[0]', 'a-600.jpg'],
      ['images[1]', 'b-600.jpg'],
    ]);
    // Width is brought to 600 and the height follows the ratio, rounded: 1920 × 600 / 1080 is
    // 1066.7, so 1067, and 3024 × 600 / 4032 is 450. The removed x.jpg is not compressed at all.
    expect(platform.compressor.compressed.map((c) => [c.uri, c.options])).toEqual([
      ['file:///gallery/a.jpg', { quality: 80, width: 600, height: 1067 }],
      ['file:///gallery/b.jpg', { quality: 80, width: 600, height: 450 }],
    ]);
  });

  it('asks for a photo when every one was removed, and saves no removal', async () => {
    await openPhotos(1);
    await removePhoto(0);
    await press('userImage.next');
    expect(screen.getByTestId('dialog.message')).toHaveTextContent('กรุณาเพิ่มรูป');
    // The removal was only noted on the screen, so with no photo left nothing is sent and the
    // server still has photo 100.
    expect(backend.calls()).toEqual(['GET api/user']);
  });

  // A reply's message is shown only for a refusal: the 200 reply also has one, "ok", but it holds
  // no user and so gives the general message.
  it.each([
    [
      'the server refuses',
      { status: 422, body: { message: 'เพิ่มได้สูงสุด 11 รูป' } },
      'เพิ่มได้สูงสุด 11 รูป',
    ],
    ['the reply is not a user', { status: 200, body: { message: 'ok' } }, FAILURE],
    ['the reply is not JSON', { status: 500, body: 'oops', contentType: 'text/plain' }, FAILURE],
  ])(
    'stays with its lists when %s, so that next can be pressed again',
    async (_case, answer, told) => {
      const { app, outcome } = await openPhotos(2);
      backend.on('POST api/user/edit', answer);
      // Tile 1 is server photo 101, so that is the id expected in the retried request.
      await removePhoto(1);
      platform.picker.willPick('file:///gallery/a.jpg');
      await press('userImage.add');

      await press('userImage.next');

      expect(await screen.findByTestId('dialog.message')).toHaveTextContent(told);
      expect(screen.queryByTestId('overlay.loading')).toBeNull();
      expect(outcome().settled).toBe(false);
      expect(app.currentRoute()).toBe('userImage');
      // Two server photos less one, plus the picked file: both changes outlived the failed save.
      expect(shown()).toBe(2);

      await press('dialog.ok');
      await press('userImage.next');
      // The backend still gives the failing answer, so the second try is recognised by the number
      // of requests and not by the route closing.
      await waitFor(() => expect(backend.find('POST api/user/edit')).toHaveLength(2));
      // The second request repeats the removal and the upload in full, so the first attempt used
      // up neither list.
      expect(parts(backend.find('POST api/user/edit')[1])).toEqual([
        ['remove_image_ids[0]', '101'],
        ['images[0]', 'a-600.jpg'],
      ]);
    },
  );
});

/** A processed colour (0xAARRGGBB) as '#rrggbb'; the header is opaque. */
function hex(argb: number): string {
  // The unsigned shift gives 0 to 255 even where the platform returns the colour as a negative
  // number. Full opacity matters because a see-through header would blend with what lies behind it
  // and make the contrast figures meaningless.
  expect(argb >>> 24).toBe(0xff);
  // Drops the alpha byte and pads to six digits, without which a colour with little red, such as
  // 0x00ff00, would lose its leading zeros.
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The colours a two-stop gradient passes through, from one end to the other. */
function gradientShades(from: string, to: string, steps = 10): string[] {
  // Positions 1, 3 and 5 skip the "#" and start the red, green and blue pairs, so only the
  // six-digit form works.
  const channels = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
  const [a, b] = [channels(from), channels(to)];
  // One more shade than there are steps, so both ends are included: 10 steps give 11 shades.
  return Array.from({ length: steps + 1 }, (_, s) => {
    // Mixes each channel in a straight line. From 0 to 255 at step 5 of 10 the value is 127.5,
    // rounded to 128.
    const mix = a.map((v, i) => Math.round(v + ((b[i] - v) * s) / steps));
    return `rgb(${mix.join(', ')})`;
  });
}

describe('photo screen title', () => {
  it('reads 4.5:1 on every shade of the gradient under it, and so does its arrow', async () => {
    await openPhotos(0);
    const stops = (screen.getByTestId('userImage.header').props.colors as number[]).map(hex);
    // The shades are mixed between two colours only, so a third stop would make the measurement
    // below miss part of the header.
    expect(stops).toHaveLength(2);
    const title = StyleSheet.flatten(screen.getByTestId('userImage.title').props.style) as {
      color: string;
    };
    // the arrow icon takes its colour as a prop
    const [arrow] = screen
      .getByTestId('userImage.back')
      .findAll((node: { props: { color?: unknown } }) => typeof node.props.color === 'string')
      .map((node: { props: { color?: unknown } }) => node.props.color as string);
    const shades = gradientShades(stops[0], stops[1]);
    // The lowest ratio over all shades counts, since text that reads well at one end of the
    // gradient may fade at the other.
    const weakest = (fg: string) => Math.min(...shades.map((shade) => contrastRatio(fg, shade)));
    expect(weakest(title.color)).toBeGreaterThanOrEqual(4.5);
    // The arrow is a graphic and is held to 3:1, a lower bound than the 4.5:1 for the title's
    // text.
    expect(weakest(arrow)).toBeGreaterThanOrEqual(3);
  });
});
