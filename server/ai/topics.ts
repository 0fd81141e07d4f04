/**
 * Topics of Nave's Topical Bible for the offline answers: a topic named in English is looked up
 * by its name, one named in Portuguese, Spanish, French or Hindi through our table of the common
 * topics' names in each language.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import type { AppLanguage } from '../../core/language';
import { SEED_DIR } from '../seed/import_bible';
import { TOPICS_FORMAT, type TopicsFile } from '../seed/topics_format';
import { stemsOf } from './search';

export const NAVES_FILE = path.join(SEED_DIR, 'topics', 'naves.json.gz');

/**
 * Nave's topic → its names in the other app languages (and English forms besides the topic's own).
 * Every key is a topic of the bundled work (a test holds it to that).
 */
export const TOPIC_NAMES: Readonly<Record<string, readonly string[]>> = {
  FORGIVENESS: [
    'forgive',
    'forgiving',
    'perdão',
    'perdoar',
    'perdón',
    'perdonar',
    'pardon',
    'pardonner',
    'क्षमा',
    'माफ़ी',
    'माफी',
  ],
  LOVE: ['amor', 'amour', 'aimer', 'प्रेम'],
  FAITH: ['fé', 'fe', 'foi', 'विश्वास'],
  HOPE: ['esperança', 'esperanza', 'espérance', 'espoir', 'आशा'],
  PEACE: ['paz', 'paix', 'शांति', 'शान्ति'],
  PRAYER: ['pray', 'oração', 'orar', 'oración', 'prière', 'prier', 'प्रार्थना'],
  'GRACE OF GOD': ['grace', 'graça', 'gracia', 'grâce', 'अनुग्रह'],
  SIN: ['sins', 'pecado', 'pecados', 'péché', 'péchés', 'पाप'],
  SALVATION: ['saved', 'salvação', 'salvación', 'salut', 'उद्धार'],
  // Nave's speaks of anxiety as "care".
  CARE: [
    'anxiety',
    'worry',
    'ansiedade',
    'preocupação',
    'ansiedad',
    'preocupación',
    'anxiété',
    'inquiétude',
    'चिंता',
    'चिन्ता',
  ],
  JOY: ['alegria', 'alegría', 'gozo', 'joie', 'आनन्द', 'आनंद'],
  MARRIAGE: ['casamento', 'matrimônio', 'matrimonio', 'mariage', 'विवाह'],
  PATIENCE: ['paciência', 'paciencia', 'धीरज', 'धैर्य'],
  HUMILITY: ['humildade', 'humildad', 'humilité', 'नम्रता', 'दीनता'],
  WISDOM: ['sabedoria', 'sabiduría', 'sagesse', 'बुद्धि'],
  REPENTANCE: ['repent', 'arrependimento', 'arrepentimiento', 'repentance', 'पश्चाताप', 'मन फिराव'],
  HEAVEN: ['céu', 'cielo', 'ciel', 'स्वर्ग'],
  HELL: ['inferno', 'infierno', 'enfer', 'नरक'],
  DEATH: ['morte', 'muerte', 'mort', 'मृत्यु'],
  RESURRECTION: ['ressurreição', 'resurrección', 'résurrection', 'पुनरुत्थान'],
  CHILDREN: ['filhos', 'crianças', 'hijos', 'niños', 'enfants', 'बच्चे', 'सन्तान', 'संतान'],
  MONEY: ['dinheiro', 'dinero', 'argent', 'धन', 'पैसा'],
  OBEDIENCE: ['obey', 'obediência', 'obediencia', 'obéissance', 'आज्ञाकारिता'],
  LABOR: ['work', 'trabalho', 'trabajo', 'travail', 'परिश्रम', 'काम'],
  'ANGEL (A SPIRIT)': ['angel', 'angels', 'anjo', 'anjos', 'ángel', 'ángeles', 'ange', 'anges', 'स्वर्गदूत', 'स्वर्गदूतों'],
  'HOLY SPIRIT': ['espírito santo', 'espíritu santo', 'saint esprit', 'saint-esprit', 'पवित्र आत्मा'],
  'JESUS, THE CHRIST': [
    'jesus',
    'christ',
    'jesus cristo',
    'cristo',
    'jesucristo',
    'jésus',
    'jésus-christ',
    'यीशु',
    'मसीह',
  ],
  GOD: ['deus', 'dios', 'dieu', 'परमेश्वर', 'परमेश्‍वर'],
  'WORD OF GOD': ['palavra de deus', 'palabra de dios', 'parole de dieu', 'परमेश्वर का वचन'],
  CHURCH: ['igreja', 'iglesia', 'église', 'कलीसिया'],
  BAPTISM: ['batismo', 'bautismo', 'baptême', 'बपतिस्मा'],
  "EUCHARIST (THE LORD'S SUPPER)": [
    "lord's supper",
    'communion',
    'ceia do senhor',
    'santa ceia',
    'santa cena',
    'cena del señor',
    'sainte cène',
    'cène',
    'प्रभु भोज',
  ],
  WORSHIP: ['adoração', 'culto', 'adoración', 'adoration', 'culte', 'आराधना', 'उपासना'],
  PRAISE: ['louvor', 'alabanza', 'louange', 'स्तुति'],
  THANKFULNESS: [
    'thanks',
    'thanksgiving',
    'gratitude',
    'gratidão',
    'gratitud',
    'agradecimento',
    'agradecimiento',
    'reconnaissance',
    'धन्यवाद',
    'कृतज्ञता',
  ],
  FASTING: ['fast', 'jejum', 'ayuno', 'jeûne', 'उपवास'],
  BLESSING: ['blessings', 'bênção', 'bênçãos', 'bendición', 'bendiciones', 'bénédiction', 'आशीष', 'आशीर्वाद'],
  COVENANT: ['aliança', 'pacto', 'alianza', 'alliance', 'वाचा'],
  LAW: ['lei', 'ley', 'loi', 'व्यवस्था'],
  COMMANDMENTS: ['mandamentos', 'mandamientos', 'commandements', 'आज्ञाएँ', 'आज्ञा'],
  GOSPEL: ['evangelho', 'evangelio', 'évangile', 'सुसमाचार'],
  'KINGDOM OF HEAVEN': [
    'kingdom of god',
    'reino de deus',
    'reino dos céus',
    'reino de dios',
    'reino de los cielos',
    'royaume de dieu',
    'royaume des cieux',
    'स्वर्ग का राज्य',
    'परमेश्वर का राज्य',
  ],
  JUDGMENT: ['judgement', 'juízo', 'julgamento', 'juicio', 'jugement', 'न्याय'],
  RIGHTEOUSNESS: ['justiça', 'justicia', 'धार्मिकता'],
  JUSTICE: ['just', 'equidade', 'equidad', 'équité', 'इंसाफ़'],
  HOLINESS: ['holy', 'santidade', 'santidad', 'sainteté', 'पवित्रता'],
  SANCTIFICATION: ['santificação', 'santificación', 'sanctification', 'पवित्रीकरण'],
  REDEMPTION: ['redenção', 'redención', 'rédemption', 'छुटकारा'],
  ATONEMENT: ['expiação', 'expiación', 'expiation', 'प्रायश्चित'],
  JUSTIFICATION: ['justificação', 'justificación', 'justification', 'धर्मी ठहराया'],
  CROSS: ['cruz', 'croix', 'क्रूस'],
  BLOOD: ['sangue', 'sangre', 'sang', 'लहू'],
  OFFERINGS: [
    'sacrifice',
    'sacrifices',
    'offering',
    'sacrifício',
    'oferta',
    'ofertas',
    'sacrificio',
    'offrande',
    'offrandes',
    'बलिदान',
    'भेंट',
  ],
  TITHES: ['tithe', 'tithing', 'dízimo', 'dízimos', 'diezmo', 'diezmos', 'dîme', 'दशमांश'],
  LIBERALITY: ['generosity', 'giving', 'generosidade', 'generosidad', 'générosité', 'उदारता'],
  ALMS: ['esmola', 'esmolas', 'limosna', 'aumône', 'दान'],
  KINDNESS: ['bondade', 'bondad', 'bonté', 'gentileza', 'दया'],
  MERCY: ['misericórdia', 'misericordia', 'miséricorde', 'करुणा'],
  TRUTH: ['verdade', 'verdad', 'vérité', 'सत्य', 'सच्चाई'],
  LYING: ['lie', 'lies', 'mentira', 'mentiras', 'mensonge', 'झूठ'],
  HONESTY: ['honest', 'honestidade', 'honestidad', 'honnêteté', 'ईमानदारी'],
  INTEGRITY: ['integridade', 'integridad', 'intégrité', 'खराई'],
  'AFFLICTIONS AND ADVERSITIES': [
    'affliction',
    'afflictions',
    'adversity',
    'suffering',
    'aflição',
    'aflições',
    'sofrimento',
    'aflicción',
    'sufrimiento',
    'souffrance',
    'क्लेश',
    'दुःख',
    'दुख',
  ],
  SUFFERING: ['padecimento', 'padecimiento'],
  PERSECUTION: ['persecuted', 'perseguição', 'persecución', 'persécution', 'सताव'],
  TEMPTATION: ['tempted', 'tentação', 'tentación', 'tentation', 'परीक्षा'],
  SATAN: ['devil', 'diabo', 'satanás', 'diablo', 'diable', 'satan', 'शैतान'],
  DEMONS: ['demônios', 'demonios', 'démons', 'दुष्टात्मा'],
  IDOLATRY: ['idols', 'idolatria', 'idolatría', 'idolâtrie', 'मूर्तिपूजा'],
  SABBATH: ['sábado', 'sabbat', 'सब्त'],
  MISSIONS: [
    'evangelism',
    'missões',
    'misiones',
    'missions',
    'evangelização',
    'evangelización',
    'évangélisation',
    'सुसमाचार प्रचार',
  ],
  PREACHING: ['preach', 'pregação', 'predicación', 'prédication', 'प्रचार'],
  INSTRUCTION: ['teaching', 'ensino', 'enseñanza', 'enseignement', 'शिक्षा'],
  CHASTISEMENT: ['discipline', 'disciplina', 'correção', 'corrección', 'châtiment', 'ताड़ना'],
  'SELF-CONTROL': ['self control', 'domínio próprio', 'dominio propio', 'maîtrise de soi', 'संयम'],
  TEMPERANCE: ['temperança', 'templanza', 'tempérance', 'मिताहार'],
  GENTLENESS: ['mansidão', 'mansedumbre', 'douceur', 'कोमलता'],
  MEEKNESS: ['meek', 'humble', 'नम्र'],
  FAITHFULNESS: ['faithful', 'fidelidade', 'fidelidad', 'fidélité', 'विश्वासयोग्यता'],
  ANGER: ['wrath', 'raiva', 'ira', 'cólera', 'colère', 'क्रोध', 'गुस्सा'],
  PRIDE: ['orgulho', 'soberba', 'orgullo', 'soberbia', 'orgueil', 'घमण्ड', 'घमंड', 'अहंकार'],
  JEALOUSY: ['ciúme', 'ciúmes', 'celos', 'jalousie', 'जलन'],
  ENVY: ['inveja', 'envidia', 'envie', 'डाह', 'ईर्ष्या'],
  LUST: ['luxúria', 'lujuria', 'convoitise', 'वासना'],
  ADULTERY: ['adultério', 'adulterio', 'adultère', 'व्यभिचार'],
  DIVORCE: ['divórcio', 'divorcio', 'तलाक', 'त्यागपत्र'],
  FAMILY: ['família', 'familia', 'famille', 'परिवार'],
  PARENTS: ['pais', 'padres', 'parents', 'माता-पिता'],
  FATHER: ['pai', 'padre', 'père', 'पिता'],
  MOTHER: ['mãe', 'madre', 'mère', 'माता', 'माँ'],
  HUSBAND: ['marido', 'esposo', 'mari', 'époux', 'पति'],
  WIFE: ['esposa', 'épouse', 'पत्नी'],
  WOMEN: ['woman', 'mulher', 'mulheres', 'femme', 'mujer', 'mujeres', 'femmes', 'स्त्री', 'स्त्रियाँ'],
  FRIENDSHIP: ['friends', 'friend', 'amizade', 'amistad', 'amitié', 'मित्रता', 'दोस्ती'],
  NEIGHBOR: ['neighbour', 'próximo', 'prójimo', 'prochain', 'पड़ोसी'],
  ENEMY: ['enemies', 'inimigo', 'inimigos', 'enemigo', 'enemigos', 'ennemi', 'ennemis', 'शत्रु', 'बैरी'],
  REVENGE: ['vingança', 'venganza', 'vengeance', 'बदला'],
  WAR: ['guerra', 'guerre', 'युद्ध'],
  UNITY: ['unidade', 'união', 'unidad', 'unión', 'unité', 'एकता'],
  CONSCIENCE: ['consciência', 'conciencia', 'विवेक'],
  HEART: ['coração', 'corazón', 'cœur', 'coeur', 'मन', 'हृदय'],
  TONGUE: ['língua', 'lengua', 'langue', 'जीभ'],
  GOSSIP: ['fofoca', 'mexerico', 'chisme', 'commérage', 'चुगली'],
  SLANDER: ['calúnia', 'calumnia', 'calomnie', 'निन्दा', 'निंदा'],
  PROPHECY: ['profecia', 'profecía', 'prophétie', 'भविष्यवाणी'],
  PROPHETS: ['prophet', 'profetas', 'profeta', 'prophètes', 'prophète', 'भविष्यद्वक्ता', 'भविष्यवक्ता'],
  MIRACLES: ['miracle', 'milagres', 'milagre', 'milagros', 'milagro', 'miracles', 'आश्चर्यकर्म', 'चमत्कार'],
  ELECTION: ['eleição', 'elección', 'élection', 'चुनाव'],
  PREDESTINATION: ['predestinação', 'predestinación', 'prédestination', 'पूर्वनियति'],
  REGENERATION: [
    'born again',
    'new birth',
    'regeneração',
    'novo nascimento',
    'regeneración',
    'nuevo nacimiento',
    'régénération',
    'नया जन्म',
  ],
  FELLOWSHIP: ['comunhão', 'comunión', 'घनिष्ठता', 'संगति'],
  WITNESS: ['testemunho', 'testimonio', 'témoignage', 'गवाही'],
  'OLD AGE': ['velhice', 'vejez', 'vieillesse', 'बुढ़ापा'],
  'YOUNG MEN': ['youth', 'juventude', 'jovens', 'juventud', 'jóvenes', 'jeunesse', 'जवान', 'युवा'],
  CHASTITY: ['castidade', 'castidad', 'chasteté', 'सतीत्व'],
  PURITY: ['pureza', 'pureté', 'शुद्धता'],
  COVETOUSNESS: ['greed', 'cobiça', 'ganância', 'codicia', 'avaricia', 'cupidité', 'avarice', 'लोभ', 'लालच'],
  SELFISHNESS: ['egoísmo', 'égoïsme', 'स्वार्थ'],
  'SELF-DENIAL': ['abnegação', 'abnegación', 'renoncement', 'आत्म-त्याग'],
  PERSEVERANCE: ['perseverança', 'perseverancia', 'persévérance', 'धीरज धरना'],
  'ZEAL, RELIGIOUS': ['zeal', 'zelo', 'celo', 'zèle', 'उत्साह', 'जोश'],
  REST: ['descanso', 'repouso', 'repos', 'विश्राम'],
  SLEEP: ['sono', 'sueño', 'sommeil', 'नींद'],
  LIFE: ['vida', 'vie', 'जीवन'],
  IMMORTALITY: [
    'eternal life',
    'everlasting life',
    'imortalidade',
    'vida eterna',
    'inmortalidad',
    'immortalité',
    'vie éternelle',
    'अनन्त जीवन',
    'अमरता',
  ],
  CREATION: ['criação', 'creación', 'création', 'सृष्टि'],
  DILIGENCE: ['diligent', 'diligência', 'diligencia', 'परिश्रमी'],
  SLOTHFULNESS: ['laziness', 'lazy', 'sloth', 'preguiça', 'pereza', 'paresse', 'आलस्य', 'आलस'],
  IDLENESS: ['ociosidade', 'ociosidad', 'oisiveté', 'निकम्मापन'],
  DRUNKENNESS: ['drunk', 'embriaguez', 'ivresse', 'मतवालापन', 'नशा'],
  WINE: ['vinho', 'vino', 'vin', 'दाखमधु'],
  FOOD: ['comida', 'alimento', 'nourriture', 'भोजन'],
  HUNGER: ['fome', 'hambre', 'faim', 'भूख'],
  POOR: ['poverty', 'pobres', 'pobreza', 'pauvres', 'pauvreté', 'गरीब', 'कंगाल', 'गरीबी'],
  RICHES: ['wealth', 'riches', 'riqueza', 'riquezas', 'richesse', 'richesses', 'धन-सम्पत्ति', 'सम्पत्ति'],
  PROSPERITY: ['prosperidade', 'prosperidad', 'prospérité', 'समृद्धि'],
  WIDOW: ['widows', 'viúva', 'viúvas', 'viuda', 'viudas', 'veuve', 'veuves', 'विधवा'],
  ORPHAN: ['orphans', 'fatherless', 'órfão', 'órfãos', 'huérfano', 'huérfanos', 'orphelin', 'orphelins', 'अनाथ'],
  COURAGE: ['brave', 'coragem', 'coraje', 'valentía', 'courage', 'साहस', 'हियाव'],
  STRENGTH: ['força', 'fuerza', 'force', 'बल', 'शक्ति'],
  CONFIDENCE: ['trust', 'confiança', 'confianza', 'confiance', 'भरोसा'],
  CONTENTMENT: ['content', 'contentamento', 'contentamiento', 'contentement', 'सन्तोष', 'संतोष'],
  DESPONDENCY: [
    'depression',
    'despair',
    'desânimo',
    'depressão',
    'desesperança',
    'desánimo',
    'depresión',
    'découragement',
    'désespoir',
    'निराशा',
  ],
  GRIEF: ['tristeza', 'tristesse', 'शोक'],
  SORROW: ['dor', 'dolor', 'chagrin', 'douleur', 'दुःख भरा'],
  MOURNING: ['luto', 'duelo', 'deuil', 'विलाप'],
  WEEPING: ['tears', 'choro', 'lágrimas', 'llanto', 'larmes', 'pleurs', 'आँसू', 'रोना'],
  HOSPITALITY: ['hospitalidade', 'hospitalidad', 'hospitalité', 'पहुनाई', 'अतिथि-सत्कार'],
  REVERENCE: [
    'fear of god',
    'fear of the lord',
    'temor',
    'temor a dios',
    'temor de deus',
    'crainte de dieu',
    'भक्ति',
    'श्रद्धा',
  ],
  KNOWLEDGE: ['conhecimento', 'conocimiento', 'connaissance', 'ज्ञान'],
  HAPPINESS: ['happy', 'felicidade', 'felicidad', 'bonheur', 'सुख', 'प्रसन्नता'],
  HATRED: ['hate', 'ódio', 'odio', 'haine', 'बैर', 'घृणा'],
  HYPOCRISY: ['hypocrite', 'hipocrisia', 'hipocresía', 'hypocrisie', 'कपट', 'पाखण्ड'],
  BACKSLIDERS: ['backsliding', 'apostasia', 'apostasía', 'apostasie', 'भटकना'],
  CONFESSION: ['confissão', 'confesión', 'confession', 'अंगीकार'],
  UNBELIEF: ['incredulidade', 'incredulidad', 'incrédulité', 'अविश्वास'],
  DOUBTING: ['doubt', 'dúvida', 'duda', 'doute', 'सन्देह', 'संदेह'],
  LIBERTY: ['freedom', 'liberdade', 'libertad', 'liberté', 'स्वतंत्रता'],
  WORLDLINESS: ['mundanismo', 'mundanidad', 'mondanité', 'सांसारिकता'],
  WATCHFULNESS: ['vigilância', 'vigilancia', 'vigilance', 'जागते रहना'],
  PUNISHMENT: ['castigo', 'punição', 'châtiments', 'दण्ड', 'दंड'],
  REWARD: ['recompensa', 'récompense', 'प्रतिफल', 'इनाम'],
  SUICIDE: ['suicídio', 'suicidio', 'आत्महत्या'],
  MUSIC: ['música', 'musique', 'संगीत'],
  DISEASE: [
    'sickness',
    'illness',
    'healing',
    'doença',
    'cura',
    'enfermedad',
    'curación',
    'maladie',
    'guérison',
    'रोग',
    'बीमारी',
    'चंगाई',
  ],
  TEMPLE: ['templo', 'temple', 'मन्दिर', 'मंदिर'],
  GLORY: ['glória', 'gloria', 'gloire', 'महिमा'],
  ADOPTION: ['adoção', 'adopción', 'adoption', 'लेपालकपन'],
  DUTY: ['dever', 'deber', 'devoir', 'कर्तव्य'],
  EVIL: ['mal', 'maldade', 'maldad', 'बुराई'],
  OATH: ['juramento', 'serment', 'शपथ'],
};

let loaded: TopicsFile | null | undefined;

function load(file: string): TopicsFile | null {
  try {
    const parsed = JSON.parse(gunzipSync(readFileSync(file)).toString('utf8')) as TopicsFile;
    return parsed.format === TOPICS_FORMAT ? parsed : null;
  } catch {
    return null;
  }
}

/** The work, read once; null when it is not bundled. */
export function naves(file = NAVES_FILE): TopicsFile | null {
  if (file !== NAVES_FILE) return load(file);
  if (loaded === undefined) loaded = load(file);
  return loaded;
}

const BY_NAME: ReadonlyMap<string, string> = new Map(
  Object.entries(TOPIC_NAMES).flatMap(([topic, names]) =>
    names.map((n) => [n.normalize('NFC').toLowerCase(), topic] as const),
  ),
);

/** Topics so wide that a question naming another one is about that one. */
const BROAD_TOPICS: ReadonlySet<string> = new Set(['GOD', 'JESUS, THE CHRIST', 'LORD', 'CHRIST']);

/** A topic's own name and its names in the table, in lower case. */
export function topicNames(topic: string): string[] {
  return [topic.toLowerCase(), ...(TOPIC_NAMES[topic] ?? [])];
}

/** Shorter stems stand for too many words to name a topic. */
const MIN_STEM = 4;
const byStem = new Map<AppLanguage, ReadonlyMap<string, string>>();

/**
 * The table's one-word names by their stem in a language ("perdoar" → "perdo"), so that an
 * inflected form ("perdoados") names the topic too; a stem two topics share names neither.
 */
function stemIndex(language: AppLanguage): ReadonlyMap<string, string> {
  let index = byStem.get(language);
  if (index === undefined) {
    const found = new Map<string, string | null>();
    for (const topic of Object.keys(TOPIC_NAMES)) {
      for (const name of topicNames(topic)) {
        const stems = stemsOf(name, language);
        if (stems.length !== 1 || stems[0]!.length < MIN_STEM) continue;
        const held = found.get(stems[0]!);
        found.set(stems[0]!, held === undefined || held === topic ? topic : null);
      }
    }
    index = new Map([...found].filter((e): e is [string, string] => e[1] !== null));
    byStem.set(language, index);
  }
  return index;
}

/**
 * The topic a question's meaningful words name, with its passages; the first word that names one
 * counts. With the question's language, a word none names as written is tried by its stem.
 */
export function findTopic(
  words: readonly string[],
  work: TopicsFile | null = naves(),
  language?: AppLanguage,
): { topic: string; passages: string[] } | null {
  if (work === null) return null;
  // Hindi names the head of a phrase last ("पाप की क्षमा" is forgiveness of sin).
  const ordered = language === 'hi' ? [...words].reverse() : words;
  // Two-word names first ("holy spirit", "मन फिराव"), in the words' own order; God and Christ,
  // of whom every theme speaks, only when no other word names a topic ("the love of God" is love).
  const named = [...words.slice(0, -1).map((w, i) => `${w} ${words[i + 1]}`), ...ordered];
  const broad = (c: string) => BROAD_TOPICS.has(BY_NAME.get(c) ?? c.toUpperCase());
  const candidates = [...named.filter((c) => !broad(c)), ...named.filter(broad)];
  const stored = (topic: string | undefined) => {
    const passages = topic === undefined ? undefined : work.topics[topic];
    return topic !== undefined && passages !== undefined && passages.length > 0 ? { topic, passages } : null;
  };
  for (const candidate of candidates) {
    const found = stored(BY_NAME.get(candidate) ?? candidate.toUpperCase());
    if (found) return found;
  }
  if (language === undefined) return null;
  for (const word of words) {
    const [stem] = stemsOf(word, language);
    const found = stem !== undefined && stem.length >= MIN_STEM ? stored(stemIndex(language).get(stem)) : null;
    if (found) return found;
  }
  return null;
}

/** People of the Bible as Nave's names them → their names in the app languages. */
const PEOPLE: Readonly<Record<string, readonly string[]>> = {
  ADAM: ['adão', 'adán', 'आदम'],
  EVE: ['eva', 'ève', 'हव्वा'],
  NOAH: ['noé', 'noe', 'nuh', 'नूह'],
  ABRAHAM: ['abraão', 'abrão', 'abrahán', 'abram', 'अब्राहम'],
  SARAH: ['sara', 'sarai', 'सारा'],
  ISAAC: ['isaque', 'isaac', 'इसहाक'],
  JACOB: ['jacó', 'jacob', 'याकूब'],
  JOSEPH: ['josé', 'joseph', 'यूसुफ'],
  MOSES: ['moisés', 'moïse', 'मूसा'],
  AARON: ['arão', 'aarão', 'aarón', 'हारून'],
  JOSHUA: ['josué', 'यहोशू'],
  GIDEON: ['gideão', 'gedeão', 'gedeón', 'gédéon', 'गिदोन'],
  SAMSON: ['sansão', 'sansón', 'शिमशोन'],
  RUTH: ['rute', 'rut', 'रूत'],
  SAMUEL: ['samuel', 'शमूएल'],
  SAUL: ['saul', 'saúl', 'शाऊल'],
  DAVID: ['davi', 'david', 'दाऊद'],
  SOLOMON: ['salomão', 'salomón', 'salomon', 'सुलैमान'],
  ELIJAH: ['elias', 'elías', 'élie', 'एलिय्याह'],
  ELISHA: ['eliseu', 'eliseo', 'élisée', 'एलीशा'],
  ISAIAH: ['isaías', 'ésaïe', 'यशायाह'],
  JEREMIAH: ['jeremias', 'jeremías', 'jérémie', 'यिर्मयाह'],
  DANIEL: ['daniel', 'दानिय्येल'],
  JONAH: ['jonas', 'jonás', 'योना'],
  ESTHER: ['ester', 'esther', 'एस्तेर'],
  JOB: ['jó', 'job', 'अय्यूब'],
  NEHEMIAH: ['neemias', 'nehemías', 'néhémie', 'नहेमायाह'],
  PETER: ['pedro', 'pierre', 'simão pedro', 'पतरस'],
  PAUL: ['paulo', 'pablo', 'paul', 'पौलुस'],
  JOHN: ['joão', 'juan', 'jean', 'यूहन्ना'],
  MARY: ['maria', 'maría', 'marie', 'मरियम'],
  MARTHA: ['marta', 'marthe', 'मार्था'],
  LAZARUS: ['lázaro', 'lazare', 'लाज़र', 'लाजर'],
  THOMAS: ['tomé', 'tomás', 'thomas', 'थोमा'],
  STEPHEN: ['estêvão', 'esteban', 'étienne', 'स्तिफनुस'],
  TIMOTHY: ['timóteo', 'timoteo', 'timothée', 'तीमुथियुस'],
  BARNABAS: ['barnabé', 'bernabé', 'barnabas', 'बरनबास'],
  MATTHEW: ['mateus', 'mateo', 'matthieu', 'मत्ती'],
  LUKE: ['lucas', 'luc', 'लूका'],
};

const PERSON_BY_NAME: ReadonlyMap<string, string> = new Map(
  Object.entries(PEOPLE).flatMap(([person, names]) =>
    [person, ...names].map((n) => [n.normalize('NFC').toLowerCase(), person] as const),
  ),
);

/** The names a person is known by in the app languages (Nave's own name first). */
export function personNames(person: string): readonly string[] {
  return [person.toLowerCase(), ...(PEOPLE[person] ?? [])];
}

/**
 * The person whose Nave's entry the words name ("Moisés", "Paul", "दाऊद", or any entry's own
 * name), with the entry's passages; null when none does.
 */
export function findPerson(
  words: readonly string[],
  work: TopicsFile | null = naves(),
): { person: string; passages: string[] } | null {
  if (work === null) return null;
  const candidates = [...words.slice(0, -1).map((w, i) => `${w} ${words[i + 1]}`), ...words];
  // A name of the table before any entry's own name: "the apostle Paul" is Paul, not the apostles.
  for (const person of [...candidates.map((c) => PERSON_BY_NAME.get(c)), ...candidates.map((c) => c.toUpperCase())]) {
    const passages = person === undefined ? undefined : work.topics[person];
    if (person !== undefined && passages && passages.length > 0) return { person, passages };
  }
  return null;
}
