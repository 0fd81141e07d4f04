/**
 * Names of the chat's icon controls and marks, for assistive technology, and the note shown when
 * sharing falls back to copying. The text table has no keys for them; they follow the device's
 * language by the same rule as the reference labels.
 */
import { AppHelper, type AppLanguage } from '../../../utils/app_helper';

export interface ChatLabels {
  readonly send: string;
  readonly stop: string;
  readonly delete: string;
  readonly copy: string;
  readonly share: string;
  readonly copiedToClipboard: string;
  readonly continueButton: string;
  readonly messages: string;
  readonly references: string;
  readonly markSent: string;
  readonly markDelivered: string;
  readonly markFailed: string;
  /** Puts a question whose sending failed back into the input. */
  readonly retry: string;
  /** Drops a question whose sending failed. */
  readonly dismiss: string;
}

const LABELS: Readonly<Record<AppLanguage, ChatLabels>> = {
  en: {
    send: 'Send',
    stop: 'Stop',
    delete: 'Delete',
    copy: 'Copy',
    share: 'Share',
    copiedToClipboard: 'Copied to the clipboard',
    continueButton: 'Continue',
    messages: 'Messages',
    references: 'Bible references',
    markSent: 'Sent',
    markDelivered: 'Delivered',
    markFailed: 'Not answered',
    retry: 'Edit and ask again',
    dismiss: 'Dismiss',
  },
  pt: {
    send: 'Enviar',
    stop: 'Parar',
    delete: 'Excluir',
    copy: 'Copiar',
    share: 'Compartilhar',
    copiedToClipboard: 'Copiado para a área de transferência',
    continueButton: 'Continuar',
    messages: 'Mensagens',
    references: 'Referências bíblicas',
    markSent: 'Enviada',
    markDelivered: 'Entregue',
    markFailed: 'Sem resposta',
    retry: 'Editar e perguntar de novo',
    dismiss: 'Descartar',
  },
  es: {
    send: 'Enviar',
    stop: 'Detener',
    delete: 'Eliminar',
    copy: 'Copiar',
    share: 'Compartir',
    copiedToClipboard: 'Copiado al portapapeles',
    continueButton: 'Continuar',
    messages: 'Mensajes',
    references: 'Referencias bíblicas',
    markSent: 'Enviado',
    markDelivered: 'Entregado',
    markFailed: 'Sin respuesta',
    retry: 'Editar y volver a preguntar',
    dismiss: 'Descartar',
  },
  fr: {
    send: 'Envoyer',
    stop: 'Arrêter',
    delete: 'Supprimer',
    copy: 'Copier',
    share: 'Partager',
    copiedToClipboard: 'Copié dans le presse-papiers',
    continueButton: 'Continuer',
    messages: 'Messages',
    references: 'Références bibliques',
    markSent: 'Envoyé',
    markDelivered: 'Remis',
    markFailed: 'Sans réponse',
    retry: 'Modifier et redemander',
    dismiss: 'Ignorer',
  },
  hi: {
    send: 'भेजें',
    stop: 'रोकें',
    delete: 'हटाएं',
    copy: 'कॉपी करें',
    share: 'शेयर करें',
    copiedToClipboard: 'क्लिपबोर्ड पर कॉपी किया गया',
    continueButton: 'जारी रखें',
    messages: 'संदेश',
    references: 'बाइबिल संदर्भ',
    markSent: 'भेजा गया',
    markDelivered: 'पहुंचा',
    markFailed: 'उत्तर नहीं मिला',
    retry: 'बदलकर फिर से पूछें',
    dismiss: 'हटाएँ',
  },
};

export function chatLabels(): ChatLabels {
  return LABELS[AppHelper.deviceLanguage()];
}
