import type { QueueEntry } from './send-queue-rules';
import { entryStatusText, queueRows, removeQuestion } from './queue-rows';

const US_UTC = { locale: 'en-US', timeZone: 'UTC' };

describe('the lines of a queue row', () => {
  it.each([
    [
      { state: 'refused', attempts: 1, message: 'Amount is above what is owed.' },
      'Not accepted: Amount is above what is owed.',
    ],
    [{ state: 'refused', attempts: 1 }, 'Not accepted: The server did not accept this entry.'],
    [{ state: 'waiting', attempts: 2, message: 'Database is down' }, 'Database is down'],
    [{ state: 'waiting', attempts: 0 }, 'Waiting for signal'],
    [{ state: 'waiting', attempts: 0, message: 'left from an old run' }, 'Waiting for signal'],
  ] as const)('%j → %j', (entry, text) => {
    expect(entryStatusText(entry)).toBe(text);
  });

  it.each([
    ['refused', 'Remove this entry from the phone?'],
    ['waiting', 'This was never recorded. Remove it from the phone?'],
  ] as const)('removing a %s entry asks %j', (state, question) => {
    expect(removeQuestion(state)).toBe(question);
  });

  it('lists refused entries first, each group in stored order, with time and amount', () => {
    const row = (id: string, changes: Partial<QueueEntry>): QueueEntry => ({
      id,
      userId: 'usr-ayesha',
      kind: 'payment',
      path: '/transactions',
      body: {},
      label: id,
      amount: 150000,
      createdAt: '2026-03-12T09:05:00.000Z',
      state: 'waiting',
      attempts: 0,
      ...changes,
    });
    const refused = [
      row('r1', { state: 'refused', attempts: 1, message: 'No.' }),
      row('r2', { state: 'refused', attempts: 1, amount: Number.NaN }),
    ];
    const waiting = [row('w1', { amount: 1234.5 })];
    expect(queueRows(refused, waiting, 'Rs', US_UTC)).toEqual([
      {
        id: 'r1',
        label: 'r1',
        time: 'Mar 12, 09:05 AM',
        amount: 'Rs 150,000',
        status: 'Not accepted: No.',
        refused: true,
        question: 'Remove this entry from the phone?',
      },
      expect.objectContaining({ id: 'r2', amount: '', refused: true }),
      expect.objectContaining({
        id: 'w1',
        amount: 'Rs 1,235',
        status: 'Waiting for signal',
        refused: false,
      }),
    ]);
  });
});
