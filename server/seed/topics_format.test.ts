import { describe, expect, it } from 'vitest';
import { findTopic } from '../ai/topics';
import { readNaveDump, TOPICS_FORMAT } from './topics_format';

const DUMP = [
  '$$$FORGIVENESS',
  '<entryFree n="FORGIVENESS"> <def> <lb/>→ OF ENEMIES <ref osisRef="Exod.23.4">Ex 23:4</ref>,<ref osisRef="Matt.18.21-Matt.18.35">18:21-35</ref>; <ref osisRef="Gen.50.19-Gen.51.2">x</ref> <ref osisRef="Exod.23.4">again</ref> <ref target="Nave:ENEMY">ENEMY</ref></def> </entryFree>',
  '$$$TEMA',
  '<entryFree n="TEMA"> <def> <lb/>→ Son of Ishmael <ref osisRef="Gen.25.15">Ge 25:15</ref></def> </entryFree>',
  '$$$EMPTY',
  '<entryFree n="EMPTY"> <def> See <ref target="Nave:TEMA">TEMA</ref></def> </entryFree>',
].join('\n');

describe("Nave's Topical Bible", () => {
  const topics = readNaveDump(DUMP);
  const work = { format: TOPICS_FORMAT, work: 'naves', title: 'Nave', topics } as const;

  it('keeps each topic’s passages in order, once each, and no topic without passages', () => {
    expect(topics).toEqual({ FORGIVENESS: ['02O|23|4', '40N|18|21-35', '01O|50|19'], TEMA: ['01O|25|15'] });
  });

  it.each([
    [['forgiveness'], 'FORGIVENESS'],
    [['perdão'], 'FORGIVENESS'],
    [['perdón'], 'FORGIVENESS'],
    [['pardon'], 'FORGIVENESS'],
    [['क्षमा'], 'FORGIVENESS'],
    [['amor'], null],
  ])('finds the topic of %j: %s', (words, topic) => {
    expect(findTopic(words, work)?.topic ?? null).toBe(topic);
  });
});
