/*
 * Runs the pure queue rules on plain data, with no injector or storage; the send functions are
 * written in the tests. Entries come from one builder and meet the steps of a saved entry's life:
 * loaded from text, flushed in order, merged into the list. flushEntries and applyFlush are
 * checked apart, because the first works on the list as it was when the flush began and the second
 * on the list held when it ends.
 */
import {
  applyFlush,
  classifySend,
  flushEntries,
  flushNotice,
  isSendPath,
  loadQueueEntries,
  type QueueEntry,
  type SendOutcome,
} from './send-queue-rules';

/**
 * By default a waiting entry of usr-ayesha, so a flush for that user would send it; `changes` is
 * spread last and can replace any field.
 */
function entry(id: string, changes: Partial<QueueEntry> = {}): QueueEntry {
  return {
    id,
    userId: 'usr-ayesha',
    kind: 'payment',
    path: '/transactions',
    body: { entryKey: id, paidAmount: 1000 },
    label: `Slab – ${id}`,
    amount: 1000,
    createdAt: '2026-03-12T09:00:00.000Z',
    state: 'waiting',
    attempts: 0,
    ...changes,
  };
}

describe('classifySend', () => {
  // A 2xx, 0 or 401 drops the given message. The other statuses keep it unless it is blank: two
  // spaces trim to nothing, so 503 falls back to the fixed text.
  it.each([
    [200, undefined, { ok: true }],
    [201, 'ignored', { ok: true }],
    [0, 'ignored', { ok: false, reason: 'network', message: 'No signal.' }],
    [401, 'Token expired', { ok: false, reason: 'auth', message: 'Sign in again to send this.' }],
    [500, 'Database is down', { ok: false, reason: 'server', message: 'Database is down' }],
    [
      503,
      null,
      { ok: false, reason: 'server', message: 'The server had a problem. It will be tried again.' },
    ],
    [
      503,
      '  ',
      { ok: false, reason: 'server', message: 'The server had a problem. It will be tried again.' },
    ],
    [
      422,
      'Amount is above what is owed.',
      { ok: false, reason: 'refused', message: 'Amount is above what is owed.' },
    ],
    [
      404,
      undefined,
      { ok: false, reason: 'refused', message: 'The server did not accept this entry.' },
    ],
    [
      403,
      undefined,
      { ok: false, reason: 'refused', message: 'The server did not accept this entry.' },
    ],
    // "Not now" answers: tried again rather than lost as refused.
    [429, 'Too many requests', { ok: false, reason: 'server', message: 'Too many requests' }],
    [
      408,
      undefined,
      { ok: false, reason: 'server', message: 'The server had a problem. It will be tried again.' },
    ],
  ])('status %s with message %j gives %j', (status, message, outcome) => {
    expect(classifySend(status, message)).toEqual(outcome);
  });
});

describe('isSendPath', () => {
  // '//evil.example/steal' and '/../admin/users' hold only allowed characters, so the pattern
  // alone would let them through: the first fails the "//" check, the second the segment check.
  // "@" and the space fail the pattern itself.
  it.each([
    ['/transactions', true],
    ['/purchase-cards/pc-cement/pay-supplier', true],
    ['/recurring-ledgers/rl-1/purchases?draft=false', true],
    ['transactions', false],
    ['//evil.example/steal', false],
    ['/../admin/users', false],
    ['/a/./b', false],
    ['@evil.example/x', false],
    ['/x y', false],
    ['', false],
    [42, false],
  ])('%j → %s', (path, ok) => {
    expect(isSendPath(path)).toBe(ok);
  });
});

describe('loadQueueEntries', () => {
  // null and '' return before parsing; the cut-off text throws in JSON.parse and is caught. The
  // last case parses, but to the string "[]", which is not an array.
  it.each([
    ['nothing saved', null],
    ['empty text', ''],
    ['text that is not JSON', '[{"id":'],
    ['JSON that is not a list', JSON.stringify({ id: 'e-1' })],
    ['a JSON text', JSON.stringify('[]')],
  ])('%s gives an empty list', (_, text) => {
    expect(loadQueueEntries(text)).toEqual([]);
  });

  it('keeps the well-formed elements in stored order and drops the damaged ones', () => {
    const good = entry('e-1');
    const refused = entry('e-2', { state: 'refused', attempts: 1, message: 'Too much.' });
    const { label: _label, ...noLabel } = entry('no-label');
    // Each damaged object has a single fault, so nothing else can explain its being dropped.
    // JSON.stringify leaves out the undefined id and path, which come back as missing. Of 11
    // elements, the first and the last survive.
    const stored = [
      good,
      noLabel,
      entry('sent', { state: 'sent' as QueueEntry['state'] }),
      { ...entry('no-user'), userId: 7 },
      { ...entry('no-id'), id: undefined },
      { ...entry('no-path'), path: undefined },
      entry('foreign-path', { path: '//evil.example/x' }),
      { ...entry('no-body'), body: 'entryKey=1' },
      null,
      'e-9',
      refused,
    ];
    expect(loadQueueEntries(JSON.stringify(stored))).toEqual([good, refused]);
  });

  it('reads a missing count of attempts as 0 and keeps fields it does not know', () => {
    const { attempts: _attempts, ...old } = { ...entry('e-1'), note: 'kept' };
    const [loaded] = loadQueueEntries(JSON.stringify([old]));
    // A number is needed here: a later failure adds 1 to it, and undefined + 1 would give NaN.
    expect(loaded.attempts).toBe(0);
    expect((loaded as unknown as { note: string }).note).toBe('kept');
  });
});

describe('flushEntries', () => {
  it('sends equal times in stored order, leaves the list given unchanged and sends only this user’s', async () => {
    // b is stored first but is five minutes later than a1 and a2, which share 09:00 and keep their
    // stored order. 'other' is the oldest yet belongs to another user, and 'done' is refused, so
    // both stay in the list unsent.
    const list = [
      entry('b', { createdAt: '2026-03-12T09:05:00.000Z' }),
      entry('other', { userId: 'usr-bilal', createdAt: '2026-03-12T08:00:00.000Z' }),
      entry('a1', { createdAt: '2026-03-12T09:00:00.000Z' }),
      entry('done', { state: 'refused' }),
      entry('a2', { createdAt: '2026-03-12T09:00:00.000Z' }),
    ];
    const before = structuredClone(list);
    const sent: string[] = [];
    const result = await flushEntries(list, 'usr-ayesha', async (e) => {
      sent.push(e.id);
      return { ok: true };
    });
    expect(sent).toEqual(['a1', 'a2', 'b']);
    expect(list).toEqual(before);
    expect(result.entries.map((e) => e.id)).toEqual(['other', 'done']);
    expect(result).toMatchObject({
      sent: 3,
      refused: 0,
      stopped: null,
      sentIds: ['a1', 'a2', 'b'],
    });
  });

  it('skips an entry removed meanwhile and stops when the session is no longer the flush’s', async () => {
    const list = [
      entry('a', { createdAt: '1' }),
      entry('b', { createdAt: '2' }),
      entry('c', { createdAt: '3' }),
    ];
    const sent: string[] = [];
    let signedOut = false;
    // a is skipped as no longer queued. b goes out and its send sets signedOut; shouldStop is
    // asked again before c, so c stays, while b still counts as sent.
    const result = await flushEntries(
      list,
      'usr-ayesha',
      async (e): Promise<SendOutcome> => {
        sent.push(e.id);
        signedOut = true;
        return { ok: true };
      },
      { isQueued: (id) => id !== 'a', shouldStop: () => signedOut },
    );
    expect(sent).toEqual(['b']);
    expect(result).toMatchObject({ sent: 1, stopped: 'auth', sentIds: ['b'] });
  });

  it('a sender that throws counts as no signal', async () => {
    // The rejection is read as status 0, so the flush stops and the entry keeps its 0 attempts,
    // with nothing in `updated`.
    const result = await flushEntries([entry('a')], 'usr-ayesha', () =>
      Promise.reject(new Error('boom')),
    );
    expect(result).toMatchObject({ sent: 0, stopped: 'network', updated: [] });
    expect(result.entries).toEqual([entry('a')]);
  });
});

describe('applyFlush', () => {
  it('removes what was sent, replaces what was changed only where it is still held, keeps what came meanwhile', () => {
    const current = [entry('sent'), entry('failed'), entry('new')];
    const failed = entry('failed', { attempts: 1, message: 'Database is down' });
    const removedMeanwhile = entry('removed', {
      state: 'refused',
      attempts: 1,
      message: 'Too much.',
    });
    // 'removed' is in `updated` but not in `current`, so it must not come back; 'new' is unknown
    // to the flush and passes through unchanged.
    expect(applyFlush(current, { sentIds: ['sent'], updated: [failed, removedMeanwhile] })).toEqual(
      [failed, entry('new')],
    );
  });
});

describe('flushNotice', () => {
  // A refusal outweighs any number sent: 2 sent and 1 refused gives the same text as 0 and 1. Only
  // a count of exactly 1 takes the singular.
  it.each([
    [0, 0, null],
    [1, 0, 'Sent. 1 saved entry is now recorded.'],
    [3, 0, 'Sent. 3 saved entries are now recorded.'],
    [0, 1, '1 saved entry was refused by the server. Open "Waiting to send" to see why.'],
    [2, 1, '1 saved entry was refused by the server. Open "Waiting to send" to see why.'],
    [0, 2, '2 saved entries were refused by the server. Open "Waiting to send" to see why.'],
  ])('%s sent and %s refused: %j', (sent, refused, notice) => {
    expect(flushNotice(sent, refused)).toBe(notice);
  });
});
