// The fonts of the directions PDF, as addresses of files that are fetched only when a document needs them.
// Noto Sans (Latin, Greek, Cyrillic), Noto Sans SC (Chinese, Japanese kana and kanji) and Noto Sans KR
// (Hangul), all under the SIL Open Font License 1.1 (licenses/OFL-1.1-noto-sans.txt, licenses/OFL-1.1-noto-sans-cjk.txt).
import notoSansBold from '@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf?url';
import notoSansRegular from '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf?url';
import notoSansKrRegular from '@expo-google-fonts/noto-sans-kr/400Regular/NotoSansKR_400Regular.ttf?url';
import notoSansScRegular from '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf?url';
import type { FontFamily } from './scriptRuns';

export interface FontFiles {
  readonly normal: string;
  readonly bold: string;
}

/** Where each family's files are. The CJK families have one weight: their bold text is the regular cut. */
export const FONT_FILES: Readonly<Record<FontFamily, FontFiles>> = {
  NotoSans: { normal: notoSansRegular, bold: notoSansBold },
  NotoSansSC: { normal: notoSansScRegular, bold: notoSansScRegular },
  NotoSansKR: { normal: notoSansKrRegular, bold: notoSansKrRegular },
};
