// Fixed tables shared by every device. Documents store indexes into them, so entries are never
// reordered, removed or inserted in the middle.

/** 0xAARRGGBB, for code that wants the colour as a number. */
const primaryColorArgb = 0xff5bc4c9;

/** '#RRGGBB' text of an opaque ARGB number, the form React Native styles take. */
function hexColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`;
}

// The long lists stay ten to a line, as they were typed.
// prettier-ignore
const tagList: readonly string[] = Object.freeze([
  '10代', '20代前半', '20代後半', '30代', '40代', '即レス', '下ネタNG', '顔無しNG', 'お酒', 'タバコ',
  '車', 'バイク', 'ドライブ', '外国語', '料理好き', '旅行', '漫画', 'アニメ', 'ワンピ', 'ダンス',
  'K-pop', '洋楽', '邦楽', 'ロック', '筋トレ', '野球', 'サッカー', 'スポーツ', 'ゴルフ', '焼き鳥',
  'ラーメン', 'スイーツ', '焼肉', '寿司', '和食', '激辛料理', '韓国料理', 'タイ料理', 'フレンチ', 'イタリアン',
  'カメラ好き', '動物好き', 'いぬ', 'ねこ', 'うさぎ', '熱帯魚', '爬虫類', '読書', 'ラノベ', 'カラオケ',
  'ボウリング', 'キャンプ', 'アウトドア', 'サーフィン', 'スノボ', '釣り', 'ゲーム', 'ボドゲ', 'ダーツ', '麻雀',
  '映画館', '富士急', 'ディズニー', 'USJ', '韓国コスメ', '美容オタ', 'ストリート系', '古着', 'お笑い', 'Netflix',
  'ホラー好き', 'マーベル映画', 'ディズニー映画', '韓国映画', '洋画', '恋愛映画', '邦画',
]);

// JIS X 0401 order: index = prefecture code - 1.
// prettier-ignore
const prefectureList: readonly string[] = Object.freeze([
  '北海道', '青森県', '岩手県', '宮城県', '秋田県', '山形県', '福島県', '茨城県', '栃木県', '群馬県',
  '埼玉県', '千葉県', '東京都', '神奈川県', '新潟県', '富山県', '石川県', '福井県', '山梨県', '長野県',
  '岐阜県', '静岡県', '愛知県', '三重県', '滋賀県', '京都府', '大阪府', '兵庫県', '奈良県', '和歌山県',
  '鳥取県', '島根県', '岡山県', '広島県', '山口県', '徳島県', '香川県', '愛媛県', '高知県', '福岡県',
  '佐賀県', '長崎県', '熊本県', '大分県', '宮崎県', '鹿児島県', '沖縄県',
]);

const feelingList: readonly string[] = Object.freeze([
  '誰か話そ！',
  'ひまです...',
  'かまって！',
  '何もしたくない',
  '誰でもおいで',
]);

/** A report document stores the chosen index + 1 in "type". */
const reportList: readonly string[] = Object.freeze([
  '性的な表現/言動',
  '攻撃的な表現/言動',
  '売春行為',
  '業者による勧誘',
  'その他',
]);

/** The tags of a stored list that have a name here, in order; any other number shows nothing. */
export function knownTags(tags: readonly number[] | undefined): number[] {
  return (tags ?? []).filter((t) => Number.isInteger(t) && t >= 0 && t < tagList.length);
}

export const Const = Object.freeze({
  /** The accent colour of every screen, as a style colour. */
  primaryColor: hexColor(primaryColorArgb),
  primaryColorArgb,
  tagList,
  prefectureList,
  feelingList,
  reportList,
});
