/** What the confirmation badge beside a payment shows for each status of its confirmation. */
import type { PaymentConfirmation } from '../../common/api/confirmations';
import type { ConfirmationStatus } from '../../common/api/values';
import { msg, t } from '../i18n/translate';
import { confirmationStatusLabels, skipReasonLabel } from './confirmation-rules';

export interface PillView {
  /** Decoration, hidden from screen readers. */
  icon: string;
  label: string;
  /** The badge's tooltip. */
  hint: string;
  /** Selects the badge's look. */
  status: ConfirmationStatus;
}

/** Said when the server gives no reason the message was not delivered; shown through `t`. */
export const UNDELIVERED_HINT = msg('The message could not be delivered.');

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
      return t('Asked on WhatsApp, no answer yet.');
    case 'failed':
      return text(c.lastError) ?? t(UNDELIVERED_HINT);
    case 'skipped': {
      const given = text(c.skipReason);
      const reason = given === null ? null : skipReasonLabel(given);
      const note = text(c.skipNote);
      if (reason !== null && note !== null)
        return t('Not asked: {reason} ({note})', { reason, note });
      if (reason !== null) return t('Not asked: {reason}', { reason });
      if (note !== null) return t('Not asked ({note})', { note });
      return t('Not asked');
    }
    default:
      return t(confirmationStatusLabels[c.status]);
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
    label: status === 'pending' ? t('Waiting') : t(confirmationStatusLabels[status]),
    hint: hintOf(confirmation),
    status,
  };
}
