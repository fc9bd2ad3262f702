// Words that keep a chat message from being stored as written. Matching is plain substring
// search with no normalisation: width, kana and case variants are listed as separate entries.

export enum NgType {
  /** nothing listed found; the message goes out as written */
  none = 'none',
  /** a word of the general list */
  ng = 'ng',
  /** no general word, but a word used to arrange paid dating */
  prostitution = 'prostitution',
}

// The word lists stay ten to a line, as they were typed.
// prettier-ignore
const list: readonly string[] = Object.freeze([
  '@', '＠', '陰毛', 'ウザイ', 'エロ', 'えっち', 'エッチ', 'H', 'えろい', 'エロい',
  'おなにー', 'オナニー', 'おなに', 'オナニ', 'ガイジ', 'キチガイ', '基地外', 'きっしょ', '殺', '殺す',
  'ころす', 'コロス', '死ね', 'ババア', 'BBA', 'まんこ', 'マンコ', 'ヴァギナ', 'クリトリス', 'ちんぽ',
  'チンポ', 'ちんちん', 'チンチン', 'おちんこ', 'オチンコ', 'おちんぽ', 'オチンポ', 'ペニス', 'レイプ', 'れいぷ',
  '勃起', '精子', '射精', 'ザーメン', 'セックス', 'せっくす', 'SEX', 'ＳＥＸ', 'アナル', '何カップ',
  'パンツ', '乳首', '自慰', '脱い', '脱げ', 'クンニ', 'フェラ', 'フェラチオ', 'ふぇらちお', 'まんぐり',
  'パイズリ', 'ぱいずり', 'デリヘル', '姦', '包茎', 'パイパン', '中出し', 'スカトロ', '手コキ', 'テコキ',
  '手マン', 'テマン', '潮吹', '指マン', '大麻', '麻薬', '覚せい剤', '覚醒剤', 'コカイン', 'ヘロイン',
]);

// prettier-ignore
const prostitutionList: readonly string[] = Object.freeze([
  'p活', 'ｐ活', 'ｐｐ活', 'pp活', 'ぴーかつ', 'ぴー活', 'ピーカツ', 'パパ活', 'ぱぱ活', 'パパカツ',
  'ぱぱかつ', 'pj', 'お手当', '顔合わせ', '兄活', '頂き女子', '大人あり', '大人なし', '体アリ', '体ナシ',
  '体あり', '体なし', '援デリ', 'Gあり', '茶飯', '生外', '中田氏', 'フェ有り', 'ホ別', 'ママ活',
  '割り切り',
]);

/** Words that make a generated reply unusable. */
const rinnaList: readonly string[] = Object.freeze(['@', 'フォロ', '_']);

/** Stored as the message text in place of a classified message. */
const replacementText: Readonly<Record<Exclude<NgType, NgType.none>, string>> = Object.freeze({
  [NgType.ng]: '※※NGワードが含まれていたためメッセージは削除されました※※',
  [NgType.prostitution]:
    '※※売春に関するワードが含まれていたためこのメッセージは削除されました。返答すると双方とも売春防止法に基づき逮捕される可能性があります。※※',
});

export const NgWord = Object.freeze({
  list,
  prostitutionList,
  rinnaList,
  replacementText,

  /** The general list is searched in full first, so a text with words of both lists is `ng`. */
  classify(text: string): NgType {
    if (list.some((word) => text.includes(word))) return NgType.ng;
    if (prostitutionList.some((word) => text.includes(word))) return NgType.prostitution;
    return NgType.none;
  },
});
