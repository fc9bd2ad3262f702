// The demo world as data: who lives in it, what they posted and who liked whom. Times are
// offsets from the moment of seeding, so the world always looks recently active.
import { userDoc } from '../../tests/support/fixtures.mjs';
import { hashString } from './portrait.mjs';
import { faqs, privacyPolicy, termOfUse } from './texts.mjs';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const uidOf = (n) => `demo-user-${String(n).padStart(2, '0')}`;

// name, female, iconNo, prefectureNo, tagList, pick. The first one is the default debug profile
// of the registration form (src/config/settings.ts), so a device that takes it finds itself here.
const PEOPLE = [
  ['デモユーザー', false, 1, 12, [17]],
  ['みつき', true, 3, 13, [1, 31, 62, 69]],
  ['たっくん', false, 2, 26, [2, 24, 30, 26]],
  ['ゆずぽん', true, 5, 22, [0, 17, 16, 49], true],
  ['はるまき', false, 4, 0, [3, 51, 55, 52]],
  ['こはる', true, 6, 39, [1, 64, 65, 36, 73]],
  ['ソラ', false, 7, 46, [2, 53, 15, 21]],
  ['りんご飴', true, 8, 1, [0, 43, 47, 48]],
  ['ケンタロ', false, 9, 10, [3, 8, 29, 58]],
  ['なぎさ', true, 10, 33, [2, 14, 34, 41, 42]],
  ['まめ太', false, 1, 25, [1, 57, 56, 68]],
  ['ひより', true, 2, 3, [1, 60, 75, 76, 69]],
  ['レン', false, 3, 11, [0, 20, 19, 66]],
  ['しずく', true, 4, 27, [2, 70, 74, 71]],
  ['ぽてと', false, 5, 14, [4, 12, 10, 28]],
  ['つむぎ', true, 6, 19, [1, 40, 52, 54]],
  ['リク', false, 7, 21, [2, 11, 12, 23]],
  ['さくらもち', true, 8, 12, [0, 31, 62, 72, 17], true],
  ['ちひろ', true, 9, 42, [3, 44, 41, 47]],
  ['こうき', false, 10, 12, [1, 5, 25, 27], true],
  ['みなと', false, 1, 45, [2, 55, 53]],
  ['ねむねむ', true, 2, 8, [0, 6, 56, 16]],
  ['ゆきんこ', true, 3, 16, [3, 34, 33, 15]],
  ['たいが', false, 4, 26, [1, 32, 8, 49, 63]],
  ['わかな', true, 5, 28, [2, 38, 39, 31]],
  ['シュン', false, 6, 37, [3, 59, 58, 9]],
  ['のえる', true, 7, 13, [1, 67, 66, 21, 22]],
  ['くるみ', true, 8, 7, [0, 45, 46, 41]],
  ['はやと', false, 9, 29, [2, 26, 27, 5]],
  ['あおい', true, 10, 40, [1, 35, 36, 37]],
  ['ゆうと', false, 2, 34, [4, 50, 58, 68]],
  ['もも', true, 3, 22, [0, 62, 61, 63, 17, 5]],
];

export const demoUids = PEOPLE.map((_, i) => uidOf(i + 1));

// A crowd for trying the list at scale: generated people, all active before the demo users.
const SYLLABLES = [
  'あ',
  'い',
  'う',
  'か',
  'き',
  'さ',
  'し',
  'な',
  'は',
  'ま',
  'み',
  'ゆ',
  'り',
  'る',
  'れ',
  'と',
  'こ',
  'ひ',
];
export const crowdUidOf = (n) => `crowd-user-${String(n).padStart(4, '0')}`;
/** Extra generated users: SEED_CROWD=1000 (or --crowd 1000) makes a thousand. */
export function crowdFromEnv(value = process.env.SEED_CROWD) {
  if (value === undefined || value === '') return 0;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 5000)
    throw new Error(`SEED_CROWD must be a whole number 0 to 5000, not ${value}`);
  return n;
}

export const crowdUids = (count) => Array.from({ length: count }, (_, i) => crowdUidOf(i + 1));

function crowdPerson(n) {
  const h = hashString(crowdUidOf(n));
  const name = [0, 1, 2].map((k) => SYLLABLES[(h >>> (k * 5)) % SYLLABLES.length]).join('');
  return [name, (h & 1) === 1, 1 + (h % 10), (h >>> 4) % 47, [(h >>> 8) % 5, 5 + ((h >>> 12) % 70)]];
}

// author number, feelingNo, minutes before seeding
const POSTS = [
  [2, 0, 12],
  [5, 1, 40],
  [18, 2, 95],
  [7, 4, 180],
  [10, 3, 300],
  [13, 0, 540],
  [24, 1, 1200],
  [27, 4, 1680],
  [30, 2, 2100],
  [3, 0, 2600],
  [22, 3, 3300],
  [15, 1, 4200],
];

// liked, liker, minutes before seeding
const LIKES = [
  [1, 2, 25],
  [1, 6, 130],
  [1, 12, 700],
  [1, 27, 1900],
  [10, 3, 60],
  [2, 5, 220],
  [18, 13, 480],
  [14, 24, 900],
  [30, 7, 1500],
  [6, 20, 2800],
];

/** A registered profile as the app writes it. */
function profileDoc(uid, [name, female, iconNo, prefectureNo, tagList], createdAt, updatedAt, urls) {
  const { imgUrl, thumbImgUrl } = urls(uid);
  return userDoc(uid, {
    name,
    imgUrl,
    thumbImgUrl,
    iconNo,
    prefectureNo,
    tagList,
    gender: !female,
    createdAt,
    updatedAt,
  });
}

/** Storage object paths of a user's photo and thumbnail. */
export const photoPaths = (uid) => ({ photo: `profile_image/${uid}.jpg`, thumb: `thumb_image/${uid}.jpg` });

/**
 * Every document of the demo world as [path segments, fields]. `at(ms)` makes the database
 * timestamp of an epoch time; `urls(uid)` gives the download URLs of the user's photos.
 */
export function worldDocuments({ now, at, urls, crowd = 0 }) {
  const docs = [];
  const users = new Map();

  docs.push([
    ['other', 'config'],
    { ios_force_app_version: '1.0.0', android_force_app_version: '1.0.0', rinna_request_flg: true },
  ]);
  docs.push([['other', 'doc'], { term: termOfUse, policy: privacyPolicy }]);
  for (const f of faqs) {
    docs.push([['faq', f.id], { question: f.question, answer: f.answer, category: f.category, order: f.order }]);
  }

  PEOPLE.forEach(([name, female, iconNo, prefectureNo, tagList, pick], i) => {
    const uid = uidOf(i + 1);
    const h = hashString(uid);
    // A fixed permutation of activity (7 is coprime to the count), sparser towards the past.
    const rank = (i * 7) % PEOPLE.length;
    const updatedAt = now - Math.round(rank ** 1.5 * 25 * MINUTE) - (h % (10 * MINUTE));
    const createdAt = updatedAt - (1 + (h % 30)) * DAY - ((h >>> 8) % DAY);
    const user = profileDoc(uid, [name, female, iconNo, prefectureNo, tagList], at(createdAt), at(updatedAt), urls);
    if (pick) user.pick = true;
    users.set(i + 1, user);
    docs.push([['users', uid], user]);
    docs.push([['badges', uid], { messageCount: 0, likeCount: 0, requestCount: 0 }]);
  });

  // Behind the demo users (the least active of them was seen about three days ago).
  const oldest = now - 7 * DAY;
  for (let n = 1; n <= crowd; n += 1) {
    const uid = crowdUidOf(n);
    const updatedAt = oldest - n * 7 * MINUTE;
    docs.push([['users', uid], profileDoc(uid, crowdPerson(n), at(updatedAt - 3 * DAY), at(updatedAt), urls)]);
  }

  for (const [author, feelingNo, minutesAgo] of POSTS) {
    const u = users.get(author);
    docs.push([
      ['tweets', u.id],
      {
        userId: u.id,
        name: u.name,
        thumbImgUrl: u.thumbImgUrl,
        feelingNo,
        prefectureNo: u.prefectureNo,
        iconNo: u.iconNo,
        tagList: u.tagList,
        createdAt: at(now - minutesAgo * MINUTE - (hashString(`post-${u.id}`) % MINUTE)),
      },
    ]);
  }

  for (const [liked, liker, minutesAgo] of LIKES) {
    const likerId = uidOf(liker);
    docs.push([['likes', uidOf(liked), 'like', likerId], { id: likerId, createdAt: at(now - minutesAgo * MINUTE) }]);
  }
  return docs;
}
