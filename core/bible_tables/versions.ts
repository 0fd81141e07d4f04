/** A Bible version of the catalogue. */
export interface BibleVersion {
  /** The version code, e.g. `acf`. */
  readonly code: string;
  /** The version's language as an English language name; passed to the AI. */
  readonly language: string;
  /** The version's full name, exactly as it is published. */
  readonly fullName: string;
}

/**
 * The 90 known versions (the catalogue's 88, with Almeida 1911 and the Hindi IRV that are bundled), grouped by language, in catalogue order. Names are kept as published,
 * odd ones included ("Matthew, Acts) (Lykins, 1844)", "Myanmar/Burmse").
 */
export const BIBLE_VERSIONS: readonly BibleVersion[] = [
  { code: 'acf', language: 'Portuguese', fullName: 'Almeida Corrigida Fiel' },
  { code: 'apostolica', language: 'Portuguese', fullName: 'Bíblia Apostólica' },
  { code: 'ara', language: 'Portuguese', fullName: 'Almeida Revista e Atualizada (1993)' },
  { code: 'rc69', language: 'Portuguese', fullName: 'Almeida Revista e Corrigida (1969)' },
  { code: 'arc', language: 'Portuguese', fullName: 'Almeida Revista e Corrigida (2009)' },
  { code: 'naa', language: 'Portuguese', fullName: 'Nova Almeida Atualizada (2017)' },
  { code: 'aec', language: 'Portuguese', fullName: 'Almeida Edição Contemporânea' },
  { code: 'a21', language: 'Portuguese', fullName: 'Almeida Século 21' },
  { code: 'nbv', language: 'Portuguese', fullName: 'Nova Bíblia Viva' },
  { code: 'ntlh', language: 'Portuguese', fullName: 'Nova Tradução na Linguagem de Hoje (2000)' },
  { code: 'nvipt', language: 'Portuguese', fullName: 'Nova Versão Internacional 2023' },
  { code: 'nvt', language: 'Portuguese', fullName: 'Nova Versão Transformadora' },
  { code: 'kja', language: 'Portuguese', fullName: 'King James Atualizada' },
  { code: 'ptantiga', language: 'Portuguese', fullName: 'Almeida Antiga 1848' },
  // Added to the catalogue for the bundled public-domain text.
  { code: 'almeida_1911', language: 'Portuguese', fullName: 'Almeida 1911' },
  { code: 'ptrecebida', language: 'Portuguese', fullName: 'Almeida Recebida' },
  { code: 'msgpt', language: 'Portuguese', fullName: 'A Mensagem' },
  { code: 'asv', language: 'English', fullName: 'American Standard Version' },
  { code: 'basic_english', language: 'English', fullName: 'Basic English Bible' },
  { code: 'csb', language: 'English', fullName: 'Christian Standard Bible' },
  { code: 'darby', language: 'English', fullName: 'Darby Version' },
  { code: 'douay_rheims', language: 'English', fullName: 'Douay-Rheims' },
  { code: 'kjv_apocrypha', language: 'English', fullName: 'King James Version' },
  { code: 'niv', language: 'English', fullName: 'New International Version (2011)' },
  { code: 'webster', language: 'English', fullName: "Webster's Bible" },
  { code: 'weymouth_nt', language: 'English', fullName: 'Weymouth NT' },
  { code: 'web', language: 'English', fullName: 'World English Bible' },
  { code: 'ylt', language: 'English', fullName: "Young's Literal Translation" },
  { code: 'nvies', language: 'Spanish', fullName: 'Nueva Versión Internacional 2022' },
  { code: 'rvc', language: 'Spanish', fullName: 'Reina Valera Contemporánea' },
  { code: 'rvr95', language: 'Spanish', fullName: 'Reina Valera 1995 Edición Estándar' },
  { code: 'spanish_reina_valera_1909', language: 'Spanish', fullName: 'Reina Valera (1909)' },
  { code: 'spanish_reina_valera_nt_1858', language: 'Spanish', fullName: 'Reina Valera NT (1858)' },
  {
    code: 'spanish_sagradas_escrituras_1569',
    language: 'Spanish',
    fullName: 'Sagradas Escrituras (1569)',
  },
  { code: 'arabic_svd', language: 'Arabic', fullName: 'Smith and Van Dyke' },
  { code: 'peshitta', language: 'Aramaic', fullName: 'NT: Peshitta' },
  {
    code: 'armenian_eastern',
    language: 'Armenian',
    fullName: 'Eastern: (Genesis, Exodus, Gospels)',
  },
  { code: 'armenian_western_1853', language: 'Armenian', fullName: 'Western: NT' },
  { code: 'basque_1571', language: 'Basque', fullName: 'Navarro-Labourdin: NT' },
  { code: 'chamorro', language: 'Chamorro', fullName: 'Chamorro (Psalms, Gospels, Acts)' },
  { code: 'chinese_ncv', language: 'Chinese', fullName: 'NCV (Traditional)' },
  { code: 'chinese_union_s', language: 'Chinese', fullName: 'Union (Simplified)' },
  { code: 'chinese_ncv_s', language: 'Chinese', fullName: 'NCV (Simplified)' },
  { code: 'chinese_union', language: 'Chinese', fullName: 'Union (Traditional)' },
  { code: 'coptic_nt_bohairic', language: 'Coptic', fullName: 'Bohairic NT' },
  { code: 'coptic_nt', language: 'Coptic', fullName: 'New Testament' },
  { code: 'croatian', language: 'Croatian', fullName: 'Croatian' },
  { code: 'czech_bkr', language: 'Czech', fullName: 'Czech BKR' },
  { code: 'danish', language: 'Danish', fullName: 'Danish' },
  { code: 'dutch_svv', language: 'Dutch', fullName: 'Staten Vertaling' },
  { code: 'estonian', language: 'Estonian', fullName: 'Estonian' },
  { code: 'finnish_1776', language: 'Finnish', fullName: 'Bible (1776)' },
  { code: 'finnish_pr_1938', language: 'Finnish', fullName: 'Pyhä Raamattu (1933/1938)' },
  { code: 'french_lsg', language: 'French', fullName: 'Louis Segond (1910)' },
  { code: 'french_martin_1744', language: 'French', fullName: 'Martin (1744)' },
  { code: 'french_ostervald_1996', language: 'French', fullName: 'Ostervald (1996 revision)' },
  { code: 'georgian_geo2', language: 'Georgian', fullName: 'Georgian (Gospels, Acts, James)' },
  { code: 'hfa', language: 'German', fullName: 'Hoffnung für alle (Hope for all)' },
  { code: 'german_elberfelder_1871', language: 'German', fullName: 'Elberfelder (1871)' },
  { code: 'german_elberfelder_1905', language: 'German', fullName: 'Elberfelder (1905)' },
  { code: 'german_luther_1545', language: 'German', fullName: 'Luther (1545)' },
  { code: 'german_luther_1912', language: 'German', fullName: 'Luther (1912)' },
  {
    code: 'greek_byzantine_2000',
    language: 'Greek',
    fullName: 'NT: Byzantine/Majority Text (2000)',
  },
  { code: 'greek_textus_receptus', language: 'Greek', fullName: 'NT: Textus Receptus (1550/1894)' },
  { code: 'greek_tischendorf', language: 'Greek', fullName: 'NT: Tischendorf 8th Ed.' },
  { code: 'greek_WH_UBS4', language: 'Greek', fullName: 'NT: Westcott/Hort, UBS4 variants' },
  { code: 'greek_modern', language: 'Greek', fullName: 'Modern' },
  { code: 'aleppo', language: 'Hebrew', fullName: 'OT: Aleppo Codex' },
  { code: 'hebrew_modern', language: 'Hebrew', fullName: 'Modern' },
  // Added to the catalogue for the bundled text (CC BY-SA 4.0).
  { code: 'hindi_irv', language: 'Hindi', fullName: 'Indian Revised Version (IRV)' },
  { code: 'hungarian_karoli', language: 'Hungarian', fullName: 'Karoli' },
  {
    code: 'italian_diodati_1649',
    language: 'Italian',
    fullName: 'Italian: Giovanni Diodati Bible (1649)',
  },
  {
    code: 'italian_riveduta_1927',
    language: 'Italian',
    fullName: 'Italian: Riveduta Bible (1927)',
  },
  { code: 'kabyle_nt', language: 'Kabyle', fullName: 'NT' },
  { code: 'korean', language: 'Korean', fullName: 'Korean' },
  { code: 'latin_nova_vulgata', language: 'Latin', fullName: 'Latin: Nova Vulgata' },
  { code: 'latin_vulgata_clementina', language: 'Latin', fullName: 'Latin: Vulgata Clementina' },
  { code: 'latvian_nt', language: 'Latvian', fullName: 'Latvian New Testament' },
  { code: 'myanmar_judson_1835', language: 'Myanmar', fullName: 'Myanmar/Burmse: Judson (1835)' },
  { code: 'norwegian', language: 'Norwegian', fullName: 'Det Norsk Bibelselskap (1930)' },
  { code: 'potawatomi', language: 'Potawatomi', fullName: 'Matthew, Acts) (Lykins, 1844)' },
  { code: 'russian_synodal_1876', language: 'Russian', fullName: 'Synodal Translation (1876)' },
  {
    code: 'russian_makarij',
    language: 'Russian',
    fullName: 'Makarij Translation (Pentateuch) (1825)',
  },
  { code: 'swahili', language: 'Swahili', fullName: 'Swahili NT' },
  { code: 'swedish_1917', language: 'Swedish', fullName: 'Swedish (1917)' },
  { code: 'tagalog_1905', language: 'Tagalog', fullName: 'Ang Biblia (1905)' },
  { code: 'tamajaq', language: 'Tamajaq', fullName: 'Tamajaq Portions' },
  { code: 'turkish', language: 'Turkish', fullName: 'Turkish' },
  { code: 'ukrainian_1871', language: 'Ukrainian', fullName: 'Ukrainian: NT (P.Kulish, 1871)' },
  { code: 'vietnamese_1934', language: 'Vietnamese', fullName: 'Vietnamese (1934)' },
];

/**
 * Language codes of verse previews and their versions, in the order they are
 * tested against the device's locale name. `romanian_cornilescu` is not in the catalogue.
 */
export const PREVIEW_VERSIONS: readonly (readonly [languageCode: string, versionCode: string])[] = [
  ['en', 'kjv_apocrypha'], // 1
  ['pt', 'acf'], // 2
  ['es', 'spanish_reina_valera_1909'], // 3
  ['ar', 'arabic_svd'], // 4
  ['am', 'peshitta'], // 5
  ['zh', 'chinese_ncv'], // 6
  ['cs', 'czech_bkr'], // 7
  ['da', 'danish'], // 8
  ['nl', 'dutch_svv'], // 9
  ['et', 'estonian'], // 10
  ['fi', 'finnish_pr_1938'], // 11
  ['fr', 'french_ostervald_1996'], // 12
  ['ka', 'georgian_geo2'], // 13
  ['de', 'german_luther_1912'], // 14
  ['el', 'greek_modern'], // 15
  ['he', 'hebrew_modern'], // 16
  ['hu', 'hungarian_karoli'], // 17
  ['it', 'italian_riveduta_1927'], // 18
  ['ko', 'korean'], // 19
  ['lv', 'latvian_nt'], // 20
  ['my', 'myanmar_judson_1835'], // 21
  ['no', 'norwegian'], // 22
  ['ro', 'romanian_cornilescu'], // 23
  ['ru', 'russian_makarij'], // 24
  ['sw', 'swahili'], // 25
  ['sv', 'swedish_1917'], // 26
  ['tl', 'tagalog_1905'], // 27
  ['tr', 'turkish'], // 28
  ['uk', 'ukrainian_1871'], // 29
  ['vi', 'vietnamese_1934'], // 30
];
