/** The row of buttons under an answer, one per Bible reference that resolves; each opens the verse preview. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useAppContext } from '../../../../widgets/app_context';
import { AppWidget } from '../../../../widgets/common/app_widget';
import { DarkTheme, LightTheme } from '../../../../widgets/constant/themes';
import { chatLabels } from '../chat_labels';
import { bibleVerseViewRoute } from './bible_verse_view';
import { previewOfReference } from './bible_verse_view_state';
import type { ResolvedReference } from './chat_text';
import { changeRef, getVersion } from './horizontal_button_list_helpers';

/**
 * Expects references that are already resolved, so the label and target can be used without
 * further checks. A reference may occur twice in one answer, hence the position in each key. The
 * buttons do not shrink; a long row scrolls sideways instead.
 */
function HorizontalButtonListView({ references }: { references: readonly ResolvedReference[] }) {
  const context = useAppContext();
  // Comes after the hook so that hooks run in the same order on each render. Without references
  // there is no labelled group and no 90-pixel gap.
  if (references.length === 0) return null;
  return (
    <Box
      role="group"
      aria-label={chatLabels().references}
      sx={{ height: 90, maxWidth: '100%', display: 'flex', alignItems: 'center', gap: 1, overflowX: 'auto', px: 0.5 }}
    >
      {references.map((reference, i) => (
        <Button
          key={`${i}-${reference.reference}`}
          variant="contained"
          onClick={() => void context.navigator.push(bibleVerseViewRoute(previewOfReference(reference)))}
          sx={{
            flex: 'none',
            textTransform: 'none',
            borderRadius: 5,
            bgcolor: AppWidget.color(context, DarkTheme.primaryColor, LightTheme.primaryColor),
            color: '#FFFFFF',
          }}
        >
          {reference.label}
        </Button>
      ))}
    </Box>
  );
}

/**
 * Object.assign adds the two helpers to the component function itself and returns it, so the
 * export works both as a JSX element and as HorizontalButtonList.getVersion(). The component does
 * not call either helper.
 */
export const HorizontalButtonList = Object.assign(HorizontalButtonListView, { changeRef, getVersion });
