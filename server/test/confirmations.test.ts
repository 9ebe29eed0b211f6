/*
 * Tests asking a payee to confirm a payment by message, from `prepare` through `send` or `skip` to
 * the payee's answer. Payments are recorded through the API, the confirmation routes are called
 * over HTTP, and the tables are then read directly to see what was written. The tests of a block
 * share one database, so consents, saved numbers and opt-outs left by one test are there for the
 * next, and the order of the tests counts. Two shorter blocks repeat the sending outside demo mode
 * and with a provider that can be made to fail.
 */
import { randomUUID } from 'node:crypto';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { and, count, eq } from 'drizzle-orm';
import {
  messageAllowances,
  messages,
  paymentConfirmations,
  phoneConsents,
  vendors,
} from '../db/schema';
import { issueToken } from '../lib/token';
import { buildRequestValidator } from '../lib/body-validation';
import { registerErrorHandling } from '../plugins/errors';
import { createSignInThrottle, registerAuth } from '../plugins/auth';
import { confirmationsRoutes } from '../confirmations/routes';
import { MessagingError, type MessagingProvider } from '../messaging/provider';
import { monthStart } from '../confirmations/rules';
import {
  DEMO,
  TEST_SECRET,
  addNoorContract,
  extraCostBody,
  forEachEngine,
  inject,
  paymentBody,
  postEntry,
  taskPaymentBody,
  testConfig,
  type TestApp,
} from './helpers';

const DHA = 'prj-dha6';
const RAFIQ = '+923001234567';
const NAVEED = '+923121234567';

// ---------------------------------------------------------------------------------------------

const token = (userId: string) => issueToken(userId, TEST_SECRET, 600);
/**
 * Tokens are issued directly with the test secret, so these constants exist while the test tables
 * are built and no sign-in request is needed.
 */
const ayesha = token(DEMO.ayesha.id);
const bilal = token(DEMO.bilal.id);
const sana = token(DEMO.sana.id);

/** Records an entry as the pay screen posts it, and gives its id. */
async function record(t: TestApp, body: object, workspaceId?: string): Promise<string> {
  // Any answer but 201 throws with the body of the refusal, so a test stops at the real cause and
  // not later on an undefined id.
  const res = await postEntry(t.app, ayesha, body, workspaceId);
  if (res.statusCode !== 201) throw new Error(`payment refused: ${res.body}`);
  return res.json().id;
}

/**
 * Relies on the defaults of `paymentBody`: the payee has a number and a granted consent on record,
 * so a send needs nothing but the transaction id.
 */
const slab = (t: TestApp, amount: number) => record(t, paymentBody(amount));
/**
 * A payment to a contractor who has a number but no consent on record, until the consent test
 * below grants it for another number and saves that one.
 */
const lounge = (t: TestApp, amount: number) =>
  record(
    t,
    taskPaymentBody({ id: 'task-tile-lounge', title: 'Lounge' }, amount, {
      contractId: 'ctr-tiles',
      workJobId: null,
      stageId: null,
      paidTo: 'Naveed Tiles',
    }),
  );
/**
 * An extra cost that names its payee only as text. A payee name without a contractor record is
 * what makes `prepare` offer to create one, so tests use different names to stay out of each
 * other's way.
 */
const tanker = (t: TestApp, payee: string) =>
  record(t, extraCostBody('Water tanker', 3_500, 3_500, { paidTo: payee }));

forEachEngine('payment confirmations', (t) => {
  const get = (url: string, as = ayesha, workspaceId?: string) =>
    inject(t.app, { url, token: as, workspaceId });
  const post = (url: string, payload: object, as = ayesha, workspaceId?: string) =>
    inject(t.app, { method: 'POST', url, token: as, payload, workspaceId });
  const prepare = (id: string, as = ayesha, workspaceId?: string) =>
    get(`/api/payment-confirmations/prepare?transactionId=${id}`, as, workspaceId);
  const send = (body: object, as = ayesha, workspaceId?: string) =>
    post('/api/payment-confirmations/send', body, as, workspaceId);
  const skip = (body: object, as = ayesha, workspaceId?: string) =>
    post('/api/payment-confirmations/skip', body, as, workspaceId);
  // Gives undefined when the payment has no confirmation, which the refusal tests use to show that
  // nothing was recorded. It looks only in the one project, so a payment of another workspace
  // would not be found either.
  const confirmationOf = async (transactionId: string) =>
    (await get(`/api/payment-confirmations?projectId=${DHA}`))
      .json()
      .find((c: { transactionId: string }) => c.transactionId === transactionId);
  // The payee's replies are kept in the same table under the same confirmation, so the direction
  // has to be part of the filter.
  const outgoing = async (confirmationId: string) =>
    t.db
      .select()
      .from(messages)
      .where(and(eq(messages.confirmationId, confirmationId), eq(messages.direction, 'out')));
  // Counts the whole table, both directions and every workspace. Tests compare the number before
  // and after a refused request to show that no message was written anywhere.
  const messageCount = async () => (await t.db.select({ n: count() }).from(messages))[0].n;
  const answer = (messageId: string, a: string) =>
    t.app.inject({
      method: 'POST',
      url: `/api/dev/messages/${messageId}/answer`,
      payload: { answer: a },
    });

  // Still empty while the `it.each` tables are built, because `beforeAll` runs later. The rows
  // therefore hold `() => noorPayment`, which is read only inside the test.
  let noorPayment = '';
  // The order matters: the contract is given the vendor's id, and the payment in turn names the
  // contract and its advance row.
  beforeAll(async () => {
    await t.db.insert(vendors).values({
      id: 'ven-noor-mason',
      workspaceId: 'ws-noor',
      name: 'Noor Mason',
      isContractor: true,
      phone: '+923009990000',
    });
    await addNoorContract(t.db, { vendorId: 'ven-noor-mason', title: 'Frame' });
    noorPayment = await record(
      t,
      paymentBody(10_000, {
        projectId: 'prj-gulberg',
        contractId: 'ctr-noor-frame',
        workJobId: null,
        stageId: null,
        contractPaymentId: 'row-noor-advance',
        vendorNameSnapshot: 'Noor Mason',
        description: 'Advance',
      }),
      'ws-noor',
    );
  });

  describe('the list', () => {
    it('gives the demo confirmations with their statuses', async () => {
      const res = await get(`/api/payment-confirmations?projectId=${DHA}`, bilal);
      expect(res.statusCode).toBe(200);
      // Indexed by transaction so that the checks do not depend on the order of the list.
      const byTxn = Object.fromEntries(
        res.json().map((c: Record<string, unknown>) => [c['transactionId'], c]),
      );
      expect(byTxn['txn-elec-advance']).toMatchObject({
        status: 'confirmed',
        phone: '+923211234567',
        sendCount: 1,
        respondedAt: expect.any(String),
      });
      expect(byTxn['txn-grey-plinth']).toMatchObject({
        status: 'pending',
        phone: RAFIQ,
        sendCount: 1,
        respondedAt: null,
        deliveryStatus: 'delivered',
      });
      expect(byTxn['txn-grey-parapet']).toMatchObject({ status: 'disputed' });
      expect(byTxn['txn-grey-advance']).toMatchObject({
        status: 'skipped',
        skipReason: 'No WhatsApp',
        skipNote: null,
        sendCount: 0,
      });
      // Compares the complete set of keys, so a field added to the answer or dropped from it fails
      // here, which `toMatchObject` above would let through for an addition.
      expect(Object.keys(byTxn['txn-grey-plinth']).sort()).toEqual(
        [
          'id',
          'transactionId',
          'status',
          'deliveryStatus',
          'respondedAt',
          'sendCount',
          'lastError',
          'phone',
          'skipReason',
          'skipNote',
        ].sort(),
      );
    });

    it.each([
      ['Sana, who holds no permission', `projectId=${DHA}`, sana, undefined, 403],
      ['a project of another workspace', 'projectId=prj-gulberg', ayesha, undefined, 404],
      ['Bilal naming a workspace not his', `projectId=${DHA}`, bilal, 'ws-noor', 403],
      ['no project', '', ayesha, undefined, 400],
    ])('refuses %s', async (_, query, as, workspaceId, status) => {
      // A project of another workspace is answered as not found, whereas naming a workspace the
      // user does not belong to is forbidden. Keep the two statuses apart when changing the access
      // checks.
      const res = await get(`/api/payment-confirmations?${query}`, as, workspaceId);
      expect(res.statusCode).toBe(status);
      expect(res.json().message).toEqual(expect.any(String));
    });
  });

  describe('prepare', () => {
    it("tells of the contractor's number and consent on record", async () => {
      const id = await slab(t, 11_000);
      const res = await prepare(id, bilal);
      expect(res.statusCode).toBe(200);
      // Compared as a whole, so an extra or missing field fails. The savings flag is false here
      // because the payee already has a contractor record.
      expect(res.json()).toEqual({
        eligible: true,
        payeeName: 'Ustad Rafiq',
        amount: 11_000,
        savedPhone: RAFIQ,
        savedPhoneConsent: 'Granted',
        suggestedPhone: null,
        willHold: false,
        hasContractor: true,
        canSaveAsContractor: false,
      });
    });

    it('offers no number and no consent for a contractor without either', async () => {
      // Changes the shared database and is not undone: this contractor stays without a number for
      // the rest of the block.
      await t.db.update(vendors).set({ phone: null }).where(eq(vendors.id, 'ven-karim'));
      const res = await prepare('txn-exc-completion');
      expect(res.json()).toMatchObject({
        payeeName: 'Karim Earthworks',
        savedPhone: null,
        savedPhoneConsent: null,
        hasContractor: true,
      });
    });

    it('offers to create a contractor record for a payee without one, only to who may manage vendors', async () => {
      const id = await tanker(t, 'Tanker Wala');
      expect((await prepare(id)).json()).toMatchObject({
        eligible: true,
        payeeName: 'Tanker Wala',
        savedPhone: null,
        hasContractor: false,
        canSaveAsContractor: true,
      });
      // The same payment read by another user: whether a contractor record may be created depends
      // on who asks, while the absence of one does not.
      expect((await prepare(id, bilal)).json()).toMatchObject({
        hasContractor: false,
        canSaveAsContractor: false,
      });
    });

    it.each([
      ['a payment asked already', 'txn-grey-plinth'],
      ['a payment confirmed', 'txn-elec-advance'],
      ['a payment disputed', 'txn-grey-parapet'],
      ['a delivery', 'txn-cement-1'],
      ['an expense', 'txn-site-electricity'],
      ['a reversed payment', 'txn-elec-mistake'],
      ['a reversal', 'txn-elec-mistake-reversal'],
    ])('is not eligible for %s', async (_, id) => {
      const res = await prepare(id);
      // Not being eligible is an ordinary answer and no error, so the status stays 200 and the
      // flag carries the result.
      expect(res.statusCode).toBe(200);
      expect(res.json().eligible).toBe(false);
    });

    it('is eligible again for a payment whose confirmation was skipped', async () => {
      // Skipping is not final. Only `prepare` is called here, so the payment stays skipped for the
      // later tests that rely on it.
      expect((await prepare('txn-grey-advance')).json().eligible).toBe(true);
    });

    it('is not eligible in a workspace with confirmations off', async () => {
      const res = await prepare(noorPayment, ayesha, 'ws-noor');
      expect(res.statusCode).toBe(200);
      // The payee is still named although nothing can be asked, so the flag has to be checked
      // before the rest of the answer is used.
      expect(res.json()).toMatchObject({ eligible: false, payeeName: 'Noor Mason' });
    });

    it.each([
      ['Sana, who holds no permission', () => 'txn-grey-plinth', sana, undefined, 403],
      [
        'a payment of another workspace, as if it did not exist',
        () => noorPayment,
        ayesha,
        undefined,
        404,
      ],
      ['a payment that does not exist', () => 'txn-nowhere', ayesha, undefined, 404],
      ['Bilal naming a workspace not his', () => 'txn-grey-plinth', bilal, 'ws-noor', 403],
    ])('refuses %s', async (_, id, as, workspaceId, status) => {
      const res = await prepare(id(), as, workspaceId);
      expect(res.statusCode).toBe(status);
      // For the payment of another workspace this guards against the refusal giving away who was
      // paid.
      expect(res.body).not.toMatch(/Noor Mason/);
    });
  });

  describe('send', () => {
    it('sends at once to the number with consent on record, and records the message', async () => {
      const id = await slab(t, 12_345);
      // No phone and no consent are passed along, so both must come from what is on record for the
      // contractor.
      const res = await send({ transactionId: id }, bilal);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({
        status: 'sent',
        confirmation: {
          transactionId: id,
          status: 'pending',
          phone: RAFIQ,
          sendCount: 1,
          lastError: null,
        },
      });
      const [message] = await outgoing(res.json().confirmation.id);
      expect(message).toMatchObject({ provider: 'demo', phone: RAFIQ, status: 'sent' });
      // The expected text stops right before the date, which depends on the day the test runs. The
      // amount 12345 must appear grouped, as Rs 12,345.
      expect(message.body).toContain(
        'Hamid Builders recorded a payment of Rs 12,345 to Ustad Rafiq for Grey Structure Labor Contract – Slab on',
      );
      expect(await confirmationOf(id)).toMatchObject({ status: 'pending', sendCount: 1 });
      // Once a request is pending the payment can no longer be asked about, so a payee is not sent
      // the same question twice by way of `prepare`.
      expect((await prepare(id)).json().eligible).toBe(false);
    });

    it('asks in Urdu when the app that asks is in Urdu, and refuses a language it does not have', async () => {
      const id = await slab(t, 12_345);
      // The refusal comes first on purpose: the same payment is sent right after it, which shows
      // that the bad language left nothing behind.
      expect((await send({ transactionId: id, language: 'fr' }, bilal)).statusCode).toBe(400);
      const res = await send({ transactionId: id, language: 'ur' }, bilal);
      expect(res.statusCode).toBe(200);
      const [message] = await outgoing(res.json().confirmation.id);
      // The two escapes are Unicode isolate marks. They keep the left-to-right amount together
      // inside right-to-left Urdu text.
      expect(message.body).toContain('\u2068Rs 12,345\u2069 کی ادائیگی درج کی ہے۔');
      // The keyword stays in Latin letters in the Urdu message too; it is the reply text that a
      // confirming answer is stored with.
      expect(message.body).toContain('YES لکھ کر جواب دیں');
    });

    it('needs consent for a number without it, then records it, and saves the number on the contractor', async () => {
      const id = await lounge(t, 10_000);
      expect((await prepare(id)).json()).toMatchObject({
        payeeName: 'Naveed Tiles',
        savedPhone: NAVEED,
        savedPhoneConsent: null,
      });
      const messagesBefore = await messageCount();
      // The request is complete but for the consent, so the 422 can have no other cause. The
      // second send differs from it only in `consentConfirmed`.
      const refused = await send({
        transactionId: id,
        phone: '0312 7654321',
        saveToVendor: true,
        saveAsContractor: false,
        contractorTypeName: null,
        consentConfirmed: false,
      });
      expect(refused.statusCode).toBe(422);
      expect(refused.json()).toMatchObject({
        message: 'Confirm that this person agreed to receive WhatsApp messages from us.',
        errors: { consentConfirmed: expect.any(Array) },
      });
      expect(await messageCount()).toBe(messagesBefore);
      // The refusal must come before any write: neither a message nor a confirmation may exist for
      // this payment.
      expect(await confirmationOf(id)).toBeUndefined();

      const res = await send({
        transactionId: id,
        phone: '0312 7654321',
        saveToVendor: true,
        saveAsContractor: false,
        contractorTypeName: null,
        consentConfirmed: true,
      });
      // The number was typed in local form. It comes back with the space gone and the leading 0
      // replaced by +92, the form in which consents and vendors are looked up.
      expect(res.json()).toMatchObject({
        status: 'sent',
        confirmation: { phone: '+923127654321' },
      });
      const [naveed] = await t.db.select().from(vendors).where(eq(vendors.id, 'ven-naveed'));
      // The new number is stored as the WhatsApp number, and the phone the contractor already had
      // stays as it was.
      expect([naveed.whatsapp, naveed.phone]).toEqual(['+923127654321', NAVEED]);
      const [consent] = await t.db
        .select()
        .from(phoneConsents)
        .where(
          and(eq(phoneConsents.workspaceId, 'ws-hamid'), eq(phoneConsents.phone, '+923127654321')),
        );
      expect(consent).toMatchObject({ status: 'Granted', source: 'recorded by user' });
      // On the next payment the WhatsApp number takes precedence as the saved one, now with its
      // consent, and the older phone is merely suggested.
      const later = (await prepare(await lounge(t, 1_000))).json();
      expect(later).toMatchObject({
        savedPhone: '+923127654321',
        savedPhoneConsent: 'Granted',
        suggestedPhone: NAVEED,
      });
    });

    it('creates the contractor record of a payee without one', async () => {
      const id = await tanker(t, 'Bashir Tanker');
      // The three sends use one payment. The first lacks the contractor type and the second comes
      // from a user who may not manage vendors; since both are refused, the third can still create
      // the record and send.
      const withoutType = await send({
        transactionId: id,
        phone: '0333 1112223',
        saveToVendor: false,
        saveAsContractor: true,
        contractorTypeName: null,
        consentConfirmed: true,
      });
      expect(withoutType.statusCode).toBe(400);
      expect(withoutType.json().errors.contractorTypeName).toEqual(['Choose the contractor type.']);
      const byBilal = await send(
        {
          transactionId: id,
          phone: '0333 1112223',
          saveToVendor: false,
          saveAsContractor: true,
          contractorTypeName: 'Mason',
          consentConfirmed: true,
        },
        bilal,
      );
      // The body is complete this time, so what is refused is the right to create the record and
      // not the data.
      expect(byBilal.statusCode).toBe(403);
      const res = await send({
        transactionId: id,
        phone: '0333 1112223',
        saveToVendor: false,
        saveAsContractor: true,
        contractorTypeName: 'Mason',
        consentConfirmed: true,
      });
      expect(res.json().status).toBe('sent');
      const [created] = await t.db
        .select()
        .from(vendors)
        .where(and(eq(vendors.workspaceId, 'ws-hamid'), eq(vendors.name, 'Bashir Tanker')));
      expect(created).toMatchObject({
        isContractor: true,
        contractorTypeName: 'Mason',
        whatsapp: '+923331112223',
      });
      // The payee of the new payment is written in small letters and still finds the record, so
      // names are matched without regard to case and no second contractor is offered.
      expect((await prepare(await tanker(t, 'bashir tanker'))).json()).toMatchObject({
        hasContractor: true,
        canSaveAsContractor: false,
        savedPhone: '+923331112223',
      });
    });

    it.each([
      ['a number that is not one', { phone: '0300 12345' }, 400, 'phone'],
      ['no number when none is on record', { phone: null }, 422, 'phone'],
    ])('refuses %s', async (_, more, status, field) => {
      const id = await tanker(t, 'Nobody Known');
      const res = await send({ transactionId: id, consentConfirmed: true, ...more });
      // A malformed number fails as input with 400: the row has 9 digits where the accepted local
      // numbers here have 11. A null number is well formed, but leaves nothing to send to, hence
      // 422.
      expect(res.statusCode).toBe(status);
      expect(res.json().errors[field]).toEqual(expect.any(Array));
      expect(await confirmationOf(id)).toBeUndefined();
    });

    it.each([
      ['a payment the payee answered', () => 'txn-elec-advance', 409, 'answered'],
      ['a reversed payment', () => 'txn-elec-mistake', 409, 'not_confirmable'],
      ['a delivery', () => 'txn-cement-2', 409, 'not_confirmable'],
    ])('refuses to ask about %s', async (_, id, status, code) => {
      const res = await send({ transactionId: id() });
      expect(res.statusCode).toBe(status);
      // The status is 409 throughout, so the code is what tells a client whether the payee has
      // answered already or the entry can't be confirmed at all.
      expect(res.json().code).toBe(code);
    });

    it('holds the request once the month’s allowance is used, and sends it when there is room again', async () => {
      // The allowance counts this calendar month's requests (UTC); the seeded ones may fall in it.
      const monthSent = (
        await t.db
          .select()
          .from(messages)
          .where(and(eq(messages.workspaceId, 'ws-hamid'), eq(messages.direction, 'out')))
      ).filter((m) => m.createdAt >= monthStart(new Date())).length;
      // Leaves room for exactly one more request, whatever the seed data holds: with 3 sent this
      // month the allowance is 4, the first send uses it up and the second is held.
      await t.db
        .insert(messageAllowances)
        .values({ workspaceId: 'ws-hamid', monthlyMessages: monthSent + 1 });
      // The allowance must go even when a check fails, otherwise later sends in this shared
      // database would be held as well.
      try {
        const first = await slab(t, 100);
        expect((await prepare(first)).json().willHold).toBe(false);
        expect((await send({ transactionId: first })).json().status).toBe('sent');
        const second = await slab(t, 200);
        // Holding is announced beforehand and does not make the payment ineligible: it can still
        // be asked about, only not right away.
        expect((await prepare(second)).json()).toMatchObject({ eligible: true, willHold: true });
        const before = await messageCount();
        const held = await send({ transactionId: second });
        // A held request is recorded with its number but does not count as sent, and the check
        // after it shows that no message was written.
        expect(held.json()).toMatchObject({
          status: 'held',
          confirmation: { status: 'held', sendCount: 0, phone: RAFIQ },
        });
        expect(await messageCount()).toBe(before);
        expect((await prepare(second)).json().eligible).toBe(true);
        // One more place, because the first send still counts towards the month. The held payment
        // is then sent by the same call as before, with no separate step to release it.
        await t.db
          .update(messageAllowances)
          .set({ monthlyMessages: monthSent + 2 })
          .where(eq(messageAllowances.workspaceId, 'ws-hamid'));
        expect((await send({ transactionId: second })).json()).toMatchObject({
          status: 'sent',
          confirmation: { status: 'pending', sendCount: 1 },
        });
      } finally {
        await t.db.delete(messageAllowances).where(eq(messageAllowances.workspaceId, 'ws-hamid'));
      }
    });

    it.each([
      ['Sana, who holds no permission', () => 'txn-grey-advance', sana, undefined, 403],
      ['a payment of another workspace', () => noorPayment, ayesha, undefined, 404],
      ['Bilal naming a workspace not his', () => 'txn-grey-advance', bilal, 'ws-noor', 403],
    ])('refuses %s, and sends nothing', async (_, id, as, workspaceId, status) => {
      const before = await messageCount();
      const res = await send({ transactionId: id() }, as, workspaceId);
      expect(res.statusCode).toBe(status);
      // The count covers every workspace, so this also shows that nothing went out on behalf of
      // the other one.
      expect(await messageCount()).toBe(before);
    });

    it('is refused with 409 in a workspace with confirmations off', async () => {
      // The workspace is named, and a number and consent are given, so the setting of the
      // workspace is the only reason left to refuse.
      const res = await send(
        { transactionId: noorPayment, phone: '0300 9990000', consentConfirmed: true },
        ayesha,
        'ws-noor',
      );
      expect(res.statusCode).toBe(409);
      expect(res.json()).toMatchObject({
        code: 'confirmations_off',
        message: 'WhatsApp confirmations are off for this workspace.',
      });
    });
  });

  describe('skip', () => {
    it('records the reason, and the list shows it', async () => {
      const id = await slab(t, 300);
      // A note of blanks counts as no note, and the reason 'Other' requires one.
      const blank = await skip({ transactionId: id, reason: 'Other', note: '   ' });
      expect(blank.statusCode).toBe(400);
      expect(blank.json().message).toBe('Say why the confirmation is skipped.');
      const res = await skip(
        { transactionId: id, reason: 'Other', note: ' Paid his brother ' },
        bilal,
      );
      expect(res.statusCode).toBe(200);
      // The note is stored without the blanks around it. The earlier refusal did not use up the
      // payment, which is skipped here for the first time.
      expect(res.json()).toMatchObject({
        transactionId: id,
        status: 'skipped',
        skipReason: 'Other',
        skipNote: 'Paid his brother',
      });
      expect(await confirmationOf(id)).toMatchObject({ status: 'skipped', skipReason: 'Other' });
      const plain = await skip({
        transactionId: await slab(t, 301),
        reason: 'No WhatsApp',
        note: null,
      });
      // Any explanation is optional for this reason, so a null note is accepted and kept as null.
      expect(plain.json()).toMatchObject({ skipReason: 'No WhatsApp', skipNote: null });
    });

    it.each([
      ['a payment asked already', 'txn-grey-plinth', 409],
      ['a payment the payee answered', 'txn-grey-parapet', 409],
      ['a delivery', 'txn-cement-2', 409],
    ])('refuses to skip %s', async (_, id, status) => {
      const res = await skip({ transactionId: id, reason: 'No WhatsApp', note: null });
      expect(res.statusCode).toBe(status);
    });

    it.each([
      ['an unknown reason', { reason: 'Busy' }, 400],
      ['Sana', {}, 403],
    ])('refuses %s', async (_, more, status) => {
      // `more` is spread last so that a row can replace the reason. The user follows from the
      // expected status: 403 is the row without permission, and the other row must be refused for
      // its reason alone.
      const res = await skip(
        { transactionId: 'txn-grey-advance', reason: 'No WhatsApp', note: null, ...more },
        status === 403 ? sana : ayesha,
      );
      expect(res.statusCode).toBe(status);
    });

    it('is refused in a workspace with confirmations off', async () => {
      expect(
        (
          await skip(
            { transactionId: noorPayment, reason: 'No WhatsApp', note: null },
            ayesha,
            'ws-noor',
          )
        ).statusCode,
      ).toBe(409);
    });
  });

  describe('the payee’s answers (development page)', () => {
    // Sends without a phone, so it works only while the payee's consent stands. The opt-out test
    // withdraws that consent for the rest of the block, so tests that need this helper must come
    // before it.
    const askRafiq = async (amount: number) => {
      const id = await slab(t, amount);
      const res = await send({ transactionId: id });
      const [message] = await outgoing(res.json().confirmation.id);
      return { id, message };
    };

    it('lists the messages on a page', async () => {
      // Asked for without a token, as are the answers posted to it: the development page has no
      // sign-in.
      const res = await t.app.inject({ url: '/api/dev/messages' });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/text\/html/);
      expect(res.body).toContain('Grey Structure Labor Contract – Plinth');
      expect(res.body).toContain('data-answer="stop"');
    });

    it.each([
      ['confirm', 'confirmed'],
      ['dispute', 'disputed'],
    ])('%s sets the confirmation %s', async (a, status) => {
      const { id, message } = await askRafiq(400);
      const res = await answer(message.id, a);
      expect(res.statusCode).toBe(200);
      expect(res.json().confirmation).toMatchObject({ status, respondedAt: expect.any(String) });
      // Answering implies that the message was seen, so the delivery status moves to read together
      // with the answer.
      expect(await confirmationOf(id)).toMatchObject({ status, deliveryStatus: 'read' });
      const replies = await t.db
        .select()
        .from(messages)
        .where(
          and(
            eq(messages.confirmationId, res.json().confirmation.id),
            eq(messages.direction, 'in'),
          ),
        );
      // The answer is also kept as exactly one incoming message under the same confirmation, with
      // the keyword the payee would have written.
      expect(replies.map((r) => r.body)).toEqual([a === 'confirm' ? 'YES' : 'NO']);
      // An answer is final, whether it confirms or disputes: the payment can't be asked about
      // again.
      expect((await send({ transactionId: id })).statusCode).toBe(409);
    });

    it('STOP stores the opt-out of the number: prepare tells it, and nothing more is sent there', async () => {
      const { message } = await askRafiq(500);
      const res = await answer(message.id, 'stop');
      expect(res.json().consent).toBe('OptedOut');
      const [consent] = await t.db
        .select()
        .from(phoneConsents)
        .where(and(eq(phoneConsents.workspaceId, 'ws-hamid'), eq(phoneConsents.phone, RAFIQ)));
      expect(consent).toMatchObject({ status: 'OptedOut', source: 'payee reply' });
      const next = await slab(t, 600);
      // The opt-out concerns the number and not the payment, so the payment remains eligible and
      // the consent field is what warns the user.
      expect((await prepare(next)).json()).toMatchObject({
        eligible: true,
        savedPhone: RAFIQ,
        savedPhoneConsent: 'OptedOut',
      });
      const before = await messageCount();
      // The same number as on record, typed in local form. It must be normalised before the
      // consent is looked up, and the opt-out outweighs the `consentConfirmed` sent along with it.
      const refused = await send({
        transactionId: next,
        phone: '0300 1234567',
        consentConfirmed: true,
      });
      expect(refused.statusCode).toBe(422);
      expect(refused.json()).toMatchObject({
        code: 'opted_out',
        message:
          'This person has opted out of WhatsApp messages, so nothing can be sent to this number.',
      });
      expect(await messageCount()).toBe(before);
      // Another number, with the payee's agreement, can still be used.
      expect(
        (
          await send({
            transactionId: next,
            phone: '0300 7654321',
            consentConfirmed: true,
            saveToVendor: false,
          })
        ).json().status,
      ).toBe('sent');
      // The opt-out belongs to this workspace only.
      const [elsewhere] = await t.db
        .select()
        .from(phoneConsents)
        .where(and(eq(phoneConsents.workspaceId, 'ws-noor'), eq(phoneConsents.phone, RAFIQ)));
      expect(elsewhere).toBeUndefined();
    });

    it.each([
      ['an unknown answer', () => 'msg-grey-plinth-out', { answer: 'maybe' }, 400],
      ['an unknown message', () => 'msg-nowhere', { answer: 'confirm' }, 404],
      ['an incoming message', () => 'msg-elec-advance-in', { answer: 'confirm' }, 404],
    ])('refuses %s', async (_, id, payload, status) => {
      const res = await t.app.inject({
        method: 'POST',
        url: `/api/dev/messages/${id()}/answer`,
        payload,
      });
      // An incoming message exists in the table, yet gets the same 404 as an unknown one, because
      // only a request that was sent out can be answered.
      expect(res.statusCode).toBe(status);
    });

    it('refuses an answer to a request that was skipped afterwards', async () => {
      // Inserted directly because the routes would not lead here: `skip` refuses a payment that
      // was asked already. The confirmation it hangs on is the seeded one that was skipped.
      const [message] = await t.db
        .insert(messages)
        .values({
          id: 'msg-test-skipped',
          workspaceId: 'ws-hamid',
          confirmationId: 'conf-grey-advance',
          direction: 'out',
          phone: RAFIQ,
          body: 'old request',
        })
        .returning();
      expect((await answer(message.id, 'confirm')).statusCode).toBe(409);
      const [conf] = await t.db
        .select()
        .from(paymentConfirmations)
        .where(eq(paymentConfirmations.id, 'conf-grey-advance'));
      // The refused answer must leave the confirmation alone, so the decision to skip stands even
      // if an old request is answered late.
      expect(conf.status).toBe('skipped');
    });
  });
});

forEachEngine(
  'payment confirmations outside demo mode',
  (t) => {
    it('has no development page and no provider: a send fails and says why', async () => {
      // The page does not exist at all when demo mode is off, so the answer is 404 and not a
      // refusal for lack of rights.
      expect((await t.app.inject({ url: '/api/dev/messages' })).statusCode).toBe(404);
      const id = await slab(t, 700);
      const res = await inject(t.app, {
        method: 'POST',
        url: '/api/payment-confirmations/send',
        token: ayesha,
        payload: { transactionId: id },
      });
      // The payment itself is recorded as usual. The failed confirmation keeps the number and the
      // reason, and its send count stays 0.
      expect(res.json()).toMatchObject({
        status: 'failed',
        confirmation: {
          status: 'failed',
          sendCount: 0,
          lastError: 'WhatsApp messages are not set up on this server.',
          phone: RAFIQ,
        },
      });
      // A send that fails leaves a confirmation but no message, so the messages table holds only
      // what a provider took on.
      expect(
        (
          await t.db
            .select()
            .from(messages)
            .where(eq(messages.confirmationId, res.json().confirmation.id))
        ).length,
      ).toBe(0);
    });
  },
  { config: { demo: false } },
);

forEachEngine('payment confirmations with a provider that fails', (t) => {
  let app: FastifyInstance;
  // Stays true until the test sets it to false; the provider does not reset it after a failure.
  let failNext = true;
  const flaky: MessagingProvider = {
    name: 'flaky',
    // Writes through the transaction it is handed and not through `t.db`; only so can its
    // half-finished write be rolled back with the failure.
    async sendConfirmationRequest(message, tx) {
      if (failNext) {
        // Half of a write, then the failure: none of it may stay.
        await tx.insert(messages).values({
          id: 'msg-' + randomUUID(),
          workspaceId: message.workspaceId,
          confirmationId: message.confirmationId,
          direction: 'out',
          phone: message.phone,
          body: message.text,
        });
        // The text of this error is what ends up in `lastError` and is shown to the user, so it
        // has to make sense to one.
        throw new MessagingError('The number is not on WhatsApp.');
      }
      return { messageId: 'flaky-1', deliveryStatus: 'delivered' };
    },
  };
  // Builds a second app by hand, because the provider is passed as an option when the confirmation
  // routes are registered. It works on the same database as `t.app`, which is why a payment
  // recorded there can be sent from here.
  beforeAll(async () => {
    const config = testConfig();
    app = Fastify({
      schemaController: { compilersFactory: { buildValidator: buildRequestValidator } },
    });
    // The decorations come before the registrations, so that the database, settings and throttle
    // are in place when the plugins are loaded.
    app.decorate('db', t.db);
    app.decorate('config', config);
    app.decorate('signInThrottle', createSignInThrottle(t.db, config));
    registerErrorHandling(app);
    await app.register(
      async (api) => {
        // Fastify keeps what is registered in a nested scope within it, so the authentication
        // covers the routes registered in this inner one.
        await api.register(async (signedIn) => {
          registerAuth(signedIn);
          await signedIn.register(confirmationsRoutes, { provider: flaky });
        });
      },
      { prefix: '/api' },
    );
    await app.ready();
  });
  // The optional call covers a setup that failed before `app` was assigned, so that the clean-up
  // does not add an error of its own.
  afterAll(() => app?.close());

  it('records the failure with its reason, and a later send goes out', async () => {
    const id = await slab(t, 800);
    const failed = await inject(app, {
      method: 'POST',
      url: '/api/payment-confirmations/send',
      token: ayesha,
      payload: { transactionId: id },
    });
    // The provider's failure is a result and no HTTP error: the status is 200 and the body says
    // that the send failed.
    expect(failed.statusCode).toBe(200);
    expect(failed.json()).toMatchObject({
      status: 'failed',
      confirmation: { status: 'failed', lastError: 'The number is not on WhatsApp.', sendCount: 0 },
    });
    const confirmationId = failed.json().confirmation.id;
    // The provider had inserted a message before it threw. An empty result shows that this write
    // was undone while the failed confirmation itself was kept.
    expect(
      await t.db.select().from(messages).where(eq(messages.confirmationId, confirmationId)),
    ).toEqual([]);
    const prepared = await inject(app, {
      url: `/api/payment-confirmations/prepare?transactionId=${id}`,
      token: ayesha,
    });
    // A failed request does not block the payment, so the user can try again without further
    // steps.
    expect(prepared.json().eligible).toBe(true);
    failNext = false;
    const again = await inject(app, {
      method: 'POST',
      url: '/api/payment-confirmations/send',
      token: ayesha,
      payload: { transactionId: id },
    });
    // The second attempt reuses the payment, clears the old error and brings the count to 1, not
    // 2, since the failed attempt was not counted. The delivery status is the one the provider
    // returned.
    expect(again.json()).toMatchObject({
      status: 'sent',
      confirmation: {
        status: 'pending',
        deliveryStatus: 'delivered',
        lastError: null,
        sendCount: 1,
      },
    });
  });
});
