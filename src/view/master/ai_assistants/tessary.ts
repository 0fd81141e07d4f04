/**
 * The built-in catalogue of AI assistants: seven categories, the first ("all") holding the six
 * others. Every call builds new records from the texts of the locale, so callers may change them.
 */
import Book from '@mui/icons-material/Book';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import FormatListNumbered from '@mui/icons-material/FormatListNumbered';
import LibraryMusicOutlined from '@mui/icons-material/LibraryMusicOutlined';
import Numbers from '@mui/icons-material/Numbers';
import Person from '@mui/icons-material/Person';
import QuestionMarkOutlined from '@mui/icons-material/QuestionMarkOutlined';
import Search from '@mui/icons-material/Search';
import Topic from '@mui/icons-material/Topic';
import Translate from '@mui/icons-material/Translate';
import type SvgIcon from '@mui/material/SvgIcon';
import {
  AppLocalizations,
  type AppLocale,
  type AppLocalizations as Texts,
  type TextKey,
} from '../../../localization/app_localizations';
import { LightTheme } from '../../../widgets/constant/themes';

export type AssistantIcon = typeof SvgIcon;

/** The light palette's names that colour an assistant's icon box. */
export type AssistantColourName = 'brown' | 'red' | 'yellow' | 'darkBlue' | 'blue' | 'green';

/** An assistant record; its keys stand in this order. */
export type AiAssistantData = {
  title: string;
  desc: string;
  icon: AssistantIcon;
  bgColor: string;
  route: string;
  prompt: string;
  model: string;
  max_tokens: number;
};

export type AssistantSlug = 'search' | 'devotional' | 'studies' | 'preach' | 'translation' | 'music';

/** A category of assistants. */
export type AssistantCategory = { title: string; slug: AssistantSlug; feature: AiAssistantData[] };

/** The category "all": the six others, each with its assistants. */
export type AllCategory = { title: string; slug: 'all'; feature: AssistantCategory[] };

export type CategoryRecord = AllCategory | AssistantCategory;

/** The catalogue: "all" first, then the six categories in the same order as inside it. */
export type AiAssistantsCatalogue = [AllCategory, ...AssistantCategory[]];

/** Where the catalogue's texts come from: a text set, or a locale whose texts to use. */
export type TessaryContext = Texts | AppLocale | string;

const MODEL = 'text-davinci-003';

interface AssistantRow {
  readonly title: TextKey;
  readonly desc: TextKey;
  readonly prompt: TextKey;
  readonly icon: AssistantIcon;
  readonly bgColor: AssistantColourName;
  readonly route: string;
  readonly max_tokens: number;
}

interface CategoryRow {
  readonly slug: AssistantSlug;
  readonly title: TextKey;
  readonly assistants: readonly AssistantRow[];
}

const ALL_TITLE: TextKey = 'assisAll';

const CATEGORIES: readonly CategoryRow[] = [
  {
    slug: 'search',
    title: 'assisSearch',
    assistants: [
      {
        title: 'assisSVerse',
        desc: 'assisSVerseD',
        prompt: 'assisSVerseP',
        icon: Search,
        bgColor: 'green',
        route: 'search',
        max_tokens: 1000,
      },
      {
        title: 'assisSTheme',
        desc: 'assisSDTheme',
        prompt: 'assisSPTheme',
        icon: Search,
        bgColor: 'blue',
        route: 'search',
        max_tokens: 1000,
      },
    ],
  },
  {
    slug: 'devotional',
    title: 'assisDevoci',
    assistants: [
      {
        title: 'assisIVerDay',
        desc: 'assisSDVD',
        prompt: 'assisSPVD',
        icon: CalendarMonth,
        bgColor: 'darkBlue',
        route: 'devotional',
        max_tokens: 500,
      },
      {
        title: 'assisSTJE',
        desc: 'assisSDJE',
        prompt: 'assisSPJE',
        icon: QuestionMarkOutlined,
        bgColor: 'darkBlue',
        route: 'devotional',
        max_tokens: 500,
      },
    ],
  },
  {
    slug: 'studies',
    title: 'assisStudie',
    assistants: [
      {
        title: 'assisSSTheme',
        desc: 'assisSSDTheme',
        prompt: 'assisSSPTheme',
        icon: Topic,
        bgColor: 'blue',
        route: 'stheme',
        max_tokens: 1000,
      },
      {
        title: 'assisSSCharc',
        desc: 'assisSSDCharc',
        prompt: 'assisSSPCharc',
        icon: Person,
        bgColor: 'yellow',
        route: 'scharecter',
        max_tokens: 1000,
      },
      {
        title: 'assisSSBook',
        desc: 'assisSSDBook',
        prompt: 'assisSSPbook',
        icon: Book,
        bgColor: 'green',
        route: 'sbook',
        max_tokens: 1000,
      },
      {
        title: 'assisSSChapt',
        desc: 'assisSSDChapt',
        prompt: 'assisSSPChapt',
        icon: FormatListNumbered,
        bgColor: 'red',
        route: 'schapt',
        max_tokens: 1000,
      },
      {
        title: 'assisSSVerse',
        desc: 'assisSSDVerse',
        prompt: 'assisSSPVerse',
        icon: Numbers,
        bgColor: 'brown',
        route: 'sverse',
        max_tokens: 1000,
      },
    ],
  },
  {
    slug: 'preach',
    title: 'assisPreach',
    assistants: [
      {
        title: 'assisPSTheme',
        desc: 'assisPSDTheme',
        prompt: 'assisPSPTheme',
        icon: Topic,
        bgColor: 'blue',
        route: 'ptheme',
        max_tokens: 1000,
      },
      {
        title: 'assisPSCharc',
        desc: 'assisPSDCharc',
        prompt: 'assisPSPCharc',
        icon: Person,
        bgColor: 'yellow',
        route: 'pcharecter',
        max_tokens: 1000,
      },
      {
        title: 'assisPSBook',
        desc: 'assisPSDBook',
        prompt: 'assisPSPbook',
        icon: Book,
        bgColor: 'green',
        route: 'pbook',
        max_tokens: 1000,
      },
      {
        title: 'assisPSChapt',
        desc: 'assisPSDChapt',
        prompt: 'assisPSPChapt',
        icon: FormatListNumbered,
        bgColor: 'red',
        route: 'pchapt',
        max_tokens: 1000,
      },
      {
        title: 'assisPSVerse',
        desc: 'assisPSDVerse',
        prompt: 'assisPSPVerse',
        icon: Numbers,
        bgColor: 'brown',
        route: 'pverse',
        max_tokens: 1000,
      },
    ],
  },
  {
    slug: 'translation',
    title: 'assisTraduc',
    assistants: [
      {
        title: 'assisIGreek',
        desc: 'assisPSDGreek',
        prompt: 'assisPSPGreek',
        icon: Translate,
        bgColor: 'blue',
        route: 'greek',
        max_tokens: 3000,
      },
      {
        title: 'assisIHebrew',
        desc: 'assisPSDHeb',
        prompt: 'assisPSPHeb',
        icon: Translate,
        bgColor: 'yellow',
        route: 'hebrew',
        max_tokens: 3000,
      },
    ],
  },
  {
    slug: 'music',
    title: 'assisSMU',
    assistants: [
      {
        title: 'assisSTMU',
        desc: 'assisSDMU',
        prompt: 'assisSPMU',
        icon: LibraryMusicOutlined,
        bgColor: 'green',
        route: 'music',
        max_tokens: 500,
      },
    ],
  },
];

function textsOf(context: TessaryContext): Texts {
  if (typeof context === 'string' || 'languageCode' in context) return AppLocalizations.of(context);
  return context;
}

export const Tessary = {
  /** The catalogue in the language of `context`, built anew on every call. */
  faiAssistantsData(context: TessaryContext): AiAssistantsCatalogue {
    const texts = textsOf(context);
    const categories = CATEGORIES.map((category): AssistantCategory => ({
      title: texts[category.title],
      slug: category.slug,
      feature: category.assistants.map((row): AiAssistantData => ({
        title: texts[row.title],
        desc: texts[row.desc],
        icon: row.icon,
        bgColor: LightTheme[row.bgColor],
        route: row.route,
        prompt: texts[row.prompt],
        model: MODEL,
        max_tokens: row.max_tokens,
      })),
    }));
    return [{ title: texts[ALL_TITLE], slug: 'all', feature: categories }, ...categories];
  },
};
