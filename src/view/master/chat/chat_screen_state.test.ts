import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatProvider } from '../../../controller/provider/chat_provider';
import { AppLocalizationsEn } from '../../../localization/app_en';
import type { DocumentData } from '../../../platform/database';
import { AppPreferences } from '../../../utils/app_preferences';
import { captureDebugLog } from '../../../utils/debug_log';
import { _ChatScreenState, type ChatScreenServices } from './chat_screen_state';
import { FakeAuthService } from '../../../platform/testing/fake_platform';
import { memoryBackend, WebPreferenceStore } from '../../../platform/web/preferences';
import { FakeDatabase, FakeTimestamp, docSnapshot, guest, querySnapshot } from './chat_test_fakes';

const collection = 'zentrova/u1/mensagens';
const now = new Date(2024, 4, 15, 12, 0); // a Wednesday
const at = (hours: number, minutes = 0) => new FakeTimestamp(new Date(2024, 4, 15, hours, minutes));

function exchange(id: string, prompt: string, state: string, extra: DocumentData = {}) {
  return docSnapshot(collection, id, { prompt, createTime: at(9), status: { state }, ...extra });
}

let db: FakeDatabase;
let chatProvider: ChatProvider;
let log: ReturnType<typeof captureDebugLog>;

function makeState(
  preferences: Record<string, string> = {},
  store = new WebPreferenceStore(memoryBackend()),
  offline?: ChatScreenServices['offline'],
) {
  for (const [key, value] of Object.entries(preferences)) void store.setString(key, value);
  const state = new _ChatScreenState({
    database: db,
    auth: new FakeAuthService(guest),
    preferences: new AppPreferences(store),
    chatProvider,
    texts: AppLocalizationsEn,
    now: () => now,
    offline,
  });
  state.initState();
  return state;
}

const shown = (state: _ChatScreenState) =>
  state.messages.map(({ message: m }) => [m.isUser ? 'Q' : 'A', m.text, m.state, m.docid]);

beforeEach(() => {
  db = new FakeDatabase();
  chatProvider = new ChatProvider();
  log = captureDebugLog();
});
afterEach(() => log.restore());

describe('_ChatScreenState: snapshot to list', () => {
  it('listens to the user’s messages, newest first', () => {
    makeState();
    expect(db.queries).toEqual([{ collection, orderBy: 'createTime', direction: 'desc' }]);
  });

  it('shows the three greetings for an empty collection, once however often it comes', () => {
    const state = makeState();
    db.emit(querySnapshot([]));
    db.emit(querySnapshot([]));
    expect(state.messages.map((e) => [e.message.text, e.message.state, e.message.time, e.onRemove])).toEqual([
      [AppLocalizationsEn.helpmessage1, 'INITIAL', '12:00', undefined],
      [AppLocalizationsEn.helpmessage, 'INITIAL', '12:00', undefined],
      [AppLocalizationsEn.helpmessage0, 'INITIAL', '12:00', undefined],
    ]);
  });

  it.each([
    [
      'COMPLETED',
      [
        ['A', 'The answer', 'COMPLETED', 'd1'],
        ['Q', 'Who?', 'COMPLETED', 'd1'],
      ],
    ],
    [
      'PROCESSING',
      [
        ['A', '', 'PROCESSING', 'd1'],
        ['Q', 'Who?', 'PROCESSING', 'd1'],
      ],
    ],
    [
      'ERROR',
      [
        ['A', AppLocalizationsEn.errorChat, 'ERROR', 'd1'],
        ['Q', 'Who?', 'ERROR', 'd1'],
      ],
    ],
    ['QUEUED', [['Q', 'Who?', 'QUEUED', 'd1']]],
  ])('a document in state %s lists its answer above its question', (stateName, expected) => {
    const state = makeState();
    db.emit(
      querySnapshot([
        exchange('d1', 'Who?', stateName, {
          response: 'The answer',
          status: { state: stateName, completeTime: at(9, 5) },
        }),
      ]),
    );
    expect(shown(state)).toEqual(expected);
  });

  it('shows only the greetings once the collection is empty, though it held exchanges before', () => {
    const state = makeState();
    db.emit(querySnapshot([exchange('d1', 'Who?', 'COMPLETED', { response: 'R' }), exchange('d0', 'Why?', 'ERROR')]));
    db.emit(querySnapshot([]));
    expect(shown(state)).toEqual([
      ['A', AppLocalizationsEn.helpmessage1, 'INITIAL', ''],
      ['A', AppLocalizationsEn.helpmessage, 'INITIAL', ''],
      ['A', AppLocalizationsEn.helpmessage0, 'INITIAL', ''],
    ]);
    expect(state.messages.some((e) => e.onRemove)).toBe(false);
  });

  it('keeps the question on its way above the greetings of an empty collection', async () => {
    let release = () => {};
    db.holdAdds = new Promise((resolve) => (release = resolve));
    const state = makeState();
    db.emit(querySnapshot([exchange('d1', 'Who?', 'COMPLETED', { response: 'R' })]));
    state.inputController.text = 'Still on its way';
    const sending = state._sendMessage();
    db.emit(querySnapshot([]));
    expect(shown(state).map(([kind, text, stateName]) => [kind, text, stateName])).toEqual([
      ['Q', 'Still on its way', 'SENT'],
      ['A', AppLocalizationsEn.helpmessage1, 'INITIAL'],
      ['A', AppLocalizationsEn.helpmessage, 'INITIAL'],
      ['A', AppLocalizationsEn.helpmessage0, 'INITIAL'],
    ]);
    release();
    await sending;
  });

  it.each([
    [
      'the back end’s reason',
      { state: 'ERROR', error: 'The question is too long (4001 characters; at most 4000).' },
      'The question is too long (4001 characters; at most 4000).',
    ],
    ['no reason', { state: 'ERROR' }, undefined],
    ['a blank reason', { state: 'ERROR', error: ' ' }, undefined],
    ['a reason that is not text', { state: 'ERROR', error: 42 }, undefined],
  ])('gives a failed answer %s under the generic text', (_case, status, reason) => {
    const state = makeState();
    db.emit(querySnapshot([exchange('d1', 'Who?', 'ERROR', { status })]));
    // Above a reason, the text says only that it was not answered; "unknown" only without one.
    const text = reason === undefined ? AppLocalizationsEn.errorChat : AppLocalizationsEn.errorChatWithReason;
    expect(state.messages.map((e) => [e.message.text, e.reason])).toEqual([
      [text, reason],
      ['Who?', undefined],
    ]);
  });

  it('labels a question with its createTime and a completed answer with its completeTime', () => {
    const state = makeState();
    db.emit(
      querySnapshot([
        exchange('d1', 'Who?', 'COMPLETED', { response: 'R', status: { state: 'COMPLETED', completeTime: at(9, 5) } }),
      ]),
    );
    expect(state.messages.map((e) => e.message.time)).toEqual(['09:05', '09:00']);
  });

  it('gives answers, not questions, the removal action, which takes out both', () => {
    const state = makeState();
    db.emit(querySnapshot([exchange('d2', 'Two', 'PROCESSING'), exchange('d1', 'One', 'ERROR')]));
    expect(state.messages.map((e) => e.onRemove !== undefined)).toEqual([true, false, true, false]);
    state.messages[2]!.onRemove?.('d1');
    expect(shown(state)).toEqual([
      ['A', '', 'PROCESSING', 'd2'],
      ['Q', 'Two', 'PROCESSING', 'd2'],
    ]);
  });

  it('keeps seven documents in the list, collects the oldest, and deletes only it when the tab is left', () => {
    const state = makeState();
    const docs = Array.from({ length: 7 }, (_, i) =>
      exchange(`d${7 - i}`, `Q${7 - i}`, 'COMPLETED', { response: 'R' }),
    );
    db.emit(querySnapshot(docs));
    expect(state.messages).toHaveLength(14);
    expect(state.excessDocuments.map((d) => d.id)).toEqual(['d1']);
    state.dispose();
    expect(db.cancelled).toBe(1);
    return expect.poll(() => db.committedBatches).toEqual([[`${collection}/d1`]]);
  });

  it('deletes nothing when six documents or fewer were listed', () => {
    const state = makeState();
    db.emit(querySnapshot(Array.from({ length: 6 }, (_, i) => exchange(`d${i}`, 'Q', 'COMPLETED'))));
    state.dispose();
    expect(db.committedBatches).toEqual([]);
    expect(db.cancelled).toBe(1);
  });
});

describe('_ChatScreenState: a refused listen', () => {
  it.each([
    ['past the account’s budget', 'resource-exhausted', AppLocalizationsEn.live_limit_reached],
    ['for another reason', 'unavailable', null],
  ])('%s says why nothing comes, until a snapshot does', (_, code, said) => {
    const state = makeState();
    db.failQueries(code);
    expect(state.listenRefused).toBe(said);
    db.emit(querySnapshot([]));
    expect(state.listenRefused).toBeNull();
  });
});

describe('_ChatScreenState: sending', () => {
  it('shows the question at once as sent, then from its document once the worker stamps it', async () => {
    let release = () => {};
    db.holdAdds = new Promise((resolve) => (release = resolve));
    const state = makeState();
    db.emit(querySnapshot([exchange('old', 'Earlier', 'COMPLETED', { response: 'R' })]));
    state.inputController.text = 'What does John 3:16 say?';
    const sending = state._sendMessage();
    expect(chatProvider.isTyping).toBe(true);
    expect(shown(state)[0]).toEqual(['Q', 'What does John 3:16 say?', 'SENT', '']);

    // A snapshot before the new document is stamped keeps the question at the newest place.
    db.emit(querySnapshot([exchange('old', 'Earlier', 'COMPLETED', { response: 'R' })]));
    expect(shown(state)[0]).toEqual(['Q', 'What does John 3:16 say?', 'SENT', '']);

    release();
    await sending;
    expect(db.added).toEqual([{ collection, data: { prompt: 'What does John 3:16 say?' } }]);
    expect(state.messages[0]!.message.docid).toBe('doc1');
    expect(chatProvider.isTyping).toBe(false);
    expect(state.inputController.text).toBe('');

    db.emit(
      querySnapshot([
        exchange('doc1', 'What does John 3:16 say?', 'PROCESSING'),
        exchange('old', 'Earlier', 'COMPLETED', { response: 'R' }),
      ]),
    );
    expect(shown(state).slice(0, 2)).toEqual([
      ['A', '', 'PROCESSING', 'doc1'],
      ['Q', 'What does John 3:16 say?', 'PROCESSING', 'doc1'],
    ]);
    expect(log.lines).toEqual(['Saving message...', 'Document saved successfully!', 'Salvou']);
  });

  it('does not bring back the question of a deleted newest exchange', async () => {
    const state = makeState();
    db.emit(querySnapshot([exchange('old', 'Earlier', 'COMPLETED', { response: 'R' })]));
    state.inputController.text = 'Newest';
    await state._sendMessage();
    db.emit(
      querySnapshot([
        exchange('doc1', 'Newest', 'COMPLETED', { response: 'R' }),
        exchange('old', 'Earlier', 'COMPLETED', { response: 'R' }),
      ]),
    );
    state.messages[0]!.onRemove?.('doc1');
    db.emit(querySnapshot([exchange('old', 'Earlier', 'COMPLETED', { response: 'R' })]));
    expect(shown(state)).toEqual([
      ['A', 'R', 'COMPLETED', 'old'],
      ['Q', 'Earlier', 'COMPLETED', 'old'],
    ]);
  });

  it.each([
    ['auto', 'Who was Paul?'],
    ['pt', 'Who was Paul? - Escreva a resposta em Português'],
    ['hi', 'Who was Paul? - उत्तर हिंदी में लिखें'],
    ['xx', 'Who was Paul?'],
  ])('with langAnswer %s stores the prompt %j', async (langAnswer, prompt) => {
    const state = makeState({ langAnswer });
    state.inputController.text = 'Who was Paul?';
    await state._sendMessage();
    expect(db.added.map((a) => a.data.prompt)).toEqual([prompt]);
  });

  it('does nothing with an empty input, but sends spaces', async () => {
    const state = makeState();
    await state._sendMessage();
    expect(db.added).toEqual([]);
    state.inputController.text = '  ';
    await state._sendMessage();
    expect(db.added.map((a) => a.data.prompt)).toEqual(['  ']);
  });

  it('refuses a question while offline: nothing is written, the list is unchanged, it stays in the input', async () => {
    const online = { now: false };
    let refusals = 0;
    const state = makeState({}, undefined, { isOnline: () => online.now, refuse: () => refusals++ });
    db.emit(querySnapshot([]));
    const before = shown(state);
    state.inputController.text = 'Who was Moses?';
    await state._sendMessage();
    expect([db.added, shown(state), state.inputController.text, refusals]).toEqual([[], before, 'Who was Moses?', 1]);
    online.now = true;
    await state._sendMessage();
    expect(db.added.map((a) => a.data.prompt)).toEqual(['Who was Moses?']);
  });

  it('marks a question whose write failed with the error state, and leaves it in the input', async () => {
    db.failWrites = true;
    const state = makeState();
    db.emit(querySnapshot([]));
    state.inputController.text = 'Lost question';
    await state._sendMessage();
    expect(chatProvider.isTyping).toBe(false);
    expect(state.inputController.text).toBe('Lost question');
    expect(shown(state)[0]).toEqual(['Q', 'Lost question', 'ERROR', '']);
    expect(log.lines).toContain('Error writing document: Error: permission-denied');
    expect(log.lines).toContain('Nao Salvou');
    // It stays while other snapshots come, below an exchange stamped after it failed.
    db.emit(querySnapshot([exchange('d1', 'Other', 'COMPLETED', { response: 'R' })]));
    expect(shown(state)).toEqual([
      ['A', 'R', 'COMPLETED', 'd1'],
      ['Q', 'Other', 'COMPLETED', 'd1'],
      ['Q', 'Lost question', 'ERROR', ''],
    ]);
  });

  it('keeps a failed question in its place until the tab is left, and puts it back into the input when asked', async () => {
    const state = makeState({ langAnswer: 'pt' });
    const old = exchange('old', 'Earlier', 'COMPLETED', { response: 'R', createTime: at(9) });
    db.emit(querySnapshot([old]));
    db.failWrites = true;
    state.inputController.text = 'Lost';
    await state._sendMessage();
    db.failWrites = false;
    state.inputController.text = 'Next';
    await state._sendMessage();
    const next = exchange('doc1', 'Next - Escreva a resposta em Português', 'COMPLETED', {
      response: 'R2',
      createTime: at(9, 30),
    });
    db.emit(querySnapshot([next, old]));
    const lost = ['Q', 'Lost - Escreva a resposta em Português', 'ERROR', ''];
    expect(shown(state)).toEqual([
      ['A', 'R2', 'COMPLETED', 'doc1'],
      ['Q', 'Next - Escreva a resposta em Português', 'COMPLETED', 'doc1'],
      lost,
      ['A', 'R', 'COMPLETED', 'old'],
      ['Q', 'Earlier', 'COMPLETED', 'old'],
    ]);
    // Only the failed question can be put back into the input; without the answer-language instruction.
    expect(state.messages.map((e) => e.onRetry !== undefined)).toEqual([false, false, true, false, false]);
    state.inputController.text = 'A draft';
    state.messages[2]!.onRetry?.();
    expect(state.inputController.text).toBe('Lost');

    db.emit(querySnapshot([]));
    expect(shown(state)[0]).toEqual(lost);
    expect(state.messages).toHaveLength(4);

    // Sent again, the question takes the failed one's place.
    await state._sendMessage();
    expect(shown(state).filter(([, text]) => text === lost[1])).toEqual([['Q', lost[1], 'SENT', 'doc2']]);
  });

  it('keeps a question never sent on the device across a new tab until it is sent or dismissed', async () => {
    const store = new WebPreferenceStore(memoryBackend());
    const first = makeState({}, store);
    db.emit(querySnapshot([]));
    db.failWrites = true;
    for (const text of ['Lost one', 'Lost two']) {
      first.inputController.text = text;
      await first._sendMessage();
    }
    first.dispose();

    // The tab chosen again (or the page reloaded): both are back, with their mark, retry and dismissal.
    const again = makeState({}, store);
    const failed = () => shown(again).filter(([, , state]) => state === 'ERROR');
    expect(failed()).toEqual([
      ['Q', 'Lost two', 'ERROR', ''],
      ['Q', 'Lost one', 'ERROR', ''],
    ]);
    db.emit(querySnapshot([]));
    expect(failed()).toHaveLength(2);
    again.inputController.text = '';
    again.messages.find((e) => e.message.text === 'Lost one')?.onRetry?.();
    expect(again.inputController.text).toBe('Lost one');
    again.messages.find((e) => e.message.text === 'Lost two')?.onDismiss?.();
    db.failWrites = false;
    await again._sendMessage();
    again.dispose();

    // Sent and dismissed: neither comes back.
    const third = makeState({}, store);
    db.emit(querySnapshot([]));
    expect(shown(third).filter(([, , state]) => state === 'ERROR')).toEqual([]);
  });

  it('keeps each user’s unsent questions to that user', async () => {
    const store = new WebPreferenceStore(memoryBackend());
    db.failWrites = true;
    const mine = makeState({}, store);
    mine.inputController.text = 'Mine';
    await mine._sendMessage();
    mine.dispose();
    await store.setString(
      'unsentQuestions',
      JSON.stringify([
        ...JSON.parse(store.getString('unsentQuestions')!),
        { uid: 'someone-else', text: 'Theirs', typed: 'Theirs', askedAt: 0, after: null },
      ]),
    );
    const again = makeState({}, store);
    expect(shown(again).map(([, text]) => text)).toEqual(['Mine']);
  });

  it.each([
    ['left as it was sent', 'First', ''],
    ['changed since', 'A draft', 'A draft'],
  ])('when a write stopped earlier lands, clears the input only if it is %s', async (_case, typedSince, left) => {
    let release = () => {};
    db.holdAdds = new Promise((resolve) => (release = resolve));
    const state = makeState();
    state.inputController.text = 'First';
    const sending = state._sendMessage();
    chatProvider.stopChatGenerating();
    state.inputController.text = typedSince;
    release();
    await sending;
    expect(state.inputController.text).toBe(left);
  });

  it('starts with an empty input for the plain chat', () => {
    expect(makeState().inputController.text).toBe('');
  });

  it('fills the input once with the selected assistant’s prompt', () => {
    chatProvider.aiAssistantData = {
      title: 'Search for verses',
      route: 'assistant',
      prompt: 'Search in the bible any verse with the words: ',
    };
    const state = makeState();
    expect(state.inputController.text).toBe('Search in the bible any verse with the words: ');
    state.inputController.text = '';
    state.prefillInput();
    expect(state.inputController.text).toBe('');
  });
});

describe('_ChatScreenState: what a screen reader is told', () => {
  it('says each answer that comes while the chat is shown once, and none that were there before', () => {
    const state = makeState();
    const said: string[] = [];
    state.addListener(() => {
      if (said.at(-1) !== state.announcement) said.push(state.announcement);
    });
    const old = exchange('old', 'Earlier', 'COMPLETED', { response: 'Old answer' });
    db.emit(querySnapshot([old]));
    db.emit(querySnapshot([exchange('d1', 'Who?', 'PROCESSING'), old]));
    const first = exchange('d1', 'Who?', 'COMPLETED', { response: 'See <ref>43N|3|16</ref>.' });
    db.emit(querySnapshot([first, old]));
    db.emit(querySnapshot([first, old]));
    db.emit(querySnapshot([exchange('d2', 'Why?', 'ERROR'), first, old]));
    expect(said).toEqual(['', 'See John 3:16.', AppLocalizationsEn.errorChat]);
  });
});
