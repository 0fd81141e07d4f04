import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useAppContext } from '../../../widgets/app_context';
import { AppWidget } from '../../../widgets/common/app_widget';
import { CustomContainer } from '../../../widgets/common/custom_container';
import { DarkTheme, LightTheme } from '../../../widgets/constant/themes';
import type { AiAssistantData } from './tessary';

/**
 * One assistant on a rounded card: its icon box, title and description, whole (the card grows).
 * The whole card is one button, named by the text it shows: title, then description.
 */
export function AssistantCard({ assistant, onClick }: { assistant: AiAssistantData; onClick: () => void }) {
  const context = useAppContext();
  const Icon = assistant.icon;
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        display: 'block',
        width: '100%',
        height: '100%',
        textAlign: 'start',
        borderRadius: '10px',
        '&.Mui-focusVisible': {
          // Inside the card's border: a card row clips whatever stands outside it.
          outline: `3px solid ${AppWidget.color(context, DarkTheme.whiteColor, LightTheme.primaryColor)}`,
          outlineOffset: '-3px',
        },
      }}
    >
      <CustomContainer>
        <Box
          sx={{
            height: '100%',
            boxSizing: 'border-box',
            p: '14px',
            display: 'flex',
            flexDirection: 'column',
            gap: '10px',
            // At large text a long word breaks inside the card rather than running past its edge.
            overflowWrap: 'break-word',
          }}
        >
          <Box
            sx={{
              width: 40,
              height: 40,
              flex: 'none',
              borderRadius: '10px',
              bgcolor: assistant.bgColor,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon aria-hidden sx={{ color: LightTheme.whiteColor, fontSize: 24 }} />
          </Box>
          <Box sx={{ flex: 'none', lineHeight: 1.3 }}>
            {AppWidget.text(assistant.title, { fontSize: 18, fontWeight: 'bold' })}
          </Box>
          <Box sx={{ minHeight: 0, lineHeight: 1.4 }}>
            {AppWidget.text(assistant.desc, {
              fontSize: 16,
              color: AppWidget.color(context, DarkTheme.greyColor, LightTheme.lightGreyColor400),
            })}
          </Box>
        </Box>
      </CustomContainer>
    </ButtonBase>
  );
}
