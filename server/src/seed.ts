// `npm run seed`: demo people with generated photos and listings around Bangkok and other provinces,
// in the local server's database (the same settings as `npm start`), so that the app can be tried at
// once. Running it again adds nothing.
import sharp from 'sharp';
import { build } from './app.js';
import { classifierReady } from './media/classifier/thread.js';
import { issueToken } from './auth/tokens.js';
import { loadConfig } from './config.js';
import { StartupError } from './startup.js';
import { nowIso } from './util/format.js';

/**
 * One demo account and what is posted in its name. `relation` is used twice: it is stored on the
 * user row and sent again with each listing. The first listing's place also becomes the user's
 * last known position.
 */
interface Person {
  name: string;
  sex: 1 | 2;
  birthday: string;
  weight: number;
  height: number;
  relation: 1 | 2 | 3;
  /** background colours of the generated photos */
  colours: [string, string];
  /**
   * `at` is latitude, then longitude: `seed` sends `at[0]` as `lat` and `at[1]` as `lng`.
   */
  listings: { title: string; sex: 1 | 2; age: number; at: [number, number] }[];
}

/**
 * `as const` makes these pairs readonly, while a listing's `at` is a mutable tuple, so the people
 * below spread a copy instead of naming the pair directly.
 */
const BANGKOK = {
  siam: [13.7455, 100.5342],
  silom: [13.7286, 100.5347],
  ari: [13.7797, 100.5446],
  thonglor: [13.7325, 100.5831],
  bangna: [13.6681, 100.6049],
} as const;

/**
 * The order is part of the data: a person's uid comes from their index, `demo-1` to `demo-8`. Add
 * new people at the end. One put first would, on a seeded database, be taken for the existing
 * `demo-1` and skipped, while the last person would be added a second time as `demo-9`.
 */
const PEOPLE: Person[] = [
  {
    name: 'น้ำฝน',
    sex: 2,
    birthday: '1996-03-14',
    weight: 50,
    height: 162,
    relation: 1,
    colours: ['#FF7043', '#FFCCBC'],
    listings: [
      { title: 'หาเพื่อนไปคาเฟ่แถวสยามวันเสาร์', sex: 1, age: 2, at: [...BANGKOK.siam] },
      { title: 'อยากมีคนคุยก่อนนอน ชอบฟังเพลงเหมือนกัน', sex: 1, age: 3, at: [...BANGKOK.ari] },
    ],
  },
  {
    name: 'ต้นกล้า',
    sex: 1,
    birthday: '1993-08-02',
    weight: 72,
    height: 178,
    relation: 1,
    colours: ['#42A5F5', '#BBDEFB'],
    listings: [{ title: 'หาคนวิ่งสวนลุมด้วยกันตอนเย็น', sex: 2, age: 2, at: [...BANGKOK.silom] }],
  },
  {
    name: 'ใบเตย',
    sex: 2,
    birthday: '1999-11-20',
    weight: 47,
    height: 158,
    relation: 1,
    colours: ['#AB47BC', '#E1BEE7'],
    listings: [{ title: 'หาเพื่อนเที่ยวเชียงใหม่ช่วงหน้าหนาว', sex: 1, age: 1, at: [18.7883, 98.9853] }],
  },
  {
    name: 'ภูผา',
    sex: 1,
    birthday: '1990-01-09',
    weight: 80,
    height: 182,
    relation: 1,
    colours: ['#26A69A', '#B2DFDB'],
    listings: [
      { title: 'ชอบดำน้ำ หาคนไปเกาะด้วยกันที่ภูเก็ต', sex: 2, age: 3, at: [7.8804, 98.3923] },
      { title: 'หาเพื่อนกินข้าวแถวทองหล่อ', sex: 2, age: 4, at: [...BANGKOK.thonglor] },
    ],
  },
  {
    name: 'มะปราง',
    sex: 2,
    birthday: '1994-06-30',
    weight: 55,
    height: 165,
    relation: 3,
    colours: ['#EC407A', '#F8BBD0'],
    listings: [
      { title: 'หาแฟนจริงจัง ชอบทำอาหารและเลี้ยงแมว', sex: 2, age: 2, at: [...BANGKOK.bangna] },
    ],
  },
  {
    name: 'ก้องภพ',
    sex: 1,
    birthday: '1988-12-05',
    weight: 68,
    height: 172,
    relation: 2,
    colours: ['#5C6BC0', '#C5CAE9'],
    listings: [{ title: 'หาเพื่อนดูหนังและเดินห้างที่ขอนแก่น', sex: 1, age: 4, at: [16.4322, 102.8236] }],
  },
  {
    name: 'แพรวา',
    sex: 2,
    birthday: '1997-04-18',
    weight: 52,
    height: 160,
    relation: 1,
    colours: ['#FFA726', '#FFE0B2'],
    listings: [{ title: 'หาคนไปเที่ยวทะเลพัทยาสุดสัปดาห์นี้', sex: 1, age: 2, at: [12.9236, 100.8825] }],
  },
  {
    name: 'ธนากร',
    sex: 1,
    birthday: '1985-09-25',
    weight: 75,
    height: 176,
    relation: 1,
    colours: ['#8D6E63', '#D7CCC8'],
    listings: [
      { title: 'อยากเจอคนที่ชอบปีนเขาเหมือนกันแถวโคราช', sex: 2, age: 5, at: [14.9799, 102.0978] },
    ],
  },
];

/** A portrait-shaped avatar picture: a gradient, a head and shoulders, drawn without any download. */
async function photo([dark, light]: [string, string], variant: number): Promise<Buffer> {
  // Variant 0 puts the head at 330 and variant 1 at 360. The shoulders sit 380 lower, at 710 or
  // 740, so with a radius of 210 they run off the bottom of the 800-high picture.
  const headY = 330 + variant * 30;
  // `x2` is 0 for an even variant and 1 for an odd one, so the first photo's gradient runs
  // straight down and the second's diagonally.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800">
    <defs><linearGradient id="g" x1="0" y1="0" x2="${variant % 2}" y2="1">
      <stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>
    <rect width="600" height="800" fill="url(#g)"/>
    <circle cx="300" cy="${headY}" r="120" fill="#FFFFFF" fill-opacity="0.85"/>
    <ellipse cx="300" cy="${headY + 380}" rx="230" ry="210" fill="#FFFFFF" fill-opacity="0.85"/>
  </svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toBuffer();
}

// The multipart body a phone sends, for the server's own routes.
async function multipart(fields: Record<string, string | number>, files: Buffer[] = []) {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, String(value));
  // The edit route takes files only under `images`, `images[]` or `images[0]`-style names and
  // refuses the whole edit for any other.
  files.forEach((data, i) =>
    form.append(`images[${i}]`, new Blob([new Uint8Array(data)]), `photo${i}.jpg`),
  );
  // `Response` does the encoding and picks the boundary, which its content type names. Body and
  // header must therefore come from this same object, or the server could not split the parts.
  const encoded = new Response(form);
  return {
    payload: Buffer.from(await encoded.arrayBuffer()),
    contentType: encoded.headers.get('content-type') ?? '',
  };
}

async function seed(): Promise<void> {
  // `LOG_LEVEL` comes after the spread, so it wins over the environment's own value.
  const config = loadConfig({ ...process.env, LOG_LEVEL: 'warn' });
  const app = await build(config);
  const { db } = app.ctx;
  // The demo photos are scored like any upload (not left unclassified while the model loads).
  if (config.PICTURE_CLASSIFIER === 'on') await classifierReady();
  let people = 0;
  let listings = 0;
  try {
    for (const [i, person] of PEOPLE.entries()) {
      const uid = `demo-${i + 1}`;
      const known = await db
        .selectFrom('users')
        .select('id')
        .where('firebase_uid', '=', uid)
        .executeTakeFirst();
      // Skips before a token is issued or a photo drawn, so a repeat run leaves both counters at
      // 0.
      if (known) continue;
      const now = nowIso();
      // Written directly because the login route would want a Firebase ID token. The id it returns
      // is what the token below is issued for.
      const { id } = await db
        .insertInto('users')
        .values({
          firebase_uid: uid,
          name: person.name,
          birthday: person.birthday,
          sex: person.sex,
          weight: person.weight,
          height: person.height,
          relation_type_id: person.relation,
          is_recommend: 1,
          last_lat: person.listings[0]?.at[0] ?? null,
          last_lng: person.listings[0]?.at[1] ?? null,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const headers = { authorization: `Bearer ${await issueToken(db, id, `demo-device-${i}`)}` };
      const post = async (url: string, body: Awaited<ReturnType<typeof multipart>>) => {
        const res = await app.inject({
          method: 'POST',
          url,
          headers: { ...headers, 'content-type': body.contentType },
          payload: body.payload,
        });
        // `inject` resolves for error statuses too, so without this check a refused upload or
        // listing would pass unnoticed and be counted.
        if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode} ${res.body}`);
      };
      // `Promise.all` keeps the order, so variant 0 is sent as `images[0]` and stored at the first
      // position.
      const photos = await Promise.all([0, 1].map((v) => photo(person.colours, v)));
      // No fields are sent, so this edit only adds the two photos.
      await post('/api/user/edit', await multipart({}, photos));
      for (const listing of person.listings) {
        await post(
          '/api/post/create',
          await multipart({
            title: listing.title,
            sex_id: listing.sex,
            relation_type_id: person.relation,
            age_id: listing.age,
            lat: listing.at[0],
            lng: listing.at[1],
          }),
        );
        listings += 1;
      }
      people += 1;
    }
  } finally {
    // Runs after a failure as well. On success nothing calls `process.exit`, so the process ends
    // only once the app has let go of what it holds open.
    await app.close();
  }
  // The counts cover this run alone: an empty database gives 8 people with 10 listings.
  console.log(
    people === 0
      ? 'The demo people are there already.'
      : `Added ${people} demo people with ${listings} listings.`,
  );
}

seed().catch((err: unknown) => {
  // A `StartupError` prints just its message; anything else is printed whole, stack included.
  console.error(err instanceof StartupError ? err.message : err);
  process.exit(1);
});
