/** The verse grid of one chapter. Choosing a verse stores it and closes the three pickers. */
import { useAppPreferences } from '../../../controller/platform_context';
import { useAppLocalizations } from '../../../localization/app_localizations';
import { AppHelper } from '../../../utils/app_helper';
import type { RouteSpec } from '../../../widgets/navigation/navigator';
import { useNavigator } from '../../../widgets/navigation/navigator_host';
import { NumberGrid } from './number_grid';
import { BackScaffold } from '../../../widgets/app_scaffold';

/** The verse grid, the chapter grid and the book list. */
const PICKER_SCREENS = 3;

export function BibleVersesView({ bookCode, chapter }: { bookCode: string; chapter: number }) {
  const texts = useAppLocalizations();
  const preferences = useAppPreferences();
  const navigator = useNavigator();
  const choose = (verse: number) => {
    void preferences.set('ver', verse);
    navigator.popN(PICKER_SCREENS);
  };
  return (
    <BackScaffold title={`${texts.bible_ver}: ${AppHelper.getBookName(bookCode)} ${chapter}`}>
      <NumberGrid count={AppHelper.convertIdLivroCap(bookCode, chapter)} onTap={choose} />
    </BackScaffold>
  );
}

export const bibleVersesRoute = (bookCode: string, chapter: number): RouteSpec => ({
  name: 'BibleVersesView',
  screen: <BibleVersesView bookCode={bookCode} chapter={chapter} />,
});
