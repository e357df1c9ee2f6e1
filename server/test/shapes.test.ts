import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { z } from 'zod';
import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import * as declared from 'vorla-contract/routes';
import { fakeOffer, fakePost, fakeRoom, fakeUser, pngImage } from './helpers/fixtures.js';
import { startServer, type TestServer } from './helpers/server.js';

// The client's readers: integers must be integers, texts texts; optional keys may be absent or null.
const int = z.number().int();
const opt = <T extends z.ZodType>(t: T) => t.nullable().optional();
const image = z.object({ id: int, image_full_path: z.string().url() });
const user = z.object({
  id: int,
  name: opt(z.string()),
  birthday: opt(z.string()),
  sex: opt(int),
  weight: opt(z.number()),
  age: opt(z.string()),
  height: opt(z.number()),
  relation_type_id: opt(int),
  is_recommend: opt(int),
  token: opt(z.string()),
  images: z.array(image),
});
const offer = z.object({
  id: int,
  post_id: int,
  user_id: int,
  detail: z.string(),
  created_when: z.string(),
  user: opt(user),
});
const post = z.object({
  id: int,
  title: z.string(),
  user_id: int,
  status: z.enum(['ACTIVE', 'CLOSE', 'EXPIRED']),
  sex_id: int,
  relation_type_id: int,
  created_when: z.string(),
  is_owner: z.boolean(),
  province_name: z.string(),
  amphure_name: z.string(),
  age: z.object({ name: z.string() }),
  relation: z.object({ name: z.string() }),
  user: opt(user),
  offers: z.array(offer),
  lat: z.number(),
  lng: z.number(),
  distance: opt(z.string()),
  created_at: opt(z.string()),
  updated_at: opt(z.string()),
});
const message = z.object({
  is_read: int,
  message_type_id: int,
  text: opt(z.string()),
  image_full_path: opt(z.string()),
  sender: int,
  room_id: int,
  sender_detail: user,
  created_when: z.string(),
  receive: opt(user),
});
const room = z.object({
  id: int,
  post_id: int,
  user1: user,
  user2: user,
  updated_when: z.string(),
  last_chat: z.string(),
  published_user1: int,
  published_user2: int,
  unread: int,
});
const page = <T extends z.ZodType>(item: T) =>
  z.object({ last_page: int, total: int, data: z.array(item) });
const recommend = z.object({ id: int, distance: z.unknown(), post });

describe('reply records', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ RECOMMEND_RADIUS_KM: '50' });
  });
  after(() => server.close());

  it('carry every key the client requires, with its JSON type', async () => {
    const { author, guest, post: listing, offer: accepted, room: chat } = await fakeRoom(server);
    await author.client.postForm('api/user/edit', {}, [
      { field: 'images[0]', data: await pngImage() },
    ]);
    const fan = await fakeUser(server, {
      is_recommend: 1,
      sex: 2,
      birthday: '2003-01-01',
      last_lat: 13.75,
      last_lng: 100.54,
    });
    const fresh = await fakePost(author, { sex_id: '2', age_id: '1' });
    const pending = await fakeOffer(guest, fresh.id);
    const recs = await fan.client.get('api/post/recommend?page=1');

    // Thunks, so the calls run one after another in this order (the last one blocks the room).
    const checks: [string, () => Promise<{ text: string; json: unknown }>, z.ZodType, TSchema][] = [
      [
        'api/user',
        () => author.client.get('api/user'),
        user,
        declared.userRoutes.self.response[200],
      ],
      [
        'api/user/edit',
        () => author.client.postForm('api/user/edit', { name: 'ใหม่' }),
        user,
        declared.userRoutes.edit.response[200],
      ],
      [
        'api/user/badge',
        () => guest.client.get('api/user/badge'),
        z.object({ recommend_count: int, chat_unread: int }),
        declared.userRoutes.badge.response[200],
      ],
      [
        'api/user/token',
        () => guest.client.postForm('api/user/token', { token: 't', device_id: 'd' }),
        z.object({ message: z.string() }),
        declared.userRoutes.pushToken.response[200],
      ],
      [
        'api/common/report',
        () => guest.client.postForm('api/common/report', { post_id: listing.id, detail: 'ไม่สุภาพ' }),
        z.object({ id: int }),
        declared.commonRoutes.report.response[200],
      ],
      [
        'api/post/detail (owner)',
        () => author.client.get(`api/post/detail/${listing.id}`),
        post,
        declared.listingRoutes.detail.response[200],
      ],
      [
        'api/post/detail (visitor)',
        () => guest.client.get(`api/post/detail/${listing.id}`),
        post,
        declared.listingRoutes.detail.response[200],
      ],
      [
        'api/post/edit',
        () => author.client.postForm('api/post/edit', { published: 1, post_id: listing.id }),
        post,
        declared.listingRoutes.edit.response[200],
      ],
      [
        'api/post/mypost',
        () => author.client.get('api/post/mypost?page=1'),
        page(post),
        declared.listingRoutes.mine.response[200],
      ],
      [
        'api/post/recommend',
        () => Promise.resolve(recs),
        page(recommend),
        declared.listingRoutes.recommended.response[200],
      ],
      [
        'api/post/recommend/cancel',
        () =>
          fan.client.get(
            `api/post/recommend/cancel/${(recs.json as { data: { id: number }[] }).data[0]?.id}`,
          ),
        recommend,
        declared.listingRoutes.cancelRecommendation.response[200],
      ],
      [
        'api/offer/list',
        () => author.client.get(`api/offer/list?post_id=${fresh.id}&page=1`),
        page(offer),
        declared.offerRoutes.list.response[200],
      ],
      [
        'api/offer/cancel',
        () => author.client.postForm('api/offer/cancel', { offer_id: pending.id }),
        offer,
        declared.offerRoutes.cancel.response[200],
      ],
      [
        'api/chat/roomdetail',
        () => guest.client.get(`api/chat/roomdetail/${chat.id}`),
        room,
        declared.chatRoutes.roomDetail.response[200],
      ],
      [
        'api/chat/roomlist',
        () => guest.client.get('api/chat/roomlist?page=1'),
        page(room),
        declared.chatRoutes.roomList.response[200],
      ],
      [
        'api/chat/list',
        () => guest.client.get(`api/chat/list?page=1&room_id=${chat.id}`),
        page(message),
        declared.chatRoutes.list.response[200],
      ],
      [
        'api/chat/send',
        () =>
          guest.client.postForm('api/chat/send', {
            room_id: chat.id,
            message_type_id: 2,
            text: 'ok',
          }),
        message,
        declared.chatRoutes.send.response[200],
      ],
      [
        'api/chat/block',
        () => guest.client.postForm('api/chat/block', { room_id: chat.id }),
        room,
        declared.chatRoutes.block.response[200],
      ],
    ];
    assert.equal(accepted.user_id, guest.id);
    for (const [name, call, schema, reply] of checks) {
      const res = await call();
      // What the route declares it sends (and the document publishes) is what it sent.
      const unfit = [...Value.Errors(reply, res.json)][0];
      assert.equal(unfit && `${unfit.path} ${unfit.message}`, undefined, `${name}: ${res.text}`);
      const parsed = schema.safeParse(res.json);
      assert.ok(
        parsed.success,
        `${name}: ${parsed.success ? '' : JSON.stringify(parsed.error.issues.slice(0, 3))}`,
      );
      // Coordinates are written with a fraction part, as the client's float reader requires.
      for (const m of res.text.matchAll(/"(lat|lng)":(-?[\d.e+-]+)/g))
        assert.match(m[2] as string, /\./, `${name} ${m[1]}`);
    }
  });
});
