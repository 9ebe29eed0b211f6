import { pillView } from './confirmation-pill-rules';
import type { PaymentConfirmation } from './confirmation.types';

function confirmation(changes: Partial<PaymentConfirmation> = {}): PaymentConfirmation {
  return {
    id: 'pc-1',
    transactionId: 'txn-1',
    status: 'pending',
    deliveryStatus: null,
    respondedAt: null,
    sendCount: 1,
    lastError: null,
    phone: '+923001234567',
    skipReason: null,
    skipNote: null,
    ...changes,
  };
}

describe('pillView', () => {
  it.each([
    [{ status: 'pending' }, { icon: '…', label: 'Waiting', hint: 'Asked on WhatsApp, no answer yet.', status: 'pending' }],
    [{ status: 'confirmed' }, { icon: '✓', label: 'Confirmed', hint: 'Confirmed', status: 'confirmed' }],
    [{ status: 'disputed' }, { icon: '!', label: 'Disputed', hint: 'Disputed', status: 'disputed' }],
    [{ status: 'held' }, { icon: '⏸', label: 'Held', hint: 'Held', status: 'held' }],
    [{ status: 'failed', lastError: 'Number not on WhatsApp' }, { icon: '✕', label: 'Failed', hint: 'Number not on WhatsApp', status: 'failed' }],
    [{ status: 'failed' }, { icon: '✕', label: 'Failed', hint: 'The message could not be delivered.', status: 'failed' }],
    [{ status: 'failed', lastError: ' ' }, { icon: '✕', label: 'Failed', hint: 'The message could not be delivered.', status: 'failed' }],
    [{ status: 'skipped', skipReason: 'No WhatsApp' }, { icon: '–', label: 'Skipped', hint: 'Not asked: No WhatsApp', status: 'skipped' }],
    [{ status: 'skipped', skipReason: 'Other', skipNote: 'Paid in person' }, { icon: '–', label: 'Skipped', hint: 'Not asked: Other (Paid in person)', status: 'skipped' }],
    [{ status: 'skipped' }, { icon: '–', label: 'Skipped', hint: 'Not asked', status: 'skipped' }],
  ])('%o', (changes, view) => {
    expect(pillView(confirmation(changes))).toEqual(view);
  });

  it.each([
    ['no confirmation', null],
    ['a status this app does not know', confirmation({ status: 'archived' })],
    ['a status named like a member of every object', confirmation({ status: 'toString' })],
  ])('shows nothing for %s', (_case, value) => {
    expect(pillView(value)).toBeNull();
  });
});
