/**
 * The AI assistants tab (index 1): a row of category tabs above one page per category, switched
 * by the tabs or by swiping. The catalogue is built anew on every draw.
 */
import Box from '@mui/material/Box';
import MuiTab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useEffect, useId, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../localization/app_localizations';
import { useAppContext } from '../../../widgets/app_context';
import { AppScaffold } from '../../../widgets/app_scaffold';
import { AppWidget, remOf } from '../../../widgets/common/app_widget';
import { DarkTheme, LightTheme } from '../../../widgets/constant/themes';
import { AiAssistantsCategory, PAGE_PADDING } from './ai_assistants_category';
import { Tessary } from './tessary';

const prefersReducedMotion = (): boolean =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

export function AiAssistants() {
  const texts = useAppLocalizations();
  const context = useAppContext();
  const catalogue = Tessary.faiAssistantsData(texts);
  const [selected, setSelected] = useState(0);
  const selectedRef = useRef(selected);
  useEffect(() => {
    selectedRef.current = selected;
  }, [selected]);
  const pager = useRef<HTMLDivElement>(null);
  // The page a tab asked the pager to scroll to; pages passed on the way there are not selections.
  const scrollTarget = useRef<number | null>(null);
  const ids = useId();
  const tabId = (i: number) => `${ids}-tab-${i}`;
  const panelId = (i: number) => `${ids}-page-${i}`;
  const primary = AppWidget.color(context, DarkTheme.primaryColor, LightTheme.primaryColor);
  // The dark primary is too dim for text on the dark page; the outline keeps it.
  const tabLabel = AppWidget.color(context, DarkTheme.darkGreyColor400, LightTheme.primaryColor);

  const showPage = (index: number) => {
    setSelected(index);
    const element = pager.current;
    if (!element) return;
    const left = index * element.clientWidth;
    if (Math.abs(element.scrollLeft - left) < 1) return;
    scrollTarget.current = index;
    element.scrollTo({ left, behavior: prefersReducedMotion() ? 'instant' : 'smooth' });
  };

  // A swipe selects the page it comes to rest on.
  const onScroll = () => {
    const element = pager.current;
    if (!element || element.clientWidth === 0) return;
    const index = Math.round(element.scrollLeft / element.clientWidth);
    if (Math.abs(element.scrollLeft - index * element.clientWidth) >= 1) return;
    if (scrollTarget.current !== null) {
      if (index !== scrollTarget.current) return;
      scrollTarget.current = null;
    }
    setSelected(index);
  };

  // Where a scroll ends is the page shown, even if something cut short the slide to the target.
  const onScrollEnd = () => {
    scrollTarget.current = null;
    onScroll();
  };

  const onUserScroll = () => {
    scrollTarget.current = null;
  };

  // Keeps the selected page in view when the width changes.
  useEffect(() => {
    const element = pager.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      element.scrollTo({ left: selectedRef.current * element.clientWidth, behavior: 'instant' });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <AppScaffold title={texts.aiAssistants}>
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Tabs
          value={selected}
          onChange={(_event, index: number) => showPage(index)}
          variant="scrollable"
          scrollButtons={false}
          aria-label={texts.aiAssistants}
          slotProps={{ indicator: { sx: { display: 'none' } } }}
          sx={{
            flex: 'none',
            minHeight: 0,
            // The row reaches to the screen's edges, so a tab scrolls out of sight there, not at the body's margin.
            mx: `-${PAGE_PADDING}px`,
            '& .MuiTabs-list': { gap: '8px', px: `${PAGE_PADDING}px`, py: '6px' },
          }}
        >
          {catalogue.map((category, i) => (
            <MuiTab
              key={category.slug}
              label={category.title}
              id={tabId(i)}
              aria-controls={panelId(i)}
              sx={{
                minHeight: 40,
                minWidth: 0,
                px: '16px',
                py: '6px',
                borderRadius: '20px',
                border: `2px solid ${primary}`,
                textTransform: 'none',
                fontSize: remOf(15),
                fontWeight: 'bold',
                lineHeight: 1.3,
                color: tabLabel,
                opacity: 1,
                '&.Mui-selected': { bgcolor: primary, color: LightTheme.whiteColor },
                '&.Mui-focusVisible': {
                  outline: `2px solid ${AppWidget.color(context, DarkTheme.whiteColor, LightTheme.primaryColor)}`,
                  outlineOffset: '2px',
                },
              }}
            />
          ))}
        </Tabs>
        <Box
          ref={pager}
          onScroll={onScroll}
          onScrollEnd={onScrollEnd}
          onPointerDown={onUserScroll}
          onTouchStart={onUserScroll}
          onWheel={onUserScroll}
          sx={{
            flex: 1,
            minHeight: 0,
            mx: `-${PAGE_PADDING}px`,
            display: 'flex',
            overflowX: 'auto',
            overflowY: 'hidden',
            scrollSnapType: 'x mandatory',
            scrollbarWidth: 'none',
            '&::-webkit-scrollbar': { display: 'none' },
            overscrollBehaviorX: 'contain',
          }}
        >
          {catalogue.map((category, i) => (
            <Box
              key={category.slug}
              role="tabpanel"
              id={panelId(i)}
              aria-labelledby={tabId(i)}
              inert={i !== selected}
              sx={{
                flex: '0 0 100%',
                minWidth: 0,
                height: '100%',
                boxSizing: 'border-box',
                px: `${PAGE_PADDING}px`,
                overflowY: 'auto',
                scrollSnapAlign: 'start',
                scrollSnapStop: 'always',
              }}
            >
              <AiAssistantsCategory category={category} />
            </Box>
          ))}
        </Box>
      </Box>
    </AppScaffold>
  );
}
