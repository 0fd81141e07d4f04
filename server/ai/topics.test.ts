import { describe, expect, it } from 'vitest';
import { findPerson, findTopic, naves, TOPIC_NAMES } from './topics';

const work = naves();

describe("the table of Nave's topics' names", () => {
  it('names only topics the bundled work holds, each name under one topic', () => {
    expect(work).not.toBeNull();
    const missing = Object.keys(TOPIC_NAMES).filter((topic) => !((work!.topics[topic]?.length ?? 0) > 0));
    expect(missing).toEqual([]);
    const names = Object.values(TOPIC_NAMES)
      .flat()
      .map((n) => n.normalize('NFC').toLowerCase());
    expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([]);
    expect(Object.keys(TOPIC_NAMES).length).toBeGreaterThanOrEqual(100);
  });

  it.each([
    [['perdão'], 'FORGIVENESS'],
    [['perdón'], 'FORGIVENESS'],
    [['pardon'], 'FORGIVENESS'],
    [['क्षमा'], 'FORGIVENESS'],
    [['grace'], 'GRACE OF GOD'],
    [['graça'], 'GRACE OF GOD'],
    [['ansiedade'], 'CARE'],
    [['anxiété'], 'CARE'],
    [['espírito', 'santo'], 'HOLY SPIRIT'],
    [['casamento'], 'MARRIAGE'],
    [['dízimo'], 'TITHES'],
    [['inferno'], 'HELL'],
    [['ángeles'], 'ANGEL (A SPIRIT)'],
    [['स्वर्गदूत'], 'ANGEL (A SPIRIT)'],
    [['guérison'], 'DISEASE'],
    [['faith'], 'FAITH'],
    // God and Christ only when no other word names a topic.
    [['love', 'god'], 'LOVE'],
    [['god', 'love'], 'LOVE'],
    [['god'], 'GOD'],
  ])('finds %j as %s', (words, topic) => {
    expect(findTopic(words)?.topic).toBe(topic);
  });

  it.each<[string[], 'en' | 'pt' | 'es' | 'fr' | 'hi', string | undefined]>([
    [['perdoados'], 'pt', 'FORGIVENESS'],
    [['perdonados'], 'es', 'FORGIVENESS'],
    [['pardonnés'], 'fr', 'FORGIVENESS'],
    [['क्षमाओं'], 'hi', 'FORGIVENESS'],
    [['prières'], 'fr', 'PRAYER'],
    [['prayers'], 'en', 'PRAYER'],
    // A stem shorter than four letters names nothing.
    [['fés'], 'pt', undefined],
  ])('finds the inflected %j (%s) by its stem as %s', (words, language, topic) => {
    expect(findTopic(words)).toBeNull();
    expect(findTopic(words, undefined, language)?.topic).toBe(topic);
  });

  // Hindi names the head of a phrase last: forgiveness of sin, the love of God.
  it.each<[string[], 'en' | 'hi', string]>([
    [['पाप', 'क्षमा'], 'hi', 'FORGIVENESS'],
    [['परमेश्वर', 'प्रेम'], 'hi', 'LOVE'],
    [['sin', 'forgiveness'], 'en', 'SIN'],
  ])('finds %j (%s) as %s', (words, language, topic) => {
    expect(findTopic(words, undefined, language)?.topic).toBe(topic);
  });

  it.each([
    [['moisés'], 'MOSES'],
    [['moïse'], 'MOSES'],
    [['दाऊद'], 'DAVID'],
    [['paulo'], 'PAUL'],
    [['abraham'], 'ABRAHAM'],
    [['the', 'prophet', 'elijah'], 'ELIJAH'],
    [['the', 'apostle', 'paul'], 'PAUL'],
  ])('finds the person %j as %s', (words, person) => {
    expect(findPerson(words)?.person).toBe(person);
  });
});
