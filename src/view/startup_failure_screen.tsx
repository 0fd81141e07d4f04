/**
 * Shown instead of the app when the cloud platform or App Check could not be brought up: what
 * happened, in the device's language, and a button that runs the start-up again.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useState, type ReactNode } from 'react';
import greenLogo from '../../assets/images/green_logo.png';
import { resolveLocale, type AppLocale } from '../localization/app_localizations';
import { materialLocalizationsOf } from '../localization/material_localizations';
import { DarkTheme, LightTheme } from '../widgets/constant/themes';

interface FailureTexts {
  readonly title: string;
  readonly message: string;
  readonly retry: string;
}

const FAILURE_TEXTS: Readonly<Record<'en' | 'es' | 'fr' | 'hi' | 'pt' | 'ptPt', FailureTexts>> = {
  en: {
    title: 'Orvanta could not start',
    message: 'Check your internet connection and try again.',
    retry: 'Try again',
  },
  es: {
    title: 'No se pudo iniciar Orvanta',
    message: 'Comprueba tu conexión a internet y vuelve a intentarlo.',
    retry: 'Reintentar',
  },
  fr: {
    title: 'Impossible de démarrer Orvanta',
    message: 'Vérifiez votre connexion Internet et réessayez.',
    retry: 'Réessayer',
  },
  hi: { title: 'Orvanta शुरू नहीं हो सका', message: 'अपना इंटरनेट कनेक्शन जाँचें और फिर से प्रयास करें।', retry: 'फिर से प्रयास करें' },
  pt: {
    title: 'Não foi possível iniciar o Orvanta',
    message: 'Verifique sua conexão com a internet e tente novamente.',
    retry: 'Tentar novamente',
  },
  ptPt: {
    title: 'Não foi possível iniciar o Orvanta',
    message: 'Verifique a sua ligação à Internet e tente novamente.',
    retry: 'Tentar novamente',
  },
};

export function failureTextsOf(locale: AppLocale): FailureTexts {
  if (locale.languageCode === 'pt') return locale.countryCode === 'PT' ? FAILURE_TEXTS.ptPt : FAILURE_TEXTS.pt;
  const { languageCode } = locale;
  return languageCode === 'es' || languageCode === 'fr' || languageCode === 'hi'
    ? FAILURE_TEXTS[languageCode]
    : FAILURE_TEXTS.en;
}

export interface StartupScreenProps {
  /** The browser's preferred languages, most preferred first. */
  readonly languages: readonly string[];
  readonly dark: boolean;
}

function Page({ dark, children }: { dark: boolean; children: ReactNode }) {
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
        bgcolor: dark ? DarkTheme.blackColor : LightTheme.whiteColor,
        color: dark ? DarkTheme.whiteColor : LightTheme.blackColor,
        fontFamily: 'Roboto, Helvetica, Arial, sans-serif',
      }}
    >
      {children}
    </Box>
  );
}

/** While the start-up runs. */
export function StartupSplash({ languages, dark }: StartupScreenProps) {
  const { loadingLabel } = materialLocalizationsOf(resolveLocale(languages));
  return (
    <Page dark={dark}>
      <CircularProgress aria-label={loadingLabel} sx={{ color: LightTheme.greyColor }} />
    </Page>
  );
}

export function StartupFailureScreen({
  languages,
  dark,
  onRetry,
}: StartupScreenProps & { onRetry: () => Promise<void> }) {
  const texts = failureTextsOf(resolveLocale(languages));
  return (
    <FailurePage dark={dark} title={texts.title} message={texts.message} action={texts.retry} onAction={onRetry} />
  );
}

/** What stands in for the app when it cannot go on: what happened and one button. */
export function FailurePage({
  dark,
  title,
  message,
  action,
  onAction,
}: {
  dark: boolean;
  title: string;
  message: string;
  action: string;
  onAction: () => Promise<void>;
}) {
  const [retrying, setRetrying] = useState(false);
  return (
    <Page dark={dark}>
      <Box component="img" src={greenLogo} alt="" sx={{ width: 96, height: 96 }} />
      <Box component="h1" sx={{ m: 0, fontSize: '1.375rem', fontWeight: 'bold' }}>
        {title}
      </Box>
      <Box component="p" role="alert" sx={{ m: 0, maxWidth: 360, fontSize: '1rem' }}>
        {message}
      </Box>
      <Button
        variant="contained"
        disableElevation
        aria-busy={retrying || undefined}
        onClick={() => {
          if (retrying) return;
          setRetrying(true);
          void onAction().finally(() => setRetrying(false));
        }}
        sx={{
          mt: 1,
          minWidth: 200,
          height: 50,
          borderRadius: '60px',
          fontWeight: 'bold',
          textTransform: 'none',
          bgcolor: dark ? DarkTheme.primaryColor : LightTheme.primaryColor,
          color: LightTheme.whiteColor,
          '&:hover': { bgcolor: dark ? DarkTheme.primaryColor : LightTheme.primaryColor, filter: 'brightness(0.9)' },
        }}
        endIcon={retrying ? <CircularProgress size={18} sx={{ color: LightTheme.whiteColor }} /> : undefined}
      >
        {action}
      </Button>
    </Page>
  );
}
