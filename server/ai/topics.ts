/**
 * Topics of Nave's Topical Bible for the offline answers: a topic named in English is looked up
 * by its name, one named in Portuguese, Spanish, French or Hindi through our table of the common
 * topics' names in each language.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { SEED_DIR } from '../seed/import_bible';
import { TOPICS_FORMAT, type TopicsFile } from '../seed/topics_format';

export const NAVES_FILE = path.join(SEED_DIR, 'topics', 'naves.json.gz');

/** Nave's topic → its names in the other app languages (and English forms besides the topic's own). */
const TOPIC_NAMES: Readonly<Record<string, readonly string[]>> = {
  FORGIVENESS: ['forgive', 'forgiving', 'perdão', 'perdoar', 'perdón', 'perdonar', 'pardon', 'pardonner', 'क्षमा', 'माफ़ी', 'माफी'],
  LOVE: ['amor', 'amour', 'aimer', 'प्रेम'],
  FAITH: ['fé', 'fe', 'foi', 'विश्वास'],
  HOPE: ['esperança', 'esperanza', 'espérance', 'espoir', 'आशा'],
  PEACE: ['paz', 'paix', 'शांति', 'शान्ति'],
  PRAYER: ['pray', 'oração', 'orar', 'oración', 'prière', 'prier', 'प्रार्थना'],
  GRACE: ['graça', 'gracia', 'grâce', 'अनुग्रह'],
  SIN: ['pecado', 'péché', 'पाप'],
  SALVATION: ['salvação', 'salvación', 'salut', 'उद्धार'],
  ANXIETY: ['worry', 'ansiedade', 'ansiedad', 'anxiété', 'चिंता', 'चिन्ता'],
  FEAR: ['medo', 'miedo', 'peur', 'crainte', 'डर', 'भय'],
  JOY: ['alegria', 'alegría', 'gozo', 'joie', 'आनन्द', 'आनंद'],
  MARRIAGE: ['casamento', 'matrimônio', 'matrimonio', 'mariage', 'विवाह'],
  PATIENCE: ['paciência', 'paciencia', 'धीरज', 'धैर्य'],
  HUMILITY: ['humildade', 'humildad', 'humilité', 'नम्रता'],
  WISDOM: ['sabedoria', 'sabiduría', 'sagesse', 'बुद्धि'],
  REPENTANCE: ['repent', 'arrependimento', 'arrepentimiento', 'repentance', 'पश्चाताप', 'मन फिराव'],
  HEAVEN: ['céu', 'cielo', 'ciel', 'स्वर्ग'],
  DEATH: ['morte', 'muerte', 'mort', 'मृत्यु'],
  RESURRECTION: ['ressurreição', 'resurrección', 'résurrection', 'पुनरुत्थान'],
  CHILDREN: ['filhos', 'crianças', 'hijos', 'niños', 'enfants', 'बच्चे'],
  MONEY: ['dinheiro', 'dinero', 'argent', 'धन', 'पैसा'],
  OBEDIENCE: ['obediência', 'obediencia', 'obéissance', 'आज्ञाकारिता'],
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
  Object.entries(TOPIC_NAMES).flatMap(([topic, names]) => names.map((n) => [n.normalize('NFC').toLowerCase(), topic] as const)),
);

/** The topic a question's meaningful words name, with its passages; the first word that names one counts. */
export function findTopic(words: readonly string[], work: TopicsFile | null = naves()): { topic: string; passages: string[] } | null {
  if (work === null) return null;
  // Two-word names first ("holy spirit", "मन फिराव").
  const candidates = [...words.slice(0, -1).map((w, i) => `${w} ${words[i + 1]}`), ...words];
  for (const candidate of candidates) {
    const named = BY_NAME.get(candidate) ?? candidate.toUpperCase();
    const passages = work.topics[named];
    if (passages && passages.length > 0) return { topic: named, passages };
  }
  return null;
}
