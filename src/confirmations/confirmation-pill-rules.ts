/** What the confirmation badge beside a payment shows for each status of its confirmation. */
import type { PaymentConfirmation } from '../../common/api/confirmations';
import type { ConfirmationStatus } from '../../common/api/values';
import { confirmationStatusLabels } from './confirmation-rules';

export interface PillView {
  /** Decoration, hidden from screen readers. */
  icon: string;
  label: string;
  /** The badge's tooltip. */
  hint: string;
  /** Selects the badge's look. */
  status: ConfirmationStatus;
}

export const UNDELIVERED_HINT = 'The message could not be delivered.';

const ICONS: Readonly<Record<ConfirmationStatus, string>> = {
  pending: '…',
  confirmed: '✓',
  disputed: '!',
  failed: '✕',
  skipped: '–',
  held: '⏸',
};

function text(value: string | null | undefined): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

function hintOf(
  c: Pick<PaymentConfirmation, 'status' | 'lastError' | 'skipReason' | 'skipNote'>,
): string {
  switch (c.status) {
    case 'pending':
      return 'Asked on WhatsApp, no answer yet.';
    case 'failed':
      return text(c.lastError) ?? UNDELIVERED_HINT;
    case 'skipped': {
      const reason = text(c.skipReason);
      const note = text(c.skipNote);
      return `Not asked${reason ? `: ${reason}` : ''}${note ? ` (${note})` : ''}`;
    }
    default:
      return confirmationStatusLabels[c.status];
  }
}

/**
 * The badge of a payment's confirmation; none without a confirmation, and none for a status
 * this app does not know (nothing is better than a wrong word beside money).
 */
export function pillView(
  confirmation:
    | Pick<PaymentConfirmation, 'status' | 'lastError' | 'skipReason' | 'skipNote'>
    | null
    | undefined,
): PillView | null {
  if (!confirmation || !Object.hasOwn(ICONS, confirmation.status)) return null;
  const { status } = confirmation;
  return {
    icon: ICONS[status],
    label: status === 'pending' ? 'Waiting' : confirmationStatusLabels[status],
    hint: hintOf(confirmation),
    status,
  };
}
