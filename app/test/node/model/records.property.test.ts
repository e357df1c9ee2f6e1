/*
 * Feeds the record readers random JSON and damaged fixtures and checks that a call ends in a
 * record of the right class or in a SchemaError. `outcome` makes that check, so two of the
 * properties need no expectation of their own. For the damaged replies, `paths` lists every place
 * in a fixture and `mutate` gives a copy with one of them changed or removed. A reader without a
 * `valid` reply takes part in the plain random test alone.
 */
import * as fc from 'fast-check';

import { AgeModel } from '../../../src/model/ageModel';
import { AreaModel } from '../../../src/model/areaModel';
import { BadgeModel } from '../../../src/model/badgeModel';
import { ChatModel } from '../../../src/model/chat/chatModel';
import { GetChatListModel } from '../../../src/model/chat/getChatListModel';
import { GetRoomListModel } from '../../../src/model/chat/getRoomListModel';
import { RoomChatModel } from '../../../src/model/chat/roomChatModel';
import { GetOfferListModel } from '../../../src/model/getOfferListModel';
import { GetPostHomeListModel } from '../../../src/model/getPostHomeListModel';
import { GetPostListModel } from '../../../src/model/getPostListModel';
import { GetRecommendListModel } from '../../../src/model/getRecommendListModel';
import { ImageUserModel } from '../../../src/model/imageUserModel';
import { LocationPick } from '../../../src/model/locationPick';
import { OfferModel } from '../../../src/model/offerModel';
import { PlacePrediction } from '../../../src/model/placePrediction';
import { PostHomeModel } from '../../../src/model/postHomeModel';
import { PostModel } from '../../../src/model/postModel';
import { RecommendModel } from '../../../src/model/recommendModel';
import { RelationModel } from '../../../src/model/relationModel';
import { ReportModel } from '../../../src/model/reportModel';
import { SchemaError } from '../../../src/model/schema';
import { StatusModel } from '../../../src/model/statusModel';
import { UserModel } from '../../../src/model/userModel';
import {
  fakeArea,
  fakeBadge,
  fakeChat,
  fakeHomePage,
  fakeImage,
  fakeOffer,
  fakePage,
  fakePost,
  fakePostHome,
  fakeRecommend,
  fakeRoom,
  fakeUser,
} from 'vorla-contract/fixtures';

// Whatever JSON arrives, a reader gives its record or fails with a schema error; no other exception
// (a TypeError from reading into a missing object, say) may escape to the services.

type Json = unknown;
interface Reader {
  name: string;
  read: (json: unknown) => unknown;
  /**
   * Any class fits, whatever its constructor takes, since the type serves for the instance check
   * alone.
   */
  type: abstract new (...args: never[]) => unknown;
  /** a reply the reader accepts */
  valid?: Json;
}

const readers: Reader[] = [
  { name: 'UserModel', read: UserModel.fromJson, type: UserModel, valid: fakeUser() },
  {
    name: 'ImageUserModel',
    read: ImageUserModel.fromJson,
    type: ImageUserModel,
    valid: fakeImage(),
  },
  { name: 'PostModel', read: PostModel.fromJson, type: PostModel, valid: fakePost() },
  {
    name: 'PostHomeModel',
    read: PostHomeModel.fromJson,
    type: PostHomeModel,
    valid: fakePostHome(),
  },
  {
    name: 'GetPostHomeListModel',
    read: GetPostHomeListModel.fromJson,
    type: GetPostHomeListModel,
    valid: fakeHomePage([fakePostHome(), fakePostHome({ id: 2 })]),
  },
  {
    name: 'GetPostListModel',
    read: GetPostListModel.fromJson,
    type: GetPostListModel,
    valid: fakePage([fakePost()]),
  },
  {
    name: 'RecommendModel',
    read: RecommendModel.fromJson,
    type: RecommendModel,
    valid: fakeRecommend(),
  },
  {
    name: 'GetRecommendListModel',
    read: GetRecommendListModel.fromJson,
    type: GetRecommendListModel,
    valid: fakePage([fakeRecommend()]),
  },
  { name: 'OfferModel', read: OfferModel.fromJson, type: OfferModel, valid: fakeOffer() },
  {
    name: 'GetOfferListModel',
    read: GetOfferListModel.fromJson,
    type: GetOfferListModel,
    valid: fakePage([fakeOffer()]),
  },
  { name: 'ChatModel', read: ChatModel.fromJson, type: ChatModel, valid: fakeChat() },
  {
    name: 'GetChatListModel',
    read: GetChatListModel.fromJson,
    type: GetChatListModel,
    valid: fakePage([fakeChat()]),
  },
  { name: 'RoomChatModel', read: RoomChatModel.fromJson, type: RoomChatModel, valid: fakeRoom() },
  {
    name: 'GetRoomListModel',
    read: GetRoomListModel.fromJson,
    type: GetRoomListModel,
    valid: fakePage([fakeRoom()]),
  },
  { name: 'BadgeModel', read: BadgeModel.fromJson, type: BadgeModel, valid: fakeBadge() },
  { name: 'AreaModel', read: AreaModel.fromJson, type: AreaModel, valid: fakeArea() },
  { name: 'StatusModel', read: StatusModel.fromJson, type: StatusModel, valid: { message: 'ok' } },
  { name: 'ReportModel', read: ReportModel.fromJson, type: ReportModel, valid: {} },
  {
    name: 'LocationPick',
    read: LocationPick.fromJson,
    type: LocationPick,
    valid: { lat: '13.7', lon: '100.5' },
  },
  { name: 'AgeModel', read: AgeModel.fromJson, type: AgeModel },
  { name: 'RelationModel', read: RelationModel.fromJson, type: RelationModel },
  { name: 'PlacePrediction', read: PlacePrediction.fromJson, type: PlacePrediction },
];

/** The record, or 'failed' for the reader's own failure; anything else is thrown on. */
function outcome(reader: Reader, json: Json): unknown {
  try {
    const record = reader.read(json);
    // A failed expectation here is not a SchemaError, so the catch below throws it on and the test
    // fails.
    expect(record).toBeInstanceOf(reader.type);
    return record;
  } catch (error) {
    if (error instanceof SchemaError) return 'failed';
    throw error;
  }
}

type Path = (string | number)[];

/**
 * Lists containers as well as leaves, starting with the root: { lat: '13.7', lon: '100.5' } gives
 * [], ['lat'] and ['lon']. An empty list or object gives just its own path.
 */
function paths(value: Json, at: Path = []): Path[] {
  if (value === null || typeof value !== 'object') return [at];
  const keys = Array.isArray(value) ? value.map((_, i) => i) : Object.keys(value);
  return [
    at,
    ...keys.flatMap((k) => paths((value as Record<string | number, Json>)[k], [...at, k])),
  ];
}

/** A deep copy of `value` with the value at `path` replaced, or removed when `replacement` is the marker. */
const REMOVE = Symbol('remove');
/**
 * Only the containers along the path are copied; the branches beside it are shared. That is enough
 * to leave `value` as it was, which matters because one fixture serves all the runs. With the path
 * ['lat'] and the marker, { lat: '13.7', lon: '100.5' } becomes { lon: '100.5' }.
 */
function mutate(value: Json, path: Path, replacement: Json | typeof REMOVE): Json {
  // An empty path means the whole reply; removing it leaves undefined, which the reader then gets
  // as its argument.
  if (path.length === 0) return replacement === REMOVE ? undefined : replacement;
  const [head, ...rest] = path as [string | number, ...Path];
  if (Array.isArray(value)) {
    const copy = [...value];
    // Splicing closes the gap, so the list arrives one shorter rather than with a hole in it.
    if (rest.length === 0 && replacement === REMOVE) copy.splice(head as number, 1);
    else copy[head as number] = mutate(copy[head as number], rest, replacement);
    return copy;
  }
  const copy = { ...(value as Record<string, Json>) };
  if (rest.length === 0 && replacement === REMOVE) delete copy[head as string];
  else copy[head as string] = mutate(copy[head as string], rest, replacement);
  return copy;
}

// Values the wire could plausibly carry instead of the right one.
const wrong = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom(null, '', '1', 1, 1.5, -1, 0, 2 ** 53, true, [], {}, [{}], { id: 'x' }),
);

describe('record readers on random JSON', () => {
  // Silences console.log during the hundreds of reads; the afterEach puts it back.
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  const withValid = readers.filter((r) => r.valid !== undefined);

  it.each(withValid.map((r) => [r.name, r] as const))(
    '%s reads its own fixture',
    (_name, reader) => {
      // Without this check a reader that refuses its own fixture would still pass the change test
      // below, since 'failed' is allowed there.
      expect(outcome(reader, reader.valid)).not.toBe('failed');
    },
  );

  it.each(readers.map((r) => [r.name, r] as const))(
    '%s gives a record or its failure for any JSON value',
    (_name, reader) => {
      fc.assert(
        fc.property(fc.jsonValue({ maxDepth: 4 }), (json) => {
          // The result is ignored because a record and 'failed' are equally good; the property
          // breaks when `outcome` throws.
          outcome(reader, json);
        }),
        { numRuns: 150 },
      );
    },
  );

  it.each(withValid.map((r) => [r.name, r] as const))(
    '%s gives a record or its failure when one value of a good reply is changed or missing',
    (_name, reader) => {
      // The paths include the root, so a run may also replace the whole reply. Removal is one of
      // two equally weighted choices beside the wrong values, so it comes up often.
      const all = paths(reader.valid);
      fc.assert(
        fc.property(
          fc.constantFrom(...all),
          fc.oneof(wrong, fc.constant<typeof REMOVE>(REMOVE)),
          (path, replacement) => {
            // The replacement may happen to be acceptable, such as another whole number for an id,
            // so either outcome passes.
            outcome(reader, mutate(reader.valid, path, replacement));
          },
        ),
        { numRuns: 200 },
      );
    },
  );

  it('a changed element fails the whole page, never just that element', () => {
    const reader = readers.find((r) => r.name === 'GetPostHomeListModel') as Reader;
    fc.assert(
      fc.property(
        fc.constantFrom('id', 'sex_id', 'relation_type_id', 'user_id'),
        wrong,
        (key, value) => {
          // A whole number may be a good value for these keys, so such runs are dropped: 0, 1 and
          // 2 ** 53 go, while 1.5, '1' and null stay and must fail.
          fc.pre(!Number.isInteger(value));
          // The changed key comes after `id: 2`, so when the key is 'id' the wrong value wins. The
          // first card stays good, which shows that it does not save the page.
          const page = fakeHomePage([fakePostHome(), fakePostHome({ id: 2, [key]: value })]);
          expect(outcome(reader, page)).toBe('failed');
        },
      ),
      { numRuns: 100 },
    );
  });
});
