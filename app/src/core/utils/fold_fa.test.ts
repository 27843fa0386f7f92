/*
 * Checks text folding, the search index built on it, and the agreement of the two folding routes.
 * Fixed examples pin single rules; the last block compares `foldFa`, which takes the quick walk
 * for plain texts, with the slower `foldClusters` on generated strings.
 */
import { describe, expect, it } from 'vitest';
import { foldClusters, foldFa } from './fold_fa.ts';
import { FoldedIndex, searchTokens } from './fa_search.ts';

const ZWNJ = '\u200C';

describe('foldFa', () => {
  // A non-joiner after a letter belongs to that letter's cluster and stays. At the start or after
  // a control it begins a cluster and becomes a space, which trimming or collapsing then absorbs:
  // a line break and a non-joiner between two words end as one space.
  it.each([
    ['the empty text', '', ''],
    ['Arabic kaf and yeh as Persian', 'كيف', 'کیف'],
    ['Persian keyboard unchanged', 'کیف', 'کیف'],
    ['alef with madda', 'آباد', 'اباد'],
    ['yeh with hamza', 'مسئول', 'مسیول'],
    ['waw with hamza', 'مؤسسه', 'موسسه'],
    ['final teh marbuta', 'مدرسة', 'مدرسه'],
    ['alef with hamza above and below, alef wasla', 'أإٱ', 'ااا'],
    ['heh with yeh above', 'خانۀ', 'خانه'],
    ['a lone hamza removed', 'جزء', 'جز'],
    ['Persian digits', '۱۲۳', '123'],
    ['Arabic-Indic digits', '١٢٣', '123'],
    ['mixed digits', 'واحد ۱2٣', 'واحد 123'],
    ['Latin capitals, doubled inner spaces, spaces at both ends', '  Hello   WORLD  ', 'hello world'],
    ['a non-joiner at the start', `${ZWNJ}سلام`, 'سلام'],
    ['a non-joiner inside a word stays', `می${ZWNJ}شود`, `می${ZWNJ}شود`],
    ['a non-joiner starting a cluster after a line break', `الف\n${ZWNJ}ب`, 'الف ب'],
    ['a non-joiner starting a cluster after a direction mark', `ب\u200F${ZWNJ}پ`, 'ب پ'],
    ['direction marks removed', '\u200Eabc\u200F', 'abc'],
    ['a letter carrying a combining mark passes', 'خانهٔ', 'خانهٔ'],
    ['Arabic yeh joined by a non-joiner is one cluster and passes', `ي${ZWNJ}`, `ي${ZWNJ}`],
  ])('%s', (_name, text, folded) => {
    expect(foldFa(text)).toBe(folded);
  });

  it('folds the same word from both keyboards to one text', () => {
    expect(foldFa('شركت كاشي')).toBe(foldFa('شرکت کاشی'));
  });
});

describe('FoldedIndex', () => {
  const items = [
    { title: 'کارخانه کاشی', subtitle: 'شهرک ۳' },
    { title: 'كاشي البرز', subtitle: 'karaj' },
    { title: 'نساجی', subtitle: 'unit 3' },
    { title: 'فولاد', subtitle: 'واحد ٣' },
  ];
  // The space keeps the end of a title from running into the subtitle and matching as one word.
  const index = new FoldedIndex(items, (i) => `${i.title} ${i.subtitle}`);
  const titles = (query: string) => index.filter(searchTokens(query)).map((i) => i.title);

  it.each([
    ['spaces only list everything', '   ', items.map((i) => i.title)],
    ['a word typed with Arabic letters finds both spellings', 'كاشی', ['کارخانه کاشی', 'كاشي البرز']],
    ['two words must both occur, one in the title and one in the subtitle, in any order', 'karaj کاشی', ['كاشي البرز']],
    ['a Persian digit matches ASCII and Arabic-Indic digits', '۳', ['کارخانه کاشی', 'نساجی', 'فولاد']],
    ['a token matches inside a word', 'اشی', ['کارخانه کاشی', 'كاشي البرز']],
    ['no match', 'سیمان', []],
  ])('%s', (_name, query, expected) => {
    expect(titles(query)).toEqual(expected);
  });
});

describe('the quick walk for plain texts', () => {
  // letters that fold, the non-joiner, controls and marks in every order: the result must be the clusters' own
  const alphabet = ['ي', 'ك', 'ی', 'ة', 'ء', '۱', '٣', '3', 'A', ' ', '\n', '\r', '\t', ZWNJ, '\u200E', '\u200F', '\u0654', '\u064B', '\u200D', 'ก', 'ำ', '-'];
  it('agrees with text segmentation on every mix of folding letters, non-joiners, controls and marks', () => {
    // A fixed seed repeats the same 5000 texts on each run, so a failure can be reproduced.
    let seed = 7;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    for (let n = 0; n < 5000; n++) {
      // The first draw is about 0.597, which gives 1 + floor(4.78) = 5 characters.
      const text = Array.from({ length: 1 + Math.floor(random() * 8) }, () => alphabet[Math.floor(random() * alphabet.length)]).join('');
      // `foldClusters` only folds, so lower-casing and blank collapsing are added here to match
      // `foldFa`. Texts with a combining mark, a joiner or `ำ` take the cluster route inside
      // `foldFa` too; the others exercise the quick walk.
      expect(foldFa(text), JSON.stringify(text)).toBe(foldClusters(text.toLowerCase()).replace(/\s+/g, ' ').trim());
    }
  });
});
