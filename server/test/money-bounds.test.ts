/*
 * Posts amounts at and just past the money limits to the API and checks the status, the message
 * and what the project holds afterwards. The database is reset once per engine, and the cases
 * share one project and one token, so their order counts. First come products and single entries
 * over the limit, then a nested group fills the project to its maximum and shows that it can still
 * be read, that additions are refused and that corrections pass. The expected limits come from the
 * shared money rules, while the held total is read straight from the database.
 */
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO, forEachEngine, inject, signInAs } from './helpers';
import {
  ENTRY_TOO_LARGE,
  fromCents,
  LINE_TOO_LARGE,
  MAX_ENTRY_CENTS,
  MAX_PROJECT_CENTS,
  PROJECT_TOO_LARGE,
} from '../../common/rules/money';
import { projectHeldCents } from '../lib/project-limit';
import type { Tx } from '../db/client';

const DHA = 'prj-dha6';

forEachEngine('the largest amounts', (t) => {
  let token = '';
  beforeAll(async () => {
    await t.reset();
    token = await signInAs(t.app, DEMO.ayesha.mobile, DEMO.ayesha.password);
  });
  const call = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: Record<string, unknown>) =>
    inject(t.app, { method, url: '/api' + url, payload, token, workspaceId: 'ws-hamid' });
  // The sum is read from the database and not from an API answer, so a refused request that still
  // left something behind would show. The cast is there because the helper is typed for a
  // transaction, while here it runs outside one.
  const held = () => projectHeldCents(t.db as unknown as Tx, DHA);

  // Each call makes a new entry key, so two posts of the same amount are two separate entries.
  // `change` is spread last and wins over the defaults; a field set to undefined there drops out
  // of the JSON body.
  const cost = (amount: number, change: Record<string, unknown> = {}) => ({
    entryKey: randomUUID(),
    projectId: DHA,
    txnDate: '2026-12-24',
    kind: 'DirectExpense',
    description: 'Crane hire',
    totalAmount: amount,
    paidAmount: 0,
    paymentMethod: 'Cash',
    ...change,
  });
  const extra = (amount: number) =>
    cost(amount, { kind: 'ContractExtra', contractId: 'ctr-grey', workCategory: 'ExtraWork' });

  describe('quantity × rate beyond one entry is refused with 422 and the limit', () => {
    // No single factor is over the limit, only the product: 10⁶ × 10⁶ is 10¹², a hundred times the
    // 10¹⁰ that one entry may carry. The task sends an amount of 0, so the refusal has to come
    // from quantity × rate. Its 10¹⁸ would be 10²⁰ cents, far past the integers a JavaScript
    // number holds exactly.
    it.each<[string, string, string, Record<string, unknown>]>([
      [
        'a delivery of 10⁶ bags at 10⁶',
        'POST',
        '/recurring-ledgers/pc-cement/purchases',
        {
          entryKey: randomUUID(),
          txnDate: '2026-12-24',
          quantity: 1_000_000,
          unitPrice: 1_000_000,
          paidAmount: 0,
          paymentMethod: 'Cash',
        },
      ],
      [
        'a measured task of 10⁹ × 10⁹',
        'POST',
        '/contracts/ctr-grey/tasks',
        {
          title: 'Plaster',
          taskKind: 'Measured',
          workCategory: 'ExtraWork',
          unitCode: 'sft',
          quantity: 1_000_000_000,
          rate: 1_000_000_000,
          amount: 0,
          status: 'Not Started',
          paidTo: null,
          paymentMethod: 'Cash',
        },
      ],
    ])('%s', async (_, method, url, payload) => {
      // Compared with a reading taken just before, so the case does not depend on what the demo
      // data or earlier cases put in the project.
      const before = await held();
      const res = await call(method as 'POST', url, payload);
      expect(res.statusCode, res.body).toBe(422);
      expect(res.json().message).toBe(LINE_TOO_LARGE);
      expect(await held()).toBe(before);
    });

    // The contract amount sent, 10⁹, is within the limit by itself; only rate × quantity passes
    // it, and the error is reported under `quantity`.
    it('a contract at a rate of 10⁹ for 10⁹ units', async () => {
      const grey = (await call('GET', '/contracts/ctr-grey')).json();
      const res = await call('POST', '/contracts', {
        projectId: DHA,
        workJobId: 'job-plumbing',
        title: 'Drainage',
        vendorName: 'Bashir Pipes',
        contractGroupId: 'grp-mep',
        contractorTypeName: 'Plumber',
        contractTypeName: null,
        stageId: 'stg-grey',
        mode: 'Standard',
        taskListEnabled: false,
        rate: 1_000_000_000,
        unitCode: 'rft',
        quantity: 1_000_000_000,
        contractAmount: 1_000_000_000,
        materialResponsibility: null,
        scopeOfWork: null,
        status: 'Draft',
      });
      expect(res.statusCode, res.body).toBe(422);
      expect(res.json()).toMatchObject({
        message: LINE_TOO_LARGE,
        errors: { quantity: [LINE_TOO_LARGE] },
      });
      expect(grey.id).toBe('ctr-grey');
    });
  });

  // The limit is inclusive: 10,000,000,000.00 gives 201 and one cent more gives 400. An amount
  // sent too large is an error of its own field, `totalAmount`, unlike the products above, which
  // give 422.
  it('one entry carries at most 10,000,000,000.00', async () => {
    // This entry stays in the project, so it is part of the held total that the filling below
    // starts from.
    expect((await call('POST', '/transactions', cost(fromCents(MAX_ENTRY_CENTS)))).statusCode).toBe(
      201,
    );
    for (const amount of [fromCents(MAX_ENTRY_CENTS + 1), 999_999_999_999.99]) {
      const res = await call('POST', '/transactions', cost(amount));
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({
        message: ENTRY_TOO_LARGE,
        errors: { totalAmount: [ENTRY_TOO_LARGE] },
      });
    }
  });

  describe('a project filled to the most it may hold', () => {
    // Runs when this group starts, after the cases above, and so measures what they left. The
    // cases below rely on the project being exactly full.
    beforeAll(async () => {
      // Costs on a contract and outside contracts, the largest first, then exactly what is left.
      let left = MAX_PROJECT_CENTS - (await held());
      // Each round posts the smaller of what is left and the entry limit. With two and a half
      // entry limits left it would post three times: full, full, half. Counting in whole cents
      // lets `left` end at exactly 0.
      for (let i = 0; left > 0; i++) {
        const cents = Math.min(left, MAX_ENTRY_CENTS);
        // Even rounds go to the contract and odd ones outside it, which gives ctr-grey a large
        // enough share for the check on a third of the project limit below.
        const res = await call('POST', '/transactions', (i % 2 ? cost : extra)(fromCents(cents)));
        expect(res.statusCode, res.body).toBe(201);
        left -= cents;
      }
      expect(await held()).toBe(MAX_PROJECT_CENTS);
    });

    it('still gives its dashboard, its contracts and each contract, every sum exact', async () => {
      const dashboard = await call('GET', `/projects/${DHA}/dashboard`);
      expect(dashboard.statusCode, dashboard.body).toBe(200);
      const list = await call('GET', `/contracts?projectId=${DHA}`);
      expect(list.statusCode, list.body).toBe(200);
      const grey = await call('GET', '/contracts/ctr-grey');
      expect(grey.statusCode, grey.body).toBe(200);
      const { totalAmount, paidAmount, remainingAmount } = grey.json();
      // Past the safe integers neighbouring cents would become the same number, so the total must
      // still be exact when counted in cents.
      expect(Number.isSafeInteger(Math.round(totalAmount * 100))).toBe(true);
      expect(totalAmount).toBeGreaterThan(fromCents(Math.floor(MAX_PROJECT_CENTS / 3)));
      // Subtracting large decimals can leave a tiny binary error, so both sides are rounded to
      // whole cents before they are compared.
      expect(Math.round((totalAmount - paidAmount) * 100)).toBe(Math.round(remainingAmount * 100));
      expect((await call('GET', `/vendors/balances?projectId=${DHA}`)).statusCode).toBe(200);
      expect((await call('GET', `/transactions?projectId=${DHA}`)).statusCode).toBe(200);
    });

    // Each request is wrapped in a function, so it is built, with its entry key, when its own case
    // runs. The amounts are small on purpose: with the project full, even 0.01 is too much, and no
    // other limit is near.
    it.each<[string, () => [string, string, Record<string, unknown>]]>([
      ['a cost of one paisa', () => ['POST', '/transactions', cost(0.01)]],
      ['a cost on a contract', () => ['POST', '/transactions', extra(1)]],
      [
        'a payment on a schedule row',
        () => [
          'POST',
          '/transactions',
          cost(1, {
            kind: 'ContractPayment',
            contractId: 'ctr-grey',
            contractPaymentId: 'row-grey-plinth',
            description: undefined,
            paidAmount: 1,
          }),
        ],
      ],
      [
        'a delivery',
        () => [
          'POST',
          '/recurring-ledgers/pc-cement/purchases',
          {
            entryKey: randomUUID(),
            txnDate: '2026-12-24',
            quantity: 1,
            unitPrice: 1450,
            paidAmount: 0,
            paymentMethod: 'Cash',
          },
        ],
      ],
      [
        'a new schedule row',
        () => [
          'POST',
          '/contracts/ctr-grey/payments',
          { title: 'Snagging', description: null, amount: 1, dueDate: null },
        ],
      ],
    ])('refuses %s with 422 and the limit, and keeps nothing of it', async (_, request) => {
      const [method, url, payload] = request();
      const res = await call(method as 'POST', url, payload);
      expect(res.statusCode, res.body).toBe(422);
      expect(res.json().message).toBe(PROJECT_TOO_LARGE);
      expect(await held()).toBe(MAX_PROJECT_CENTS);
    });

    // This case changes records of the full project, so it stays after the refusals, which expect
    // the held total to be exactly the maximum.
    it('still takes a correction: a reversal, and a smaller schedule row', async () => {
      const list = (await call('GET', `/transactions?projectId=${DHA}&kind=DirectExpense`)).json();
      const res = await call('POST', `/transactions/${list[0].id}/reverse`, {
        reason: 'Entered twice',
      });
      expect(res.statusCode, res.body).toBe(201);
      const update = await call('PUT', '/contracts/payments/row-grey-plinth', {
        title: 'Plinth',
        description: null,
        amount: 999_999,
        dueDate: null,
      });
      expect(update.statusCode, update.body).toBe(200);
    });
  });
});
