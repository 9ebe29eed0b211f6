/*
 * Checks the badge content that pillView derives from one confirmation. The fixture builds a
 * complete confirmation, each row overrides only the fields that matter to it, and the whole
 * returned object is compared, so a change to icon, label, hint or status is caught. A second
 * table covers the inputs that must yield null instead of a badge.
 */
import type { PaymentConfirmation } from '../../common/api/confirmations';
import type { ConfirmationStatus } from '../../common/api/values';
import { unlisted } from '../core/unlisted.testing';
import { confirmation } from './confirmation.fixtures';
import { type PillView, pillView } from './confirmation-pill-rules';

describe('pillView', () => {
  // A blank lastError counts as no reason: ' ' trims to nothing, so the hint falls back to the
  // general sentence. For a skip the hint is built from what is given: 'Other' with 'Paid in
  // person' gives 'Not asked: Other (Paid in person)', and neither gives plain 'Not asked'.
  it.each<[Partial<PaymentConfirmation>, PillView]>([
    [
      { status: 'pending' },
      { icon: '…', label: 'Waiting', hint: 'Asked on WhatsApp, no answer yet.', status: 'pending' },
    ],
    [
      { status: 'confirmed' },
      { icon: '✓', label: 'Confirmed', hint: 'Confirmed', status: 'confirmed' },
    ],
    [
      { status: 'disputed' },
      { icon: '!', label: 'Disputed', hint: 'Disputed', status: 'disputed' },
    ],
    [{ status: 'held' }, { icon: '⏸', label: 'Held', hint: 'Held', status: 'held' }],
    [
      { status: 'failed', lastError: 'Number not on WhatsApp' },
      { icon: '✕', label: 'Failed', hint: 'Number not on WhatsApp', status: 'failed' },
    ],
    [
      { status: 'failed' },
      { icon: '✕', label: 'Failed', hint: 'The message could not be delivered.', status: 'failed' },
    ],
    [
      { status: 'failed', lastError: ' ' },
      { icon: '✕', label: 'Failed', hint: 'The message could not be delivered.', status: 'failed' },
    ],
    [
      { status: 'skipped', skipReason: 'No WhatsApp' },
      { icon: '–', label: 'Skipped', hint: 'Not asked: No WhatsApp', status: 'skipped' },
    ],
    [
      { status: 'skipped', skipReason: 'Other', skipNote: 'Paid in person' },
      { icon: '–', label: 'Skipped', hint: 'Not asked: Other (Paid in person)', status: 'skipped' },
    ],
    [{ status: 'skipped' }, { icon: '–', label: 'Skipped', hint: 'Not asked', status: 'skipped' }],
  ])('%o', (changes, view) => {
    expect(pillView(confirmation(changes))).toEqual(view);
  });

  // The name 'toString' exists on every object through its prototype, so a plain lookup in the
  // icon table would find a function. The own-property check in pillView is what turns this row
  // into null.
  it.each([
    ['no confirmation', null],
    [
      'a status this app does not know',
      confirmation({ status: unlisted<ConfirmationStatus>('archived') }),
    ],
    [
      'a status named like a member of every object',
      confirmation({ status: unlisted<ConfirmationStatus>('toString') }),
    ],
  ])('shows nothing for %s', (_case, value) => {
    expect(pillView(value)).toBeNull();
  });
});
