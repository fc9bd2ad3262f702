/*
 * Pins down how classify sorts a chat text into none, ng or prostitution. A table pairs literal
 * texts with the expected class and sets near misses beside the matches, so that an added, dropped
 * or normalised variant shows up as a failing row. A second test walks both word lists themselves,
 * which covers new entries without a new row.
 */
import { NgType, NgWord } from './NgWord';

describe('NgWord.classify', () => {
  // Rows that expect none are as binding as the matches: adding one of those spellings to a list
  // means changing its row too.
  test.each<[string, string, NgType]>([
    ['plain greeting', 'こんにちは、よろしくお願いします', NgType.none],
    ['empty text', '', NgType.none],
    // case: only the listed capital letters match
    ['Hello with capital H', 'Hello', NgType.ng],
    ['hello in lower case', 'hello', NgType.none],
    ['full-width capital Ｈ is not listed', 'Ｈｅｌｌｏ', NgType.none],
    ['sex in lower case', 'sex', NgType.none],
    ['SEX', 'I like SEX', NgType.ng],
    ['full-width ＳＥＸ', 'ＳＥＸしよ', NgType.ng],
    ['mixed-case Sex', 'Sex', NgType.none],
    // width: half-width ﾊﾟﾊﾟ活 and other unlisted width variants do not match
    ['half-width katakana ｴﾛ', 'ｴﾛ', NgType.none],
    ['at-sign in an account name', 'insta は abc@def', NgType.ng],
    ['full-width at-sign', 'abc＠def', NgType.ng],
    // kana: each listed form only
    ['katakana エロ', 'エロ画像', NgType.ng],
    ['hiragana えろ (only えろい is listed)', 'えろ', NgType.none],
    ['hiragana えろい', 'えろいね', NgType.ng],
    ['katakana ウザイ', 'ウザイ', NgType.ng],
    ['hiragana うざい is not listed', 'うざい', NgType.none],
    // single characters
    ['殺 alone', '殺', NgType.ng],
    ['殺 inside a word', '殺人事件の映画', NgType.ng],
    ['姦 inside a word', '強姦', NgType.ng],
    // prostitution list
    ['lower-case p活', 'p活してます', NgType.prostitution],
    ['full-width ｐ活', 'ｐ活', NgType.prostitution],
    ['upper-case P活 is not listed', 'P活', NgType.none],
    ['full-width upper-case Ｐ活 is not listed', 'Ｐ活', NgType.none],
    ['パパ活 alone', 'パパ活希望です', NgType.prostitution],
    ['ぱぱ活 in hiragana', 'ぱぱ活', NgType.prostitution],
    ['half-width ﾊﾟﾊﾟ活 is not listed', 'ﾊﾟﾊﾟ活', NgType.none],
    ['pj', 'pjどう？', NgType.prostitution],
    ['PJ in capitals is not listed', 'PJ', NgType.none],
    ['ホ別', 'ホ別2で', NgType.prostitution],
    // order: the general list wins
    ['エロ and パパ活', 'エロいパパ活', NgType.ng],
    ['パパ活 then エロ', 'パパ活とエロ', NgType.ng],
    ['an at-sign next to p活', 'p活@line', NgType.ng],
    // line-free text is matched as a whole, across what were separate words
    ['word split by a space', 'エ ロ', NgType.none],
    ['word formed across two words', 'セッ クス', NgType.none],
    // no normalisation of composed characters
    ['decomposed ヴ (ウ + combining mark) in ヴァギナ', 'ウ\u3099ァギナ', NgType.none],
  ])('%s', (_label, text, expected) => {
    expect(NgWord.classify(text)).toBe(expected);
  });

  // The prostitution half holds only while no entry there contains a general word. An entry such
  // as "Hあり" would come out as ng, because the general list has "H" and is searched first.
  test('every listed word classifies on its own, general words as ng and the others as prostitution', () => {
    // Comparing the word together with its class puts the offending word into the failure message.
    for (const word of NgWord.list) expect([word, NgWord.classify(word)]).toEqual([word, NgType.ng]);
    for (const word of NgWord.prostitutionList) {
      expect([word, NgWord.classify(word)]).toEqual([word, NgType.prostitution]);
    }
  });
});
