/* Queue entries for the tests of what waits on the phone: payments, costs and material entries. */
import { signal } from '@angular/core';
import type { QueueEntry } from './send-queue-rules';
import type { SentEntry } from './waiting-money';

export const ME = 'usr-ayesha';

function entry(changes: Partial<QueueEntry> & Pick<QueueEntry, 'id' | 'body'>): QueueEntry {
  return {
    userId: ME,
    kind: 'payment',
    path: '/transactions',
    label: 'Pay Imran · Slab',
    amount: 0,
    createdAt: '2026-03-05T09:00:00.000Z',
    state: 'waiting',
    attempts: 0,
    ...changes,
  };
}

/** A payment of a schedule row, saved without signal. */
export function rowPayment(
  id: string,
  rowId: string,
  paidAmount: number,
  changes: Partial<QueueEntry> = {},
): QueueEntry {
  return entry({
    id,
    amount: paidAmount,
    body: {
      entryKey: id,
      projectId: 'prj-dha6',
      txnDate: '2026-03-05',
      contractId: 'ctr-grey',
      kind: 'ContractPayment',
      contractPaymentId: rowId,
      totalAmount: paidAmount,
      paidAmount,
    },
    ...changes,
  });
}

/** A payment of a task, saved without signal. */
export function taskPayment(id: string, taskId: string, paidAmount: number): QueueEntry {
  return entry({
    id,
    amount: paidAmount,
    body: {
      entryKey: id,
      projectId: 'prj-dha6',
      txnDate: '2026-03-06',
      contractId: 'ctr-grey',
      kind: 'ContractTaskPayment',
      contractTaskId: taskId,
      totalAmount: paidAmount,
      paidAmount,
    },
  });
}

/** A cost added to the contract, paid in part, saved without signal. */
export function extraCost(id: string, totalAmount: number, paidAmount: number): QueueEntry {
  return entry({
    id,
    amount: paidAmount,
    body: {
      entryKey: id,
      workCategory: 'OtherCosts',
      projectId: 'prj-dha6',
      txnDate: '2026-03-07',
      kind: 'ContractExtra',
      contractId: 'ctr-grey',
      itemNameSnapshot: 'Water tanker',
      description: 'Water tanker',
      totalAmount,
      paidAmount,
    },
  });
}

export function delivery(
  id: string,
  cardId: string,
  quantity: number,
  unitPrice: number,
  paidAmount: number,
  supplierName: string | null = null,
): QueueEntry {
  return entry({
    id,
    kind: 'delivery',
    path: `/recurring-ledgers/${cardId}/purchases`,
    body: { entryKey: id, txnDate: '2026-03-05', quantity, unitPrice, paidAmount, supplierName },
  });
}

export function supplierPayment(
  id: string,
  cardId: string,
  amount: number,
  supplierName: string | null = null,
): QueueEntry {
  return entry({
    id,
    kind: 'supplier-payment',
    path: `/purchase-cards/${cardId}/pay-supplier`,
    body: { batchId: id, amount, date: '2026-03-05', paymentMethod: 'Cash', supplierName },
  });
}

/** The parts of the send queue that the screens read for what waits. */
export function waitingQueue(waiting: QueueEntry[] = [], sent: SentEntry[] = []) {
  return {
    userId: signal<string | null>(ME),
    waiting: signal<QueueEntry[]>(waiting),
    refused: signal<QueueEntry[]>([]),
    sent: signal<SentEntry[]>(sent),
  };
}
