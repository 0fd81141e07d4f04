import type { TextKey } from './app_localizations';
import { AppLocalizationsPt } from './app_pt';
import { ASSISTANT_PROMPTS_PT_PT } from '../../core/texts/assistant_prompts';

/** The keys whose Portuguese of Portugal text differs from the Brazilian one. */
export type PtPtOwnKey = Extract<
  TextKey,
  | 'aboutUs'
  | 'ai_study_stale'
  | 'live_limit_reached'
  | 'ai_delete_subtitle'
  | 'ai_delete_title'
  | 'askAnything'
  | 'assisIVerDay'
  | 'assisPSBook'
  | 'assisPSChapt'
  | 'assisPSCharc'
  | 'assisPSDBook'
  | 'assisPSDChapt'
  | 'assisPSDCharc'
  | 'assisPSDTheme'
  | 'assisPSDVerse'
  | 'assisPSTheme'
  | 'assisPSVerse'
  | 'assisPreach'
  | 'assisSDJE'
  | 'assisSDMU'
  | 'assisSDTheme'
  | 'assisSSBook'
  | 'assisSSCharc'
  | 'assisSSDBook'
  | 'assisSSDChapt'
  | 'assisSSDCharc'
  | 'assisSSDTheme'
  | 'assisSSDVerse'
  | 'assisSSTheme'
  | 'assisSSVerse'
  | 'assisSTMU'
  | 'assisSTheme'
  | 'assisSVerse'
  | 'assisSVerseD'
  | 'bible_audio_failed'
  | 'bible_load_failed'
  | 'chat'
  | 'contactUs'
  | 'darkMode'
  | 'enterYourTopic'
  | 'errorChat'
  | 'estagostandodoapp'
  | 'helpbutton'
  | 'helpmessage'
  | 'helpmessage0'
  | 'helpsub2'
  | 'helpsub3'
  | 'helptit1'
  | 'login'
  | 'loginFooter'
  | 'logout'
  | 'msgsolicitandofeedback'
  | 'notification_1'
  | 'notification_2'
  | 'notifications_blocked'
  | 'obrigadofeedback'
  | 'personalInfo'
  | 'privacyPolicy'
  | 'readall'
  | 'signup'
  | 'sugiranosfeedback'
  | 'welcomeTo'
  | 'offline_banner'
  | 'offline_not_available_hint'
  | 'offline_ask_refused'
  | 'offline_download'
  | 'offline_downloading'
  | 'offline_download_failed'
  | 'app_failed_title'
  | 'app_failed_message'
>;

const ownTexts = {
  aboutUs: 'Acerca de nós',
  ai_delete_subtitle: 'Tem a certeza de que pretende eliminar esta mensagem e a respetiva pergunta?',
  ai_delete_title: 'Eliminar mensagem',
  askAnything: 'Pergunte-me o que quiser sobre a Bíblia...',
  assisIVerDay: 'Versículo do dia',
  assisPSBook: 'Sermão sobre um livro da Bíblia',
  assisPSChapt: 'Sermão sobre um capítulo da Bíblia',
  assisPSCharc: 'Sermão sobre uma personagem',
  assisPSDBook: 'Crie um sermão sobre um livro da Bíblia',
  assisPSDChapt: 'Crie um sermão sobre um capítulo da Bíblia',
  assisPSDCharc: 'Crie um sermão sobre uma personagem bíblica',
  assisPSDTheme: 'Crie um sermão sobre um tema',
  assisPSDVerse: 'Crie um sermão sobre um versículo da Bíblia',
  assisPSTheme: 'Sermão sobre um tema',
  assisPSVerse: 'Sermão sobre um versículo da Bíblia',
  assisPreach: 'Sermões',
  assisSDJE: 'Saiba o que Jesus faria no seu lugar',
  assisSDMU: 'Procure músicas cristãs com base num tema bíblico',
  assisSDTheme: 'Procure na Bíblia versículos sobre um tema específico',
  assisSSBook: 'Estudo de um livro da Bíblia',
  assisSSCharc: 'Estudo sobre uma personagem',
  assisSSDBook: 'Faça um estudo sobre um livro da Bíblia',
  assisSSDChapt: 'Faça um estudo sobre um capítulo da Bíblia',
  assisSSDCharc: 'Faça um estudo sobre uma personagem bíblica',
  assisSSDTheme: 'Faça um estudo sobre um tema',
  assisSSDVerse: 'Faça um estudo sobre um versículo da Bíblia',
  assisSSTheme: 'Estudo de um tema',
  assisSSVerse: 'Estudo de um versículo da Bíblia',
  assisSTMU: 'Procurar músicas cristãs',
  assisSTheme: 'Pesquisar temas',
  assisSVerse: 'Pesquisar versículos',
  assisSVerseD: 'Pesquise na Bíblia versículos com uma ou mais palavras específicas',
  bible_audio_failed:
    'Não foi possível carregar a gravação deste capítulo. Feche o leitor e abra-o de novo para tentar outra vez.',
  bible_load_failed: 'Verifique a sua ligação e tente novamente.',
  chat: 'chat',
  contactUs: 'Contacte-nos',
  darkMode: 'Tema escuro',
  enterYourTopic: 'Escreva o seu tema',
  errorChat:
    '**Erro**: Não foi possível responder à sua pergunta por um motivo desconhecido. Experimente reformular a pergunta.',
  estagostandodoapp: 'Está a gostar da aplicação?',
  helpbutton: 'Seguinte',
  helpmessage:
    '<p><strong>Respondo a todas as suas perguntas sobre a B&iacute;blia.</strong><br />(Basta perguntar-me o que quiser)</p><p><strong>Exemplos de perguntas</strong></p><p>- Que vers&iacute;culo fala sobre a renova&ccedil;&atilde;o do entendimento?<br />- Que vers&iacute;culos est&atilde;o relacionados com a palavra amor?<br />- Fa&ccedil;a um estudo sobre a Salva&ccedil;&atilde;o<br />- Fa&ccedil;a um devocional do dia<br />- Resumo do livro de G&eacute;nesis<br />- Explique o cap&iacute;tulo 2 de Romanos<br />- Quantas vezes aparece a palavra Cristo nas cartas de Paulo?<br />- Mostre todo o cap&iacute;tulo 1 de Mateus<br />- O que significa a palavra hebraica em G&eacute;nesis 1:1?<br />- O que faria Jesus nesta situa&ccedil;&atilde;o?</p>',
  helpmessage0: 'Olá! Bem-vindo',
  helpsub2: 'Estudos bíblicos, sermões e pesquisas aprofundadas',
  helpsub3: 'Versículo do dia com uma reflexão',
  helptit1: 'Chat inteligente',
  login: 'Iniciar sessão',
  loginFooter: 'Ao iniciar sessão, concorda com os nossos ',
  logout: 'Terminar sessão',
  msgsolicitandofeedback: 'Reserve um pouco do seu tempo para deixar uma avaliação:',
  notification_1: 'Desejo receber notificações',
  notification_2: 'Receba uma notificação quando tiver uma nova mensagem da Bíblia no chat.',
  notifications_blocked: 'Bloqueadas nas definições do navegador',
  obrigadofeedback: 'Obrigado pela sua opinião!',
  personalInfo: 'Dados pessoais',
  privacyPolicy: 'Política de privacidade',
  readall: 'Ler todo o capítulo',
  signup: 'Registar',
  sugiranosfeedback: 'Diga-nos do que não gosta e vamos trabalhar nisso.',
  welcomeTo: 'Bem-vindo à ',
  // Limits of the study screen and the live socket
  ai_study_stale:
    'Este estudo está a ser preparado há muito tempo; algo correu mal. Toque em atualizar para o pedir de novo.',
  live_limit_reached: 'Há demasiadas coisas abertas ao mesmo tempo nesta conta. Feche alguns ecrãs e tente de novo.',
  // Offline reading and app updates
  offline_banner: 'Está offline. A mostrar o que este dispositivo guardou.',
  offline_not_available_hint:
    'Este capítulo não foi guardado neste dispositivo. Ligue-se à Internet e tente novamente.',
  offline_ask_refused: 'Está offline. Para fazer uma pergunta precisa de uma ligação à Internet.',
  offline_download: 'Transferir esta versão para ler offline',
  offline_downloading: 'A transferir para ler offline…',
  offline_download_failed: 'A transferência parou. Verifique a sua ligação e tente novamente.',
  app_failed_title: 'Algo correu mal',
  app_failed_message: 'Não foi possível carregar uma parte da aplicação. Recarregue para tentar novamente.',
} satisfies Record<PtPtOwnKey, string>;

/** Portuguese of Portugal: the Portuguese set with its own text for the keys above. */
export const AppLocalizationsPtPt = {
  ...AppLocalizationsPt,
  ...ASSISTANT_PROMPTS_PT_PT,
  ...ownTexts,
} satisfies Record<TextKey, string>;
