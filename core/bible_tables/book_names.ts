/**
 * The five book-name lists in use. Entry i is the name of the book with book index i
 * ("01O" … "66N"); entry 66 is "Error", shown for book index 66 (no book). Each name is the
 * exact text displayed.
 */

/** Portuguese book names. */
export const BOOK_NAMES_PORTUGUESE: readonly string[] = [
  'Gênesis', // 01O
  'Êxodo', // 02O
  'Levítico', // 03O
  'Números', // 04O
  'Deuteronômio', // 05O
  'Josué', // 06O
  'Juízes', // 07O
  'Rute', // 08O
  '1 Samuel', // 09O
  '2 Samuel', // 10O
  '1 Reis', // 11O
  '2 Reis', // 12O
  '1 Crônicas', // 13O
  '2 Crônicas', // 14O
  'Esdras', // 15O
  'Neemias', // 16O
  'Ester', // 17O
  'Jó', // 18O
  'Salmos', // 19O
  'Provérbios', // 20O
  'Eclesiastes', // 21O
  'Cantares de Salomão', // 22O
  'Isaías', // 23O
  'Jeremias', // 24O
  'Lamentações de Jeremias', // 25O
  'Ezequiel', // 26O
  'Daniel', // 27O
  'Oséias', // 28O
  'Joel', // 29O
  'Amós', // 30O
  'Obadias', // 31O
  'Jonas', // 32O
  'Miquéias', // 33O
  'Naum', // 34O
  'Habacuque', // 35O
  'Sofonias', // 36O
  'Ageu', // 37O
  'Zacarias', // 38O
  'Malaquias', // 39O
  'Mateus', // 40N
  'Marcos', // 41N
  'Lucas', // 42N
  'João', // 43N
  'Atos dos Apóstolos', // 44N
  'Romanos', // 45N
  '1 Coríntios', // 46N
  '2 Coríntios', // 47N
  'Gálatas', // 48N
  'Efésios', // 49N
  'Filipenses', // 50N
  'Colossenses', // 51N
  '1 Tessalonicenses', // 52N
  '2 Tessalonicenses', // 53N
  '1 Timóteo', // 54N
  '2 Timóteo', // 55N
  'Tito', // 56N
  'Filemom', // 57N
  'Hebreus', // 58N
  'Tiago', // 59N
  '1 Pedro', // 60N
  '2 Pedro', // 61N
  '1 João', // 62N
  '2 João', // 63N
  '3 João', // 64N
  'Judas', // 65N
  'Apocalipse', // 66N
  'Error', // no book
];

/** Spanish book names. */
export const BOOK_NAMES_SPANISH: readonly string[] = [
  'Génesis', // 01O
  'Éxodo', // 02O
  'Levítico', // 03O
  'Números', // 04O
  'Deuteronomio', // 05O
  'Josué', // 06O
  'Jueces', // 07O
  'Rut', // 08O
  '1 Samuel', // 09O
  '2 Samuel', // 10O
  '1 Reyes', // 11O
  '2 Reyes', // 12O
  '1 Crónicas', // 13O
  '2 Crónicas', // 14O
  'Esdras', // 15O
  'Nehemías', // 16O
  'Ester', // 17O
  'Job', // 18O
  'Salmos', // 19O
  'Proverbios', // 20O
  'Eclesiastés', // 21O
  'Cantares', // 22O
  'Isaías', // 23O
  'Jeremías', // 24O
  'Lamentaciones', // 25O
  'Ezequiel', // 26O
  'Daniel', // 27O
  'Oseas', // 28O
  'Joel', // 29O
  'Amós', // 30O
  'Abdías', // 31O
  'Jonás', // 32O
  'Miqueas', // 33O
  'Nahúm', // 34O
  'Habacuc', // 35O
  'Sofonías', // 36O
  'Hageo', // 37O
  'Zacarías', // 38O
  'Malaquías', // 39O
  'Mateo', // 40N
  'Marcos', // 41N
  'Lucas', // 42N
  'Juan', // 43N
  'Hechos', // 44N
  'Romanos', // 45N
  '1 Corintios', // 46N
  '2 Corintios', // 47N
  'Gálatas', // 48N
  'Efesios', // 49N
  'Filipenses', // 50N
  'Colosenses', // 51N
  '1 Tesalonicenses', // 52N
  '2 Tesalonicenses', // 53N
  '1 Timoteo', // 54N
  '2 Timoteo', // 55N
  'Tito', // 56N
  'Filemón', // 57N
  'Hebreos', // 58N
  'Santiago', // 59N
  '1 Pedro', // 60N
  '2 Pedro', // 61N
  '1 Juan', // 62N
  '2 Juan', // 63N
  '3 Juan', // 64N
  'Judas', // 65N
  'Apocalipsis', // 66N
  'Error', // no book
];

/** English book names. */
export const BOOK_NAMES_ENGLISH: readonly string[] = [
  'Genesis', // 01O
  'Exodus', // 02O
  'Leviticus', // 03O
  'Numbers', // 04O
  'Deuteronomy', // 05O
  'Joshua', // 06O
  'Judges', // 07O
  'Ruth', // 08O
  '1 Samuel', // 09O
  '2 Samuel', // 10O
  '1 Kings', // 11O
  '2 Kings', // 12O
  '1 Chronicles', // 13O
  '2 Chronicles', // 14O
  'Ezra', // 15O
  'Nehemiah', // 16O
  'Esther', // 17O
  'Job', // 18O
  'Psalm', // 19O
  'Proverbs', // 20O
  'Ecclesiastes', // 21O
  'Song of Solomon', // 22O
  'Isaiah', // 23O
  'Jeremiah', // 24O
  'Lamentations', // 25O
  'Ezekiel', // 26O
  'Daniel', // 27O
  'Hosea', // 28O
  'Joel', // 29O
  'Amos', // 30O
  'Obadiah', // 31O
  'Jonah', // 32O
  'Micah', // 33O
  'Nahum', // 34O
  'Habakkuk', // 35O
  'Zephaniah', // 36O
  'Haggai', // 37O
  'Zechariah', // 38O
  'Malachi', // 39O
  'Matthew', // 40N
  'Mark', // 41N
  'Luke', // 42N
  'John', // 43N
  'Acts', // 44N
  'Romans', // 45N
  '1 Corinthians', // 46N
  '2 Corinthians', // 47N
  'Galatians', // 48N
  'Ephesians', // 49N
  'Philippians', // 50N
  'Colossians', // 51N
  '1 Thessalonians', // 52N
  '2 Thessalonians', // 53N
  '1 Timothy', // 54N
  '2 Timothy', // 55N
  'Titus', // 56N
  'Philemon', // 57N
  'Hebrews', // 58N
  'James', // 59N
  '1 Peter', // 60N
  '2 Peter', // 61N
  '1 John', // 62N
  '2 John', // 63N
  '3 John', // 64N
  'Jude', // 65N
  'Revelation', // 66N
  'Error', // no book
];

/** French book names. */
export const BOOK_NAMES_FRENCH: readonly string[] = [
  'Genèse', // 01O
  'Exode', // 02O
  'Lévitique', // 03O
  'Nombres', // 04O
  'Deutéronome', // 05O
  'Josué', // 06O
  'Juges', // 07O
  'Ruth', // 08O
  '1 Samuel', // 09O
  '2 Samuel', // 10O
  '1 Rois', // 11O
  '2 Rois', // 12O
  '1 Chroniques', // 13O
  '2 Chroniques', // 14O
  'Esdras', // 15O
  'Néhémie', // 16O
  'Esther', // 17O
  'Job', // 18O
  'Psaumes', // 19O
  'Proverbes', // 20O
  'Ecclésiaste', // 21O
  'Cantique des Cantiques', // 22O
  'Ésaïe', // 23O
  'Jérémie', // 24O
  'Lamentations', // 25O
  'Ézéchiel', // 26O
  'Daniel', // 27O
  'Osée', // 28O
  'Joël', // 29O
  'Amos', // 30O
  'Abdias', // 31O
  'Jonas', // 32O
  'Michée', // 33O
  'Nahum', // 34O
  'Habacuc', // 35O
  'Sophonie', // 36O
  'Aggée', // 37O
  'Zacharie', // 38O
  'Malachie', // 39O
  'Matthieu', // 40N
  'Marc', // 41N
  'Luc', // 42N
  'Jean', // 43N
  'Actes', // 44N
  'Romains', // 45N
  '1 Corinthiens', // 46N
  '2 Corinthiens', // 47N
  'Galates', // 48N
  'Éphésiens', // 49N
  'Philippiens', // 50N
  'Colossiens', // 51N
  '1 Thessaloniciens', // 52N
  '2 Thessaloniciens', // 53N
  '1 Timothée', // 54N
  '2 Timothée', // 55N
  'Tite', // 56N
  'Philémon', // 57N
  'Hébreux', // 58N
  'Jacques', // 59N
  '1 Pierre', // 60N
  '2 Pierre', // 61N
  '1 Jean', // 62N
  '2 Jean', // 63N
  '3 Jean', // 64N
  'Jude', // 65N
  'Apocalypse', // 66N
  'Error', // no book
];

/** Hindi book names. */
export const BOOK_NAMES_HINDI: readonly string[] = [
  'उत्पत्ति', // 01O
  'निर्गमन', // 02O
  'लैव्यव्यवस्था', // 03O
  'गिनती', // 04O
  'व्यवस्थाविवरण', // 05O
  'यहोशू', // 06O
  'न्यायियों', // 07O
  'रूत', // 08O
  '1 शमूएल', // 09O
  '2 शमूएल', // 10O
  '1 राजा', // 11O
  '2 राजा', // 12O
  '1 इतिहास', // 13O
  '2 इतिहास', // 14O
  'एज्रा', // 15O
  'नहेमायाह', // 16O
  'एस्तेर', // 17O
  'अय्यूब', // 18O
  'भजन संहिता', // 19O
  'नीतिवचन', // 20O
  'सभोपदेशक', // 21O
  'श्रेष्ठगीत', // 22O
  'यशायाह', // 23O
  'यिर्मयाह', // 24O
  'विलापगीत', // 25O
  'यहेजकेल', // 26O
  'दानिय्येल', // 27O
  'होशे', // 28O
  'योएल', // 29O
  'आमोस', // 30O
  'ओबद्याह', // 31O
  'योना', // 32O
  'मीका', // 33O
  'नहूम', // 34O
  'हबक्कूक', // 35O
  'सपन्याह', // 36O
  'हाग्गै', // 37O
  'जकर्याह', // 38O
  'मलाकी', // 39O
  'मत्ती', // 40N
  'मरकुस', // 41N
  'लूका', // 42N
  'यूहन्ना', // 43N
  'प्रेरितों के काम', // 44N
  'रोमियों', // 45N
  '1 कुरिन्थियों', // 46N
  '2 कुरिन्थियों', // 47N
  'गलतियों', // 48N
  'इफिसियों', // 49N
  'फिलिप्पियों', // 50N
  'कुलुस्सियों', // 51N
  '1 थिस्सलुनीकियों', // 52N
  '2 थिस्सलुनीकियों', // 53N
  '1 तीमुथियुस', // 54N
  '2 तीमुथियुस', // 55N
  'तीतुस', // 56N
  'फिलेमोन', // 57N
  'इब्रानियों', // 58N
  'याकूब', // 59N
  '1 पतरस', // 60N
  '2 पतरस', // 61N
  '1 यूहन्ना', // 62N
  '2 यूहन्ना', // 63N
  '3 यूहन्ना', // 64N
  'यहूदा', // 65N
  'प्रकाशितवाक्य', // 66N
  'Error', // no book
];
