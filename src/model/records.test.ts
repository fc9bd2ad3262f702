/*
 * Checks the record classes without a database, by feeding them plain field maps. A table of
 * fixtures drives one shared set of tests per record: round trip, missing fields, immutability,
 * equality, hash and text. Separate groups then cover malformed maps, the finer rules of value
 * comparison and the pair classes. The fixtures build a new map on each call, so a test may change
 * its copy and still compare with an untouched one. Later groups pick fixtures by position, which
 * ties them to the table's order.
 */
import { Timestamp } from 'firebase/firestore';

import { Badge, Faq, Message, Request, RequestWithUser, Room, RoomWithUser, Tweet, User } from './';

type Map_ = Record<string, unknown>;
const ts = (seconds: number, nanos = 0) => new Timestamp(seconds, nanos);

// Each record with a complete document map (plus fields the record does not read) and its
// fields in the documented order, optional ones marked.
interface Fixture {
  /**
   * The class name serves as the test title and as the expected start of the text form, so it has
   * to match the name given to defineRecord.
   */
  cls: { fromJson(map: Map_): unknown; name: string };
  /**
   * A function, since the immutability test changes the map it gets and then compares against a
   * new one.
   */
  doc: () => Map_;
  /**
   * Must follow the schema's order: the key order of toJson and the order in the text form are
   * both compared with it.
   */
  fields: string[];
  optional: string[];
  /**
   * Keys that doc() contains but the record must not take over.
   */
  ignored: string[];
}

/**
 * The order is relied on below: 0 User, 1 Room, 2 Message, 3 Request, 4 Tweet, 5 Badge, 6 Faq. Add
 * new fixtures at the end.
 */
const fixtures: Fixture[] = [
  {
    cls: User,
    doc: () => ({
      id: 'u1',
      name: '花子',
      imgUrl: 'http://127.0.0.1/profile_image/u1.jpg',
      thumbImgUrl: 'http://127.0.0.1/thumb_image/u1.jpg',
      iconNo: 3,
      prefectureNo: 12,
      tagList: [3, 17],
      blockedNum: 0,
      reportedNum: 0,
      token: 'push-token',
      pick: true,
      createdAt: ts(1_700_000_000, 5),
      updatedAt: ts(1_700_000_100),
      gender: false,
      deleted: false,
      deletedAt: ts(1_700_000_200),
    }),
    fields: [
      'id',
      'name',
      'imgUrl',
      'thumbImgUrl',
      'iconNo',
      'prefectureNo',
      'tagList',
      'blockedNum',
      'reportedNum',
      'token',
      'pick',
      'createdAt',
      'updatedAt',
    ],
    optional: ['tagList', 'blockedNum', 'reportedNum', 'token', 'pick'],
    ignored: ['gender', 'deleted', 'deletedAt'],
  },
  {
    cls: Room,
    doc: () => ({
      id: 'r1',
      users: ['a', 'b'],
      usersQuery: { a: true, b: true },
      lastMessage: 'こんにちは',
      lastSendUserId: 'b',
      unreadNum: 2,
      communicatingFlg: false,
      createdAt: ts(1_700_000_000),
      updatedAt: ts(1_700_000_500, 999_999_999),
      extra: 'x',
    }),
    fields: [
      'id',
      'users',
      'usersQuery',
      'lastMessage',
      'lastSendUserId',
      'unreadNum',
      'communicatingFlg',
      'createdAt',
      'updatedAt',
    ],
    optional: [],
    ignored: ['extra'],
  },
  {
    cls: Message,
    doc: () => ({ userId: 'a', message: 'やあ', createdAt: ts(1_700_000_000), readFlg: false, seen: 1 }),
    fields: ['userId', 'message', 'createdAt', 'readFlg'],
    optional: [],
    ignored: ['seen'],
  },
  {
    cls: Request,
    // The extra key is null on purpose: null fails a required field, but a key outside the schema
    // is not looked at.
    doc: () => ({
      userId: 'a',
      roomId: 'r1',
      message: 'はじめまして',
      readFlg: true,
      createdAt: ts(1_700_000_000),
      x: null,
    }),
    fields: ['userId', 'roomId', 'message', 'readFlg', 'createdAt'],
    optional: [],
    ignored: ['x'],
  },
  {
    cls: Tweet,
    // An empty tagList is a present value, not an absent one, so toJson has to give it back.
    doc: () => ({
      userId: 'a',
      name: '太郎',
      thumbImgUrl: 'http://127.0.0.1/thumb_image/a.jpg',
      feelingNo: 4,
      prefectureNo: 0,
      iconNo: 10,
      tagList: [],
      createdAt: ts(1_700_000_000),
      gender: true,
    }),
    fields: ['userId', 'name', 'thumbImgUrl', 'feelingNo', 'prefectureNo', 'iconNo', 'tagList', 'createdAt'],
    optional: ['tagList'],
    ignored: ['gender'],
  },
  {
    cls: Badge,
    doc: () => ({ messageCount: 5, likeCount: 0, requestCount: 1, other: [1] }),
    fields: ['messageCount', 'likeCount', 'requestCount'],
    optional: [],
    ignored: ['other'],
  },
  {
    cls: Faq,
    // The doubled backslash puts a backslash and the letter n into the text, not a line break, and
    // the record keeps both characters as they are.
    doc: () => ({ question: 'ポイントとは？', answer: '一行目\\n二行目', category: 1, order: 2, draft: true }),
    fields: ['question', 'answer', 'category', 'order'],
    optional: [],
    ignored: ['draft'],
  },
];

interface Rec {
  toJson(): Map_;
  equals(o: unknown): boolean;
  hashCode(): number;
  toString(): string;
}
const build = (f: Fixture, map: Map_) => f.cls.fromJson(map) as Rec & Map_;
/**
 * Deletes from a shallow copy, so the map passed in keeps its key.
 */
const without = (map: Map_, key: string) => {
  const copy = { ...map };
  delete copy[key];
  return copy;
};

describe.each(fixtures.map((f) => [f.cls.name, f] as const))('%s', (_name, f) => {
  const required = f.fields.filter((k) => !f.optional.includes(k));

  test('reads every field and gives it back by toJson, in order, without unknown fields', () => {
    const doc = f.doc();
    const rec = build(f, doc);
    const json = rec.toJson();
    // Comparing the key arrays checks the order as well as the set of keys, which comparing the
    // objects would not.
    expect(Object.keys(json)).toEqual(f.fields);
    for (const k of f.fields) expect(json[k]).toEqual(doc[k]);
    for (const k of f.ignored) expect(rec).not.toHaveProperty(k);
    // The output of toJson is itself a valid input and leads back to an equal record.
    expect(build(f, json).equals(rec)).toBe(true);
  });

  test.each(required)('fails without required "%s", also when it is null', (key) => {
    expect(() => build(f, without(f.doc(), key))).toThrow(TypeError);
    // The message must name the field, so that a failed read can be traced to it.
    expect(() => build(f, { ...f.doc(), [key]: null })).toThrow(new RegExp(key));
  });

  // Records without optional fields skip this block, so test.each is not handed an empty table.
  if (f.optional.length > 0) {
    test.each(f.optional)('treats a missing or null "%s" as absent', (key) => {
      for (const doc of [without(f.doc(), key), { ...f.doc(), [key]: null }]) {
        const rec = build(f, doc);
        expect(rec[key]).toBeUndefined();
        expect(rec.toJson()).not.toHaveProperty(key);
        // Absent differs from any present value, even from 0 in blockedNum or from an empty list
        // in Tweet.
        expect(rec.equals(build(f, f.doc()))).toBe(false);
      }
    });
  }

  test('is frozen, with lists and maps that cannot be changed or reached from the source map', () => {
    const doc = f.doc();
    const rec = build(f, doc);
    expect(Object.isFrozen(rec)).toBe(true);
    // Reflect.set reports the refusal as false, where a plain assignment to a frozen object would
    // throw in module code.
    expect(Reflect.set(rec, f.fields[0], 'changed')).toBe(false);
    expect(rec[f.fields[0]]).toEqual(doc[f.fields[0]]);
    for (const [k, v] of Object.entries(rec)) {
      if (Array.isArray(v)) {
        expect(() => (v as unknown[]).push(1)).toThrow(TypeError);
        // Changes the source list and then a list from toJson. If the record shared either array,
        // the 99 or the 98 would show up in the comparison with a new fixture.
        (doc[k] as unknown[]).push(99);
        (rec.toJson()[k] as unknown[]).push(98);
        expect(v).toEqual(f.doc()[k]);
      }
      if (v instanceof Map) {
        // Object.freeze does not protect a Map's entries, so the record's map has to refuse these
        // calls itself.
        expect(() => v.set('z', true)).toThrow(TypeError);
        expect(() => v.delete('a')).toThrow(TypeError);
        // Adds a key to the source object; the record's map was built from its entries and must
        // not gain it.
        (doc[k] as Map_).z = true;
        expect([...v.keys()]).toEqual(Object.keys(f.doc()[k] as Map_));
      }
    }
  });

  test('equals and hashes by value, and every field takes part', () => {
    const a = build(f, f.doc());
    const b = build(f, f.doc());
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(null)).toBe(false);
    expect(a.equals(a.toJson())).toBe(false);
    for (const key of f.fields) {
      // Changes one field at a time, so a field left out of equals or hashCode is found.
      const changed = build(f, { ...f.doc(), [key]: variant(f.doc()[key]) });
      // Key and result are compared together so that a failure shows which field it was.
      expect([key, changed.equals(a)]).toEqual([key, false]);
      // Unequal records may in general share a hash; this holds for these fixture values. Each
      // step multiplies the hash by 31, so raising Badge's messageCount from 5 to 6, with two
      // fields after it, shifts the 32-bit result by 31 * 31 = 961.
      expect([key, changed.hashCode() === a.hashCode()]).toEqual([key, false]);
    }
  });

  test('names the record and each field in order in its text form', () => {
    const text = build(f, f.doc()).toString();
    expect(text.startsWith(`${f.cls.name}(${f.fields[0]}: `)).toBe(true);
    expect(text.endsWith(')')).toBe(true);
    // Position of each field's first label. A missing one gives -1, and 0 is impossible too, as
    // the text begins with the record's name.
    const at = f.fields.map((k) => text.indexOf(`${k}: `));
    expect(at.every((p) => p > 0)).toBe(true);
    // Sorts a copy, since sort works in place, and by number, since the default order compares as
    // text and would put 100 before 20.
    expect([...at].sort((x, y) => x - y)).toEqual(at);
  });
});

/** A different value of the same type, for the one-field-changed cases. */
function variant(v: unknown): unknown {
  if (typeof v === 'string') return `${v}!`;
  if (typeof v === 'number') return v + 1;
  if (typeof v === 'boolean') return !v;
  // Changes the nanoseconds alone, 0 to 1 or for instance 5 to 0, so a comparison by whole seconds
  // would be noticed.
  if (v instanceof Timestamp) return new Timestamp(v.seconds, v.nanoseconds === 0 ? 1 : 0);
  // Reversing keeps the elements and changes only their order, [3, 17] to [17, 3]. A fixture list
  // that reads the same backwards would come out unchanged and break the test.
  if (Array.isArray(v)) return v.length === 0 ? [0] : [...v].reverse();
  // Reached only for Room's usersQuery, where `a` is true in the fixture and becomes false.
  return { ...(v as Map_), a: false };
}

describe('bad field maps', () => {
  const user = fixtures[0].doc;
  const room = fixtures[1].doc;
  // Each case is a function, so the error is thrown inside its own test and not while the table is
  // built.
  const cases: [string, () => unknown][] = [
    ['User.id a number', () => User.fromJson({ ...user(), id: 1 })],
    ['User.iconNo a string of digits', () => User.fromJson({ ...user(), iconNo: '3' })],
    ['User.iconNo with a fraction', () => User.fromJson({ ...user(), iconNo: 2.5 })],
    ['User.prefectureNo NaN', () => User.fromJson({ ...user(), prefectureNo: NaN })],
    ['User.prefectureNo Infinity', () => User.fromJson({ ...user(), prefectureNo: Infinity })],
    ['User.tagList of strings', () => User.fromJson({ ...user(), tagList: ['3', '17'] })],
    ['User.tagList with a fraction', () => User.fromJson({ ...user(), tagList: [1, 2.5] })],
    ['User.tagList not a list', () => User.fromJson({ ...user(), tagList: 3 })],
    ['User.blockedNum (optional) with a fraction', () => User.fromJson({ ...user(), blockedNum: 0.5 })],
    ['User.pick (optional) a string', () => User.fromJson({ ...user(), pick: 'true' })],
    ['User.token (optional) a number', () => User.fromJson({ ...user(), token: 7 })],
    ['User.createdAt a Date', () => User.fromJson({ ...user(), createdAt: new Date() })],
    [
      'User.createdAt a look-alike object',
      () => User.fromJson({ ...user(), createdAt: { seconds: 1, nanoseconds: 0 } }),
    ],
    [
      'User.createdAt a timestamp copied through JSON',
      () => User.fromJson({ ...user(), createdAt: JSON.parse(JSON.stringify(ts(1))) }),
    ],
    ['User.updatedAt milliseconds', () => User.fromJson({ ...user(), updatedAt: Date.now() })],
    ['Room.users with a number', () => Room.fromJson({ ...room(), users: ['a', 1] })],
    ['Room.usersQuery with a non-bool value', () => Room.fromJson({ ...room(), usersQuery: { a: true, b: 'yes' } })],
    ['Room.usersQuery a list', () => Room.fromJson({ ...room(), usersQuery: ['a', 'b'] })],
    ['Room.usersQuery a timestamp', () => Room.fromJson({ ...room(), usersQuery: ts(1) })],
    ['Room.unreadNum with a fraction', () => Room.fromJson({ ...room(), unreadNum: 1.5 })],
    ['Room.communicatingFlg a number', () => Room.fromJson({ ...room(), communicatingFlg: 0 })],
    ['Message.readFlg a string', () => Message.fromJson({ ...fixtures[2].doc(), readFlg: 'false' })],
    ['Tweet.feelingNo with a fraction', () => Tweet.fromJson({ ...fixtures[4].doc(), feelingNo: 1.1 })],
    ['Badge.likeCount a string', () => Badge.fromJson({ ...fixtures[5].doc(), likeCount: '0' })],
    ['Faq.category a bool', () => Faq.fromJson({ ...fixtures[6].doc(), category: true })],
    ['a null map', () => Faq.fromJson(null as unknown as Map_)],
    ['a list instead of a map', () => Badge.fromJson([] as unknown as Map_)],
  ];
  // The last two cases fail on the map as a whole, the others on a single field.
  test.each(cases)('%s fails with a TypeError', (_name, read) => {
    expect(read).toThrow(TypeError);
  });

  test('a constructed record is checked the same way', () => {
    const good = User.fromJson(user());
    // Spreading a record yields its values in held form, which is what the constructor takes. They
    // are checked again there, so fromJson is not the only guard.
    expect(() => new User({ ...good, iconNo: 2.5 })).toThrow(TypeError);
    // The message carries the index of the bad element: 0.5 is at position 1.
    expect(() => new User({ ...good, tagList: [1, 0.5] })).toThrow(/tagList\[1\]/);
    expect(new User({ ...good }).equals(good)).toBe(true);
  });
});

describe('value rules', () => {
  test('timestamps compare by seconds and nanoseconds; maps regardless of key order', () => {
    const a = Room.fromJson(fixtures[1].doc());
    // Same content with the map's keys swapped and a new timestamp object for the same moment.
    const b = Room.fromJson({ ...fixtures[1].doc(), usersQuery: { b: true, a: true }, createdAt: ts(1_700_000_000) });
    // Makes sure the equality that follows can't come from both records sharing one object.
    expect(a.createdAt).not.toBe(b.createdAt);
    expect(b.equals(a)).toBe(true);
    // A map's hash adds up one number per entry, so the order of the entries has no influence.
    expect(b.hashCode()).toBe(a.hashCode());
    expect(a.usersQuery.get('a')).toBe(true);
    expect(Room.fromJson({ ...fixtures[1].doc(), usersQuery: { a: true } }).equals(a)).toBe(false);
  });

  test('lists compare element by element, in order', () => {
    const u = (tagList: unknown) => User.fromJson({ ...fixtures[0].doc(), tagList });
    expect(u([3, 17]).equals(u([3, 17]))).toBe(true);
    expect(u([3, 17]).equals(u([17, 3]))).toBe(false);
    expect(u([3]).equals(u([3, 17]))).toBe(false);
    // An empty list is held as a list, null as undefined, and the two are not equal.
    expect(u([]).equals(u(null))).toBe(false);
  });

  test('records of different kinds with the same fields are not equal', () => {
    const m = Message.fromJson({ userId: 'a', message: 'x', createdAt: ts(1), readFlg: false });
    // The spread copy has the same fields but is a plain object, and equality asks for the same
    // class before it looks at values.
    expect(m.equals({ ...m })).toBe(false);
  });

  test('text form of a user and a room', () => {
    // A null token is held as undefined, and the text form prints it as null again.
    const user = User.fromJson({ ...fixtures[0].doc(), token: null, imgUrl: '' });
    expect(user.toString()).toBe(
      'User(id: u1, name: 花子, imgUrl: , thumbImgUrl: http://127.0.0.1/thumb_image/u1.jpg, iconNo: 3, ' +
        'prefectureNo: 12, tagList: [3, 17], blockedNum: 0, reportedNum: 0, token: null, pick: true, ' +
        'createdAt: Timestamp(seconds=1700000000, nanoseconds=5), updatedAt: Timestamp(seconds=1700000100, nanoseconds=0))',
    );
    expect(Room.fromJson(fixtures[1].doc()).toString()).toBe(
      'Room(id: r1, users: [a, b], usersQuery: {a: true, b: true}, lastMessage: こんにちは, lastSendUserId: b, ' +
        'unreadNum: 2, communicatingFlg: false, createdAt: Timestamp(seconds=1700000000, nanoseconds=0), ' +
        'updatedAt: Timestamp(seconds=1700000500, nanoseconds=999999999))',
    );
  });

  test('a registration document reads with zero counters; one without tagList has no tag list', () => {
    // A key that exists with the value undefined counts as absent, just like a missing key.
    const reg = User.fromJson({
      ...fixtures[0].doc(),
      blockedNum: 0,
      reportedNum: 0,
      token: undefined,
      pick: undefined,
    });
    expect([reg.blockedNum, reg.reportedNum, reg.token, reg.pick]).toEqual([0, 0, undefined, undefined]);
    expect(User.fromJson(without(fixtures[0].doc(), 'tagList')).tagList).toBeUndefined();
  });
});

describe('pairs', () => {
  // These build new records on each call, so the equalities below must come from values, not from
  // shared objects.
  const room = () => Room.fromJson(fixtures[1].doc());
  const user = (name = '花子') => User.fromJson({ ...fixtures[0].doc(), name });
  const request = () => Request.fromJson(fixtures[3].doc());

  test('hold their two records, frozen, with value equality', () => {
    const p = new RoomWithUser(room(), user());
    expect(p.room.equals(room())).toBe(true);
    expect(p.user.equals(user())).toBe(true);
    expect(Object.isFrozen(p)).toBe(true);
    expect(p.equals(new RoomWithUser(room(), user()))).toBe(true);
    // The pair's hash is built from its records' own hashCode, so equal records lead to equal pair
    // hashes.
    expect(p.hashCode()).toBe(new RoomWithUser(room(), user()).hashCode());
    expect(p.equals(new RoomWithUser(room(), user('別人')))).toBe(false);
    expect(p.toString()).toBe(`RoomWithUser(room: ${room().toString()}, user: ${user().toString()})`);
    expect(p).not.toHaveProperty('toJson');

    const q = new RequestWithUser(request(), user());
    expect(q.request.roomId).toBe('r1');
    expect(q.equals(new RequestWithUser(request(), user()))).toBe(true);
    // Each definePair call creates its own class, so pairs of different kinds fail the class check
    // before their parts are compared.
    expect(q.equals(p)).toBe(false);
  });
});
