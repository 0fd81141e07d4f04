/**
 * Accessible names of the AI study screen's icon-only controls and of its progress indicator,
 * which have no text of their own in the app's text table. By the app's language rule.
 */
import { AppHelper, type AppLanguage } from '../../../utils/app_helper';

export interface StudyLabels {
  readonly share: string;
  readonly newStudy: string;
  readonly writing: string;
}

const LABELS: Readonly<Record<AppLanguage, StudyLabels>> = {
  en: { share: 'Share the study', newStudy: 'Ask for a new study', writing: 'The study is being written' },
  pt: { share: 'Compartilhar o estudo', newStudy: 'Pedir um novo estudo', writing: 'O estudo está sendo escrito' },
  es: { share: 'Compartir el estudio', newStudy: 'Pedir un nuevo estudio', writing: 'El estudio se está escribiendo' },
  fr: {
    share: 'Partager l’étude',
    newStudy: 'Demander une nouvelle étude',
    writing: 'L’étude est en cours d’écriture',
  },
  hi: { share: 'अध्ययन साझा करें', newStudy: 'नया अध्ययन माँगें', writing: 'अध्ययन लिखा जा रहा है' },
};

export function studyLabels(): StudyLabels {
  return LABELS[AppHelper.deviceLanguage()];
}
