/** The chapter grid of one book. Choosing a chapter stores it (verse 1) and opens the verse grid. */
import { useAppPreferences } from '../../../controller/platform_context';
import { useAppLocalizations } from '../../../localization/app_localizations';
import { AppHelper } from '../../../utils/app_helper';
import type { RouteSpec } from '../../../widgets/navigation/navigator';
import { useNavigator } from '../../../widgets/navigation/navigator_host';
import { bibleVersesRoute } from './bible_verses_view';
import { NumberGrid } from './number_grid';
import { BackScaffold } from '../../../widgets/app_scaffold';

export function BibleChaptersView({ bookCode }: { bookCode: string }) {
  const texts = useAppLocalizations();
  const preferences = useAppPreferences();
  const navigator = useNavigator();
  const choose = (chapter: number) => {
    void preferences.set('cap', chapter);
    void preferences.set('ver', 1);
    void navigator.push(bibleVersesRoute(bookCode, chapter));
  };
  return (
    <BackScaffold title={`${texts.bible_cap}: ${AppHelper.getBookName(bookCode)}`}>
      <NumberGrid count={AppHelper.convertLivroCap(bookCode)} onTap={choose} />
    </BackScaffold>
  );
}

export const bibleChaptersRoute = (bookCode: string): RouteSpec => ({
  name: 'BibleChaptersView',
  screen: <BibleChaptersView bookCode={bookCode} />,
});
