/**
 * The opening words the app's assistants put before what the user types ("Search in the bible
 * verses that talk about the theme: "), in every text set. The app shows them and the back end
 * reads them off a question to tell which assistant asks, in which language.
 */

export const ASSISTANT_PROMPT_KEYS = [
  'assisSVerseP',
  'assisSPTheme',
  'assisSPVD',
  'assisSPJE',
  'assisSSPTheme',
  'assisSSPCharc',
  'assisSSPbook',
  'assisSSPChapt',
  'assisSSPVerse',
  'assisPSPTheme',
  'assisPSPCharc',
  'assisPSPbook',
  'assisPSPChapt',
  'assisPSPVerse',
  'assisPSPGreek',
  'assisPSPHeb',
  'assisSPMU',
] as const;
export type AssistantPrompt = (typeof ASSISTANT_PROMPT_KEYS)[number];
export type AssistantPrompts = Readonly<Record<AssistantPrompt, string>>;

export const ASSISTANT_PROMPTS_EN = {
  assisSVerseP: 'Search in the bible any verse with the words: ',
  assisSPTheme: 'Search in the bible verses that talk about the theme: ',
  assisSPVD: 'Show me the verse of the day and make a devotional from it',
  assisSPJE: 'What would Jesus do in this situation:',
  assisSSPTheme: 'Create a study on the topic: ',
  assisSSPCharc: 'Create a study on the biblical character: ',
  assisSSPbook: 'Create a study on the book of the Bible: ',
  assisSSPChapt: 'Create a Bible chapter study at: ',
  assisSSPVerse: 'Create a Bible verse study at: ',
  assisPSPTheme: 'Create a preaching on the topic: ',
  assisPSPCharc: 'Create a preaching on the biblical character: ',
  assisPSPbook: 'Create a preaching on the book of the Bible: ',
  assisPSPChapt: 'Create a Bible chapter preaching at: ',
  assisPSPVerse: 'Create a Bible verse preaching at: ',
  assisPSPGreek: 'Give me the meaning of the biblical word in Greek:',
  assisPSPHeb: 'Give me the meaning of the biblical word in Hebrew:',
  assisSPMU: 'Look for gospel music based on this biblical theme:',
} satisfies AssistantPrompts;

export const ASSISTANT_PROMPTS_PT = {
  assisSVerseP: 'Busque na Bíblia versículos com as palavras: ',
  assisSPTheme: 'Busque na Bíblia versículos que falam sobre o tema: ',
  assisSPVD: 'Mostre o versículo do dia e faça um devocional a partir dele',
  assisSPJE: 'O que Jesus faria nesta situação:',
  assisSSPTheme: 'Crie um estudo sobre o tema: ',
  assisSSPCharc: 'Crie um estudo sobre o personagem bíblico: ',
  assisSSPbook: 'Crie um estudo sobre o livro da Bíblia: ',
  assisSSPChapt: 'Crie um estudo sobre o capítulo da Bíblia: ',
  assisSSPVerse: 'Crie um estudo sobre o versículo da Bíblia: ',
  assisPSPTheme: 'Crie uma pregação sobre o tema: ',
  assisPSPCharc: 'Crie uma pregação sobre o personagem bíblico: ',
  assisPSPbook: 'Crie uma pregação sobre o livro da Bíblia: ',
  assisPSPChapt: 'Crie uma pregação sobre o capítulo da Bíblia: ',
  assisPSPVerse: 'Crie uma pregação sobre o versículo da Bíblia: ',
  assisPSPGreek: 'Me diga o significado da palavra bíblica em grego:',
  assisPSPHeb: 'Me diga o significado da palavra bíblica em hebraico:',
  assisSPMU: 'Busque músicas gospel com base neste tema bíblico:',
} satisfies AssistantPrompts;

export const ASSISTANT_PROMPTS_ES = {
  assisSVerseP: 'Busca en la Biblia versículos con las palabras: ',
  assisSPTheme: 'Busca en la Biblia versículos que hablen sobre el tema: ',
  assisSPVD: 'Muéstrame el versículo del día y haz un devocional a partir de él',
  assisSPJE: 'Dime qué haría Jesús en esta situación:',
  assisSSPTheme: 'Crea un estudio sobre el tema: ',
  assisSSPCharc: 'Crea un estudio sobre el personaje bíblico: ',
  assisSSPbook: 'Crea un estudio sobre el libro de la Biblia: ',
  assisSSPChapt: 'Crea un estudio sobre el capítulo de la Biblia: ',
  assisSSPVerse: 'Crea un estudio sobre el versículo de la Biblia: ',
  assisPSPTheme: 'Crea una predicación sobre el tema: ',
  assisPSPCharc: 'Crea una predicación sobre el personaje bíblico: ',
  assisPSPbook: 'Crea una predicación sobre el libro de la Biblia: ',
  assisPSPChapt: 'Crea una predicación sobre el capítulo de la Biblia: ',
  assisPSPVerse: 'Crea una predicación sobre el versículo de la Biblia: ',
  assisPSPGreek: 'Dame el significado de la palabra bíblica en griego:',
  assisPSPHeb: 'Dame el significado de la palabra bíblica en hebreo:',
  assisSPMU: 'Busca música cristiana basada en este tema bíblico:',
} satisfies AssistantPrompts;

export const ASSISTANT_PROMPTS_FR = {
  assisSVerseP: 'Cherche dans la Bible les versets contenant les mots : ',
  assisSPTheme: 'Cherche dans la Bible des versets qui parlent du thème : ',
  assisSPVD: 'Montre-moi le verset du jour et fais-en une méditation',
  assisSPJE: 'Que ferait Jésus dans cette situation :',
  assisSSPTheme: 'Crée une étude sur le thème : ',
  assisSSPCharc: 'Crée une étude sur le personnage biblique : ',
  assisSSPbook: 'Crée une étude sur le livre de la Bible : ',
  assisSSPChapt: 'Crée une étude sur le chapitre de la Bible : ',
  assisSSPVerse: 'Crée une étude sur le verset de la Bible : ',
  assisPSPTheme: 'Crée une prédication sur le thème : ',
  assisPSPCharc: 'Crée une prédication sur le personnage biblique : ',
  assisPSPbook: 'Crée une prédication sur le livre de la Bible : ',
  assisPSPChapt: 'Crée une prédication sur le chapitre de la Bible : ',
  assisPSPVerse: 'Crée une prédication sur le verset de la Bible : ',
  assisPSPGreek: 'Donne-moi le sens du mot biblique en grec :',
  assisPSPHeb: 'Donne-moi le sens du mot biblique en hébreu :',
  assisSPMU: 'Trouve des chants chrétiens sur ce thème biblique :',
} satisfies AssistantPrompts;

export const ASSISTANT_PROMPTS_HI = {
  assisSVerseP: 'बाइबल में वे वचन खोजें जिनमें ये शब्द हों: ',
  assisSPTheme: 'बाइबल में वे वचन खोजें जो इस विषय की बात करते हैं: ',
  assisSPVD: 'मुझे आज का वचन दिखाएँ और उस पर एक मनन तैयार करें',
  assisSPJE: 'इस स्थिति में यीशु क्या करते:',
  assisSSPTheme: 'इस विषय पर अध्ययन तैयार करें: ',
  assisSSPCharc: 'इस बाइबल पात्र पर अध्ययन तैयार करें: ',
  assisSSPbook: 'बाइबल की इस पुस्तक पर अध्ययन तैयार करें: ',
  assisSSPChapt: 'बाइबल के इस अध्याय पर अध्ययन तैयार करें: ',
  assisSSPVerse: 'बाइबल के इस वचन पर अध्ययन तैयार करें: ',
  assisPSPTheme: 'इस विषय पर उपदेश तैयार करें: ',
  assisPSPCharc: 'इस बाइबल पात्र पर उपदेश तैयार करें: ',
  assisPSPbook: 'बाइबल की इस पुस्तक पर उपदेश तैयार करें: ',
  assisPSPChapt: 'बाइबल के इस अध्याय पर उपदेश तैयार करें: ',
  assisPSPVerse: 'बाइबल के इस वचन पर उपदेश तैयार करें: ',
  assisPSPGreek: 'इस बाइबल शब्द का यूनानी में अर्थ बताएँ:',
  assisPSPHeb: 'इस बाइबल शब्द का इब्रानी में अर्थ बताएँ:',
  assisSPMU: 'इस बाइबल विषय पर आधारित आराधना गीत खोजें:',
} satisfies AssistantPrompts;

/** Portugal's Portuguese: Brazil's openings but where Portugal words them otherwise. */
export const ASSISTANT_PROMPTS_PT_PT = {
  ...ASSISTANT_PROMPTS_PT,
  assisSPTheme: 'Procure na Bíblia versículos que falem sobre o tema: ',
  assisSSPTheme: 'Faça um estudo sobre o tema: ',
  assisSSPbook: 'Faça um estudo sobre o livro da Bíblia: ',
  assisSSPChapt: 'Faça um estudo sobre o capítulo da Bíblia: ',
  assisSSPVerse: 'Faça um estudo sobre o versículo da Bíblia: ',
  assisPSPTheme: 'Crie um sermão sobre o tema: ',
  assisPSPCharc: 'Crie um sermão sobre a personagem bíblica: ',
  assisPSPbook: 'Crie um sermão sobre o livro da Bíblia: ',
  assisPSPChapt: 'Crie um sermão sobre o capítulo da Bíblia: ',
  assisPSPVerse: 'Crie um sermão sobre o versículo da Bíblia: ',
  assisPSPGreek: 'Diga-me o significado da palavra bíblica em grego:',
  assisPSPHeb: 'Diga-me o significado da palavra bíblica em hebraico:',
  assisSPMU: 'Procure músicas cristãs com base neste tema bíblico:',
} satisfies AssistantPrompts;
