/** Accessible names of the audio panel's controls, which have no text of their own. By the app's language rule. */
import { AppHelper, type AppLanguage } from '../../../../utils/app_helper';

export interface AudioLabels {
  readonly panel: string;
  readonly previousChapter: string;
  readonly replay10: string;
  readonly play: string;
  readonly pause: string;
  readonly forward10: string;
  readonly nextChapter: string;
  readonly speed: string;
  readonly position: string;
  /** "01:15 of 03:20" */
  readonly positionOf: (position: string, duration: string) => string;
  /** Said when the recording reaches a verse: "Psalm 117, verse 2". */
  readonly readingVerse: (reference: string, verse: string) => string;
  /** Said while the chapter's recording is on its way. */
  readonly loading: string;
}

const LABELS: Readonly<Record<AppLanguage, AudioLabels>> = {
  en: {
    panel: 'Chapter audio',
    previousChapter: 'Listen to the previous chapter',
    replay10: 'Back 10 seconds',
    play: 'Play',
    pause: 'Pause',
    forward10: 'Forward 10 seconds',
    nextChapter: 'Listen to the next chapter',
    speed: 'Playback speed',
    position: 'Position',
    positionOf: (position, duration) => `${position} of ${duration}`,
    readingVerse: (reference, verse) => `${reference}, verse ${verse}`,
    loading: 'Loading the recording…',
  },
  pt: {
    panel: 'Áudio do capítulo',
    previousChapter: 'Ouvir o capítulo anterior',
    replay10: 'Voltar 10 segundos',
    play: 'Reproduzir',
    pause: 'Pausar',
    forward10: 'Avançar 10 segundos',
    nextChapter: 'Ouvir o próximo capítulo',
    speed: 'Velocidade',
    position: 'Posição',
    positionOf: (position, duration) => `${position} de ${duration}`,
    readingVerse: (reference, verse) => `${reference}, versículo ${verse}`,
    loading: 'Carregando a gravação…',
  },
  es: {
    panel: 'Audio del capítulo',
    previousChapter: 'Escuchar el capítulo anterior',
    replay10: 'Retroceder 10 segundos',
    play: 'Reproducir',
    pause: 'Pausar',
    forward10: 'Avanzar 10 segundos',
    nextChapter: 'Escuchar el capítulo siguiente',
    speed: 'Velocidad',
    position: 'Posición',
    positionOf: (position, duration) => `${position} de ${duration}`,
    readingVerse: (reference, verse) => `${reference}, versículo ${verse}`,
    loading: 'Cargando la grabación…',
  },
  fr: {
    panel: 'Audio du chapitre',
    previousChapter: 'Écouter le chapitre précédent',
    replay10: 'Reculer de 10 secondes',
    play: 'Lire',
    pause: 'Pause',
    forward10: 'Avancer de 10 secondes',
    nextChapter: 'Écouter le chapitre suivant',
    speed: 'Vitesse de lecture',
    position: 'Position',
    positionOf: (position, duration) => `${position} sur ${duration}`,
    readingVerse: (reference, verse) => `${reference}, verset ${verse}`,
    loading: 'Chargement de l’enregistrement…',
  },
  hi: {
    panel: 'अध्याय का ऑडियो',
    previousChapter: 'पिछला अध्याय सुनें',
    replay10: '10 सेकंड पीछे',
    play: 'चलाएँ',
    pause: 'रोकें',
    forward10: '10 सेकंड आगे',
    nextChapter: 'अगला अध्याय सुनें',
    speed: 'गति',
    position: 'स्थिति',
    positionOf: (position, duration) => `${duration} में से ${position}`,
    readingVerse: (reference, verse) => `${reference}, पद ${verse}`,
    loading: 'रिकॉर्डिंग लोड हो रही है…',
  },
};

export function audioLabels(): AudioLabels {
  return LABELS[AppHelper.deviceLanguage()];
}
