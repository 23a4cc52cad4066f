/** The families a document's text is set in; each character takes the first that covers its script. */
export type FontFamily = 'NotoSans' | 'NotoSansSC' | 'NotoSansKR';

export const BASE_FAMILY: FontFamily = 'NotoSans';

const HANGUL = /[\p{Script=Hangul}]/u;
// Han, kana, the CJK symbols and punctuation, enclosed and compatibility forms, full- and half-width forms.
const CJK = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\u3000-\u303f\u3200-\u33ff\uff00-\uffef]/u;

export function familyOf(character: string): FontFamily {
  if (HANGUL.test(character)) return 'NotoSansKR';
  if (CJK.test(character)) return 'NotoSansSC';
  return BASE_FAMILY;
}

export interface ScriptRun {
  readonly text: string;
  readonly family: FontFamily;
}

/** The text cut where the family changes; spaces stay with the run they stand in. */
export function scriptRuns(text: string): ScriptRun[] {
  const runs: ScriptRun[] = [];
  let current: { text: string; family: FontFamily } | null = null;
  for (const character of text) {
    const family: FontFamily = /\s/u.test(character) && current ? current.family : familyOf(character);
    if (current && current.family === family) current.text += character;
    else {
      current = { text: character, family };
      runs.push(current);
    }
  }
  return runs;
}
