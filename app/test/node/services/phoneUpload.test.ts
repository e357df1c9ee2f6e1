/*
 * Runs the app's photo uploads and reply decoding in Node with the phone's own form, fetch and
 * text decoder in place of Node's. The first group converts a form to bytes and parses it again
 * without a server; the second sends photos through the services and measures what the reference
 * server stored; the third decodes replies. The globals are swapped for the whole file and put
 * back at the end, and the two pictures written at the start are shared by the first two groups.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { installFormDataPatch } from 'expo/src/winter/FormData';
import { convertFormDataAsync } from 'expo/src/winter/fetch/convertFormData';
import { normalizeBodyInitAsync } from 'expo/src/winter/fetch/RequestUtils';
import sharp from 'sharp';

import { ChatService } from '../../../src/services/chatService';
import { buildFormData, decodeText } from '../../../src/services/http';
import {
  installImageCompressor,
  UPLOAD_WIDTH,
  uploadHeight,
} from '../../../src/services/photoUpload';
import { installPreferenceStore } from '../../../src/services/prefs';
import { UserService } from '../../../src/services/userService';
import { overrideSettings } from '../../helpers/settings';
import { DiskImageCompressor, writePicture } from '../../fakes/diskImageCompressor';
import { memoryStore } from '../../helpers/gatedServer';
import { emulator, ReferenceServer } from '../../helpers/referenceServer';

// What a phone sends: the form the app builds for the native runtime, in React Native's FormData as
// Expo patches it, turned into a body by Expo's own fetch code; only the native network call is
// Node's fetch. The pictures are real files read through expo-file-system's File.
jest.mock('expo-file-system', () => jest.requireActual('../../fakes/fileSystem').fileSystemModule);
// Under Node the plain module name would not resolve to the native variant, so it is pointed there
// by hand. Jest lifts these mocks above the imports, which is why the factories load what they
// need themselves.
jest.mock('../../../src/platform/uploadPart', () =>
  jest.requireActual('../../../src/platform/uploadPart.native'),
);

const PhoneFormData = installFormDataPatch(
  jest.requireActual('react-native/Libraries/Network/FormData').default,
) as unknown as typeof FormData;
/**
 * Kept before the global is replaced: phoneFetch calls this one, and going through
 * globalThis.fetch would make it call itself without end.
 */
const nodeFetch = globalThis.fetch;
const nodeFormData = globalThis.FormData;

// React Native's fetch typing takes no bytes and its FormData typing has no iteration; Node's have both.
type NodeBody = BodyInit;
interface NodeFormData {
  entries(): IterableIterator<[string, string | File]>;
}

// expo/fetch without its native module: the same body and headers, sent by Node.
async function phoneFetch(url: string | URL | Request, init: RequestInit = {}) {
  // Turns the form into bytes and hands back the headers that belong to them, such as the
  // multipart content type with its boundary. Other bodies may bring no such headers, hence the
  // empty default.
  const { body, overriddenHeaders = [] } = await normalizeBodyInitAsync(init.body);
  const headers = new Headers(init.headers);
  // set replaces a header of the same name, so the content type that fits the body wins over one
  // from the caller.
  for (const [name, value] of overriddenHeaders) headers.set(name, value);
  return nodeFetch(url, { ...init, headers, body: body as unknown as NodeBody });
}

/**
 * Created at load because its directory is needed for the pictures, before any group calls start.
 */
const server = new ReferenceServer();
const pictures = path.join(server.dir, 'dcim');
let wide: string;
let tall: string;

beforeAll(async () => {
  globalThis.FormData = PhoneFormData;
  globalThis.fetch = phoneFetch as typeof fetch;
  installImageCompressor(new DiskImageCompressor(path.join(server.dir, 'cache')));
  // One picture lies flat and the other stands upright, so after resizing to a common width their
  // heights still tell them apart.
  wide = await writePicture(pictures, 'wide.jpg', 1200, 800);
  tall = await writePicture(pictures, 'tall.jpg', 900, 1600);
});
// Later code in this process gets Node's own globals back.
afterAll(() => {
  globalThis.FormData = nodeFormData;
  globalThis.fetch = nodeFetch;
});

describe('the multipart body a phone sends', () => {
  it('keeps the parts in order with their names, file names and content types', async () => {
    // The second file names no type, yet both are expected to arrive as octet-stream.
    const form = buildFormData({
      fields: [
        ['name', 'บี'],
        ['sex', '2'],
      ],
      files: [
        ['images[0]', { uri: wide, name: 'wide.jpg', type: 'application/octet-stream' }],
        ['images[1]', { uri: tall, name: 'tall.jpg' }],
      ],
    });
    // Expo's converter is called directly, so the body can be inspected without sending it
    // anywhere.
    const { body, boundary } = await convertFormDataAsync(form);
    // Node's own parser reads the body back, which checks the format independently of the code
    // that wrote it. It needs the boundary in the header to find the parts.
    const parsed = (await new Response(body as unknown as NodeBody, {
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    }).formData()) as unknown as NodeFormData;
    const parts = await Promise.all(
      [...parsed.entries()].map(async ([name, value]) =>
        typeof value === 'string'
          ? { name, value }
          : { name, fileName: value.name, type: value.type, size: value.size },
      ),
    );
    // The pictures are held as file URIs, so they become paths before the size is read. Equal
    // sizes show that no bytes were lost or added on the way.
    const sizeOf = (uri: string) => fs.statSync(fileURLToPath(uri)).size;
    expect(parts).toEqual([
      { name: 'name', value: 'บี' },
      { name: 'sex', value: '2' },
      {
        name: 'images[0]',
        fileName: 'wide.jpg',
        type: 'application/octet-stream',
        size: sizeOf(wide),
      },
      {
        name: 'images[1]',
        fileName: 'tall.jpg',
        type: 'application/octet-stream',
        size: sizeOf(tall),
      },
    ]);
  });
});

// Just this group needs the emulator; the form and decoding tests run without it.
(emulator ? describe : describe.skip)('photos from a phone reach the reference server', () => {
  beforeAll(async () => {
    await server.start();
    // The base address is read after start, and the app's settings then point at this server.
    overrideSettings({ apiBaseUrl: `${server.base}/`, socketUrl: server.base });
  }, 60_000);
  afterAll(() => server.stop());

  // Uses Node's fetch directly and reads the size from the downloaded picture itself, not from
  // anything the server reports about it.
  async function imageSize(url: string) {
    const res = await nodeFetch(url);
    expect(res.status).toBe(200);
    const { width, height } = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
    return { width, height };
  }

  it('profile photos are saved in the order they were sent', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    installPreferenceStore(memoryStore({}));
    await UserService.postLogin(await server.signUp('บี'), 'device-bea');
    const user = await UserService.postEditProfile({ images: [wide, tall] });
    expect(user?.images).toHaveLength(2);
    const sizes = await Promise.all(user!.images.map((image) => imageSize(image.image_full_path)));
    // Both widths are equal, so the order rests on the heights, derived from 1200 by 800 first and
    // 900 by 1600 second. Swapped photos would fail here.
    expect(sizes).toEqual([
      { width: UPLOAD_WIDTH, height: uploadHeight(1200, 800) },
      { width: UPLOAD_WIDTH, height: uploadHeight(900, 1600) },
    ]);
  });

  it('a chat picture is sent', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    installPreferenceStore(memoryStore({}));
    const bea = await UserService.postLogin(await server.signUp('บี'), 'device-bea-2');
    const arun = await server.apiToken('อรุณ');
    // A room needs a chain of records: the listing's id goes into Bea's request, and the request's
    // id into the room that Arun opens. Each step has to finish before the next can name its id.
    const post = await server.form(arun, 'api/post/create', {
      title: 'หาเพื่อนคุย',
      sex_id: 2,
      relation_type_id: 1,
      age_id: 1,
      lat: 13.7451,
      lng: 100.5413,
    });
    const offer = await server.form(bea.token as string, 'api/offer/create', {
      detail: 'สวัสดีค่ะ',
      post_id: post.json.id as number,
    });
    const room = await server.form(arun, 'api/chat/create', {
      text: 'ยินดีที่ได้รู้จัก',
      offer_id: offer.json.id as number,
    });
    // Bea sends this one through the app's service, with a picture and no text argument.
    const chat = await ChatService.send(tall, 3, room.json.id as number);
    expect(chat?.image_full_path).toBeDefined();
    expect(await imageSize(chat!.image_full_path!)).toEqual({
      width: UPLOAD_WIDTH,
      height: uploadHeight(900, 1600),
    });
  });
});

describe('reply text on a phone, whose TextDecoder knows UTF-8 only', () => {
  const nodeDecoder = globalThis.TextDecoder;
  beforeAll(() => {
    // Swapped in for this group alone. The Latin-1 rows must therefore be decoded without help
    // from the platform's decoder.
    globalThis.TextDecoder = jest.requireActual('expo/src/winter/TextDecoder').TextDecoder;
  });
  afterAll(() => {
    globalThis.TextDecoder = nodeDecoder;
  });

  const latin1 = Buffer.from('{"name":"Zürich é"}', 'latin1');
  const utf8 = Buffer.from('{"name":"เชียงใหม่"}', 'utf8');
  // A small Buffer can be a window into a larger shared pool, so its buffer may hold foreign
  // bytes. The slice copies just the window: 19 bytes at offset 64 give slice(64, 83).
  const bytes = (b: Buffer) => b.buffer.slice(b.byteOffset, b.byteOffset + b.length) as ArrayBuffer;
  // Labels vary in case and spelling, and a missing or unknown one has to fall back to UTF-8.
  it.each([
    ['ISO-8859-1', latin1, '{"name":"Zürich é"}'],
    ['latin1', latin1, '{"name":"Zürich é"}'],
    ['utf-8', utf8, '{"name":"เชียงใหม่"}'],
    ['UTF8', utf8, '{"name":"เชียงใหม่"}'],
    ['an unknown label', utf8, '{"name":"เชียงใหม่"}'],
    ['no label', utf8, '{"name":"เชียงใหม่"}'],
  ])('a reply named %s is read', (label, body, text) => {
    // Two row names are descriptions, not labels: 'no label' becomes undefined and 'an unknown
    // label' becomes 'x-thai'. The others are passed on as they stand.
    const charset =
      label === 'no label' ? undefined : label === 'an unknown label' ? 'x-thai' : label;
    expect(decodeText(bytes(body), charset)).toBe(text);
  });
});
