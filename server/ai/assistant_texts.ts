/**
 * The headings and fixed sentences of the offline answers to the study, sermon and devotional
 * assistants, in each app language. The Bible text is quoted in the answer's language; the
 * commentary exists only in English.
 */
import type { AppLanguage } from '../../core/language';

export interface AssistantTexts {
  studyTopic(topic: string): string;
  sermonTopic(topic: string): string;
  studyCharacter(name: string): string;
  sermonCharacter(name: string): string;
  studyBook(name: string): string;
  sermonBook(name: string): string;
  sermonPassage(reference: string): string;
  devotional: string;
  keyPassages: string;
  keyVerses: string;
  appearsIn: string;
  chapters: string;
  bookSummary(book: string, chapters: string): string;
  chaptersCut(shown: string): string;
  commentary: string;
  commentaryEnglish(title: string): string;
  related: string;
  questions: string;
  questionList(subject: string): readonly string[];
  text: string;
  introduction: string;
  introductionText(subject: string): string;
  points: string;
  application: string;
  applicationList(subject: string): readonly string[];
  closing: string;
  closingText(reference: string): string;
  prayer: string;
  prayerText: string;
  navesSource: string;
  noTopic(topic: string): string;
  noPerson(name: string): string;
  noBook(name: string): string;
  noPassage: string;
}

const TEXTS: Readonly<Record<AppLanguage, AssistantTexts>> = {
  en: {
    studyTopic: (t) => `Study on ${t}`,
    sermonTopic: (t) => `Sermon on ${t}`,
    studyCharacter: (n) => `Study of ${n}`,
    sermonCharacter: (n) => `Sermon on ${n}`,
    studyBook: (n) => `Study of the book of ${n}`,
    sermonBook: (n) => `Sermon on the book of ${n}`,
    sermonPassage: (r) => `Sermon on ${r}`,
    devotional: 'Devotional',
    keyPassages: 'Key passages',
    keyVerses: 'Key verses',
    appearsIn: 'Where the Bible speaks of this person',
    chapters: 'The chapters',
    bookSummary: (b, n) => `${b} has ${n} chapters. Matthew Henry's outline of each chapter follows.`,
    chaptersCut: (n) => `Only the first ${n} chapters are listed here.`,
    commentary: 'Commentary',
    commentaryEnglish: (t) =>
      `From ${t} (Matthew Henry, 1706–1721), public domain; the commentary exists only in English.`,
    related: 'Related passages',
    questions: 'Questions for reflection',
    questionList: (s) => [
      `What does ${s} show about God, and what does it show about us?`,
      'Which verse speaks most to you, and why?',
      `What one step will you take this week in the light of ${s}?`,
    ],
    text: 'Text',
    introduction: 'Introduction',
    introductionText: (s) =>
      `This sermon follows ${s}: what the text says, what it meant to its first readers, and what it asks of us today.`,
    points: 'Points',
    application: 'Application',
    applicationList: (s) => [
      `Read ${s} again this week, slowly.`,
      'Name one place in your life where it calls for a change.',
      'Share what you learned with someone.',
    ],
    closing: 'Closing',
    closingText: (r) => `Close by reading ${r} once more and praying over it.`,
    prayer: 'Prayer',
    prayerText: 'Lord, let your word shape my thoughts and my steps today. Amen.',
    navesSource: "Passages from Nave's Topical Bible (Orville J. Nave, 1896; public domain).",
    noTopic: (t) => `Nave's Topical Bible has no topic for ${t}; these verses were found by a word search.`,
    noPerson: (n) =>
      `Nave's Topical Bible held here has no entry for ${n}. Try the person's name as the Bible spells it.`,
    noBook: (n) => `${n} is not a book of the Bible I know. Try a name such as Romans or Psalms.`,
    noPassage: 'Name the passage, for example John 3 or John 3:16.',
  },
  pt: {
    studyTopic: (t) => `Estudo sobre ${t}`,
    sermonTopic: (t) => `Pregação sobre ${t}`,
    studyCharacter: (n) => `Estudo sobre ${n}`,
    sermonCharacter: (n) => `Pregação sobre ${n}`,
    studyBook: (n) => `Estudo do livro de ${n}`,
    sermonBook: (n) => `Pregação sobre o livro de ${n}`,
    sermonPassage: (r) => `Pregação sobre ${r}`,
    devotional: 'Devocional',
    keyPassages: 'Passagens principais',
    keyVerses: 'Versículos principais',
    appearsIn: 'Onde a Bíblia fala desta pessoa',
    chapters: 'Os capítulos',
    bookSummary: (b, n) => `${b} tem ${n} capítulos. Segue o esboço de cada capítulo segundo Matthew Henry.`,
    chaptersCut: (n) => `Só os primeiros ${n} capítulos estão listados aqui.`,
    commentary: 'Comentário',
    commentaryEnglish: (t) =>
      `De ${t} (Matthew Henry, 1706–1721), domínio público; o comentário existe apenas em inglês.`,
    related: 'Passagens relacionadas',
    questions: 'Perguntas para reflexão',
    questionList: (s) => [
      `O que ${s} mostra sobre Deus, e o que mostra sobre nós?`,
      'Qual versículo fala mais a você, e por quê?',
      `Que passo você dará esta semana à luz de ${s}?`,
    ],
    text: 'Texto',
    introduction: 'Introdução',
    introductionText: (s) =>
      `Esta pregação segue ${s}: o que o texto diz, o que significou para os primeiros leitores e o que pede de nós hoje.`,
    points: 'Pontos',
    application: 'Aplicação',
    applicationList: (s) => [
      `Leia ${s} de novo esta semana, devagar.`,
      'Diga um lugar da sua vida onde ele pede uma mudança.',
      'Conte a alguém o que você aprendeu.',
    ],
    closing: 'Conclusão',
    closingText: (r) => `Termine lendo ${r} mais uma vez e orando sobre ele.`,
    prayer: 'Oração',
    prayerText: 'Senhor, que a tua palavra guie meus pensamentos e meus passos hoje. Amém.',
    navesSource: "Passagens da Nave's Topical Bible (Orville J. Nave, 1896; domínio público).",
    noTopic: (t) =>
      `A Nave's Topical Bible não tem um tema para ${t}; estes versículos foram encontrados por uma busca de palavras.`,
    noPerson: (n) =>
      `A Nave's Topical Bible disponível aqui não tem uma entrada para ${n}. Tente o nome como a Bíblia o escreve.`,
    noBook: (n) => `${n} não é um livro da Bíblia que eu conheça. Tente um nome como Romanos ou Salmos.`,
    noPassage: 'Cite a passagem, por exemplo João 3 ou João 3:16.',
  },
  es: {
    studyTopic: (t) => `Estudio sobre ${t}`,
    sermonTopic: (t) => `Predicación sobre ${t}`,
    studyCharacter: (n) => `Estudio sobre ${n}`,
    sermonCharacter: (n) => `Predicación sobre ${n}`,
    studyBook: (n) => `Estudio del libro de ${n}`,
    sermonBook: (n) => `Predicación sobre el libro de ${n}`,
    sermonPassage: (r) => `Predicación sobre ${r}`,
    devotional: 'Devocional',
    keyPassages: 'Pasajes principales',
    keyVerses: 'Versículos principales',
    appearsIn: 'Dónde habla la Biblia de esta persona',
    chapters: 'Los capítulos',
    bookSummary: (b, n) => `${b} tiene ${n} capítulos. Sigue el esquema de cada capítulo según Matthew Henry.`,
    chaptersCut: (n) => `Solo se listan aquí los primeros ${n} capítulos.`,
    commentary: 'Comentario',
    commentaryEnglish: (t) =>
      `De ${t} (Matthew Henry, 1706–1721), dominio público; el comentario solo existe en inglés.`,
    related: 'Pasajes relacionados',
    questions: 'Preguntas para reflexionar',
    questionList: (s) => [
      `¿Qué muestra ${s} sobre Dios, y qué muestra sobre nosotros?`,
      '¿Qué versículo te habla más, y por qué?',
      `¿Qué paso darás esta semana a la luz de ${s}?`,
    ],
    text: 'Texto',
    introduction: 'Introducción',
    introductionText: (s) =>
      `Esta predicación sigue ${s}: lo que dice el texto, lo que significó para sus primeros lectores y lo que nos pide hoy.`,
    points: 'Puntos',
    application: 'Aplicación',
    applicationList: (s) => [
      `Lee ${s} otra vez esta semana, despacio.`,
      'Nombra un lugar de tu vida donde pide un cambio.',
      'Comparte con alguien lo que aprendiste.',
    ],
    closing: 'Conclusión',
    closingText: (r) => `Termina leyendo ${r} una vez más y orando sobre ello.`,
    prayer: 'Oración',
    prayerText: 'Señor, que tu palabra guíe mis pensamientos y mis pasos hoy. Amén.',
    navesSource: "Pasajes de la Nave's Topical Bible (Orville J. Nave, 1896; dominio público).",
    noTopic: (t) =>
      `La Nave's Topical Bible no tiene un tema para ${t}; estos versículos se encontraron con una búsqueda de palabras.`,
    noPerson: (n) =>
      `La Nave's Topical Bible disponible aquí no tiene una entrada para ${n}. Prueba el nombre como lo escribe la Biblia.`,
    noBook: (n) => `${n} no es un libro de la Biblia que yo conozca. Prueba un nombre como Romanos o Salmos.`,
    noPassage: 'Cita el pasaje, por ejemplo Juan 3 o Juan 3:16.',
  },
  fr: {
    studyTopic: (t) => `Étude sur ${t}`,
    sermonTopic: (t) => `Prédication sur ${t}`,
    studyCharacter: (n) => `Étude sur ${n}`,
    sermonCharacter: (n) => `Prédication sur ${n}`,
    studyBook: (n) => `Étude du livre ${n}`,
    sermonBook: (n) => `Prédication sur le livre ${n}`,
    sermonPassage: (r) => `Prédication sur ${r}`,
    devotional: 'Méditation',
    keyPassages: 'Passages principaux',
    keyVerses: 'Versets principaux',
    appearsIn: 'Où la Bible parle de cette personne',
    chapters: 'Les chapitres',
    bookSummary: (b, n) => `${b} compte ${n} chapitres. Voici le plan de chaque chapitre selon Matthew Henry.`,
    chaptersCut: (n) => `Seuls les ${n} premiers chapitres sont listés ici.`,
    commentary: 'Commentaire',
    commentaryEnglish: (t) =>
      `Tiré de ${t} (Matthew Henry, 1706–1721), domaine public ; le commentaire n’existe qu’en anglais.`,
    related: 'Passages liés',
    questions: 'Questions pour réfléchir',
    questionList: (s) => [
      `Que montre ${s} de Dieu, et que montre-t-il de nous ?`,
      'Quel verset vous parle le plus, et pourquoi ?',
      `Quel pas ferez-vous cette semaine à la lumière de ${s} ?`,
    ],
    text: 'Texte',
    introduction: 'Introduction',
    introductionText: (s) =>
      `Cette prédication suit ${s} : ce que dit le texte, ce qu’il signifiait pour ses premiers lecteurs et ce qu’il nous demande aujourd’hui.`,
    points: 'Points',
    application: 'Application',
    applicationList: (s) => [
      `Relisez ${s} cette semaine, lentement.`,
      'Nommez un endroit de votre vie où il demande un changement.',
      'Partagez avec quelqu’un ce que vous avez appris.',
    ],
    closing: 'Conclusion',
    closingText: (r) => `Terminez en lisant ${r} encore une fois et en priant.`,
    prayer: 'Prière',
    prayerText: 'Seigneur, que ta parole guide mes pensées et mes pas aujourd’hui. Amen.',
    navesSource: "Passages tirés de la Nave's Topical Bible (Orville J. Nave, 1896 ; domaine public).",
    noTopic: (t) =>
      `La Nave's Topical Bible n’a pas de sujet pour ${t} ; ces versets ont été trouvés par une recherche de mots.`,
    noPerson: (n) =>
      `La Nave's Topical Bible disponible ici n’a pas d’entrée pour ${n}. Essayez le nom tel que la Bible l’écrit.`,
    noBook: (n) => `${n} n’est pas un livre de la Bible que je connais. Essayez un nom comme Romains ou Psaumes.`,
    noPassage: 'Citez le passage, par exemple Jean 3 ou Jean 3:16.',
  },
  hi: {
    studyTopic: (t) => `${t} पर अध्ययन`,
    sermonTopic: (t) => `${t} पर उपदेश`,
    studyCharacter: (n) => `${n} का अध्ययन`,
    sermonCharacter: (n) => `${n} पर उपदेश`,
    studyBook: (n) => `${n} की पुस्तक का अध्ययन`,
    sermonBook: (n) => `${n} की पुस्तक पर उपदेश`,
    sermonPassage: (r) => `${r} पर उपदेश`,
    devotional: 'मनन',
    keyPassages: 'मुख्य अंश',
    keyVerses: 'मुख्य पद',
    appearsIn: 'बाइबल में इस व्यक्ति का वर्णन कहाँ है',
    chapters: 'अध्याय',
    bookSummary: (b, n) => `${b} में ${n} अध्याय हैं। हर अध्याय की मैथ्यू हेनरी की रूपरेखा नीचे है।`,
    chaptersCut: (n) => `यहाँ केवल पहले ${n} अध्याय दिए गए हैं।`,
    commentary: 'टीका',
    commentaryEnglish: (t) => `${t} (मैथ्यू हेनरी, 1706–1721) से, सार्वजनिक डोमेन; यह टीका केवल अंग्रेज़ी में है।`,
    related: 'संबंधित अंश',
    questions: 'मनन के लिए प्रश्न',
    questionList: (s) => [
      `${s} परमेश्वर के बारे में क्या दिखाता है, और हमारे बारे में क्या?`,
      'कौन-सा पद आपसे सबसे अधिक बात करता है, और क्यों?',
      `${s} के प्रकाश में आप इस सप्ताह कौन-सा कदम उठाएँगे?`,
    ],
    text: 'पाठ',
    introduction: 'भूमिका',
    introductionText: (s) =>
      `यह उपदेश ${s} पर चलता है: पाठ क्या कहता है, पहले पाठकों के लिए इसका क्या अर्थ था, और आज यह हमसे क्या माँगता है।`,
    points: 'मुख्य बातें',
    application: 'प्रयोग',
    applicationList: (s) => [
      `इस सप्ताह ${s} को फिर से धीरे-धीरे पढ़ें।`,
      'अपने जीवन की एक ऐसी जगह बताइए जहाँ यह बदलाव माँगता है।',
      'जो सीखा, वह किसी को बताइए।',
    ],
    closing: 'समापन',
    closingText: (r) => `${r} को एक बार फिर पढ़कर और उस पर प्रार्थना करके समाप्त करें।`,
    prayer: 'प्रार्थना',
    prayerText: 'हे प्रभु, तेरा वचन आज मेरे विचारों और मेरे कदमों को मार्ग दिखाए। आमीन।',
    navesSource: "Nave's Topical Bible (Orville J. Nave, 1896; सार्वजनिक डोमेन) से अंश।",
    noTopic: (t) => `Nave's Topical Bible में ${t} का कोई विषय नहीं है; ये पद शब्द-खोज से मिले हैं।`,
    noPerson: (n) => `यहाँ उपलब्ध Nave's Topical Bible में ${n} की कोई प्रविष्टि नहीं है। नाम वैसे लिखें जैसे बाइबल में है।`,
    noBook: (n) => `${n} बाइबल की कोई पुस्तक नहीं है जिसे मैं जानता हूँ। रोमियों या भजन संहिता जैसा नाम आज़माएँ।`,
    noPassage: 'अंश बताएँ, जैसे यूहन्ना 3 या यूहन्ना 3:16।',
  },
};

export function assistantTexts(language: AppLanguage): AssistantTexts {
  return TEXTS[language];
}
