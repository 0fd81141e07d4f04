import Box from '@mui/material/Box';
import { useId, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { ChatProvider } from '../../../controller/provider/chat_provider';
import { NavigationProvider, Tab } from '../../../controller/provider/navigation_provider';
import { useProvider } from '../../../controller/provider/provider_scope';
import { AppWidget } from '../../../widgets/common/app_widget';
import { AssistantCard } from './assistant_card';
import type { AiAssistantData, AssistantCategory, CategoryRecord } from './tessary';

/** What selecting an assistant changes. */
export interface AssistantSelection {
  readonly chat: ChatProvider;
  readonly navigation: NavigationProvider;
}

type Select = (assistant: AiAssistantData) => void;

const ROW_HEIGHT = 230;
const ROW_CARD_WIDTH = 220;
const GRID_MAX_COLUMN_WIDTH = 280;
const GRID_SPACING = 15;
/** The side space of the screen's body; horizontal rows reach through it to the screen's edge. */
export const PAGE_PADDING = 15;

function AllBody({ categories, select }: { categories: readonly AssistantCategory[]; select: Select }) {
  const ids = useId();
  return (
    <Box sx={{ pb: '15px' }}>
      {categories.map((category, i) => (
        <Box component="section" key={category.slug} aria-labelledby={`${ids}-${i}`}>
          <Box id={`${ids}-${i}`}>
            {AppWidget.text(category.title, { component: 'h2', fontSize: 20, fontWeight: 'bold', top: 16, bottom: 10 })}
          </Box>
          <Box
            component="ul"
            sx={{
              listStyle: 'none',
              my: 0,
              // Scrolls from one edge of the screen to the other; at rest the cards line up with the heading.
              mx: `-${PAGE_PADDING}px`,
              px: `${PAGE_PADDING}px`,
              py: 0,
              scrollPaddingInline: `${PAGE_PADDING}px`,
              display: 'flex',
              gap: '12px',
              overflowX: 'auto',
              // A row scrolled to its end does not swipe the page.
              overscrollBehaviorX: 'contain',
              scrollbarWidth: 'thin',
            }}
          >
            {category.feature.map((assistant) => (
              <Box
                component="li"
                key={assistant.route + assistant.title}
                sx={{ flex: `0 0 ${ROW_CARD_WIDTH}px`, minHeight: ROW_HEIGHT }}
              >
                <AssistantCard assistant={assistant} onClick={() => select(assistant)} />
              </Box>
            ))}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/** As many columns as fit when none may be wider than `maxWidth`. */
export function gridColumnCount(width: number, maxWidth = GRID_MAX_COLUMN_WIDTH, spacing = GRID_SPACING): number {
  return Math.max(1, Math.ceil((width + spacing) / (maxWidth + spacing)));
}

/** Card height over width in the grid: cards are 0.8 times as wide as high. */
const GRID_HEIGHT_PER_WIDTH = 1 / 0.8;

function OtherBody({ assistants, select }: { assistants: readonly AiAssistantData[]; select: Select }) {
  const grid = useRef<HTMLUListElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = grid.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const columns = width > 0 ? gridColumnCount(width) : 2;
  const columnWidth = (width - (columns - 1) * GRID_SPACING) / columns;
  return (
    <Box
      component="ul"
      ref={grid}
      sx={{
        listStyle: 'none',
        m: 0,
        py: '15px',
        px: 0,
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        // A row grows past the card ratio only when its texts would not fit.
        gridAutoRows: width > 0 ? `minmax(${columnWidth * GRID_HEIGHT_PER_WIDTH}px, auto)` : 'auto',
        gap: `${GRID_SPACING}px`,
      }}
    >
      {assistants.map((assistant) => (
        <Box component="li" key={assistant.route + assistant.title}>
          <AssistantCard assistant={assistant} onClick={() => select(assistant)} />
        </Box>
      ))}
    </Box>
  );
}

function AiAssistantsCategoryView({ category }: { category: CategoryRecord }): ReactElement {
  const chat = useProvider(ChatProvider, { listen: false });
  const navigation = useProvider(NavigationProvider, { listen: false });
  const select: Select = (assistant) => AiAssistantsCategory.onClickCard(assistant, { chat, navigation });
  return category.slug === 'all'
    ? AiAssistantsCategory.allBody(category.feature, select)
    : AiAssistantsCategory.otherBody(category.feature, select);
}

/** The page of one category: "all" lists every category in a row; any other is a grid of its cards. */
export const AiAssistantsCategory = Object.assign(AiAssistantsCategoryView, {
  allBody(categories: readonly AssistantCategory[], select: Select): ReactElement {
    return <AllBody categories={categories} select={select} />;
  },

  otherBody(assistants: readonly AiAssistantData[], select: Select): ReactElement {
    return <OtherBody assistants={assistants} select={select} />;
  },

  /** Makes `assistant` the chat's assistant and opens the chat tab. */
  onClickCard(assistant: AiAssistantData, { chat, navigation }: AssistantSelection): void {
    const { icon: _icon, bgColor: _bgColor, ...record } = assistant;
    chat.aiAssistantData = record;
    navigation.currentIndex = Tab.chat;
  },
});
