/*
 * Renders the real entry screen against fake services and checks what a user sees and what gets
 * recorded. A test calls open first, since the helpers work on the fixture it creates, then types
 * into fields found by their labels and taps controls found by name. Those helpers let the screen
 * settle before they return, so an expectation can follow at once. Results are read from the page,
 * from the requests handed to the fake queue, and from its notice and the router spy. The fakes,
 * the fixture and the router spy are shared variables; the fakes and the spy are renewed before
 * each test.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { vi } from 'vitest';
import type { BillsSummary, PurchaseCard } from '../../common/api/materials';
import { ApiError } from '../core/api';
import { AppLock } from '../core/app-lock';
import { AuthService } from '../core/auth.service';
import { Clock } from '../core/platform/clock';
import { SendQueue } from '../offline/send-queue';
import { waitingQueue } from '../offline/waiting-money.fixtures';
import type { SubmitRequest, SubmitResult } from '../offline/send-queue-rules';
import { AttachmentService } from './attachment.service';
import { MaterialEntryComponent } from './material-entry.component';
import { PurchaseBillService } from './purchase-bill.service';
import { purchaseCard } from './purchase-card.fixtures';
import { PurchaseCardService } from './purchase-card.service';
import { receiptPhotoOf } from './receipt-photo';
import { cementBills, control, settle, squash, steelBills } from './screen.testing';
import { WaitingPhotos } from './waiting-photos';

/**
 * Takes the fixture's defaults apart from the id; the tests below rely on its unit (bag), its
 * usual rate of 1450 and its default supplier.
 */
const CEMENT = purchaseCard({ id: 'pc-cement' });
const STEEL = purchaseCard({
  id: 'pc-steel',
  title: 'Steel bars',
  unitCode: 'kg',
  defaultVendorName: 'Lahore Steel House',
  defaultUnitPrice: 280,
});
/**
 * The bill id in this response is the one the photo test expects its uploads to go to.
 */
const SENT: SubmitResult = { state: 'sent', response: { purchaseBillId: 'bill-new' } };

/**
 * Builds a new set of fakes per call, so recorded calls and one-time answers from one test cannot
 * reach the next. The defaults describe the good case: both cards exist, the queue sends at once
 * and uploads succeed. A test overrides just the answer it is about.
 */
function fakes() {
  return {
    cards: { list: vi.fn<(p: string) => Promise<PurchaseCard[]>>(async () => [CEMENT, STEEL]) },
    bills: {
      bills: vi.fn<(id: string) => Promise<BillsSummary>>(async (id) =>
        id === 'pc-steel' ? steelBills() : cementBills(),
      ),
    },
    attachments: {
      upload: vi.fn<(t: string, id: string, f: File) => Promise<void>>(async () => undefined),
    },
    queue: {
      submit: vi.fn<(request: SubmitRequest) => Promise<SubmitResult>>(async () => SENT),
      notice: signal<string | null>(null),
      ...waitingQueue(),
    },
    waiting: {
      keep: vi.fn(async () => true),
      entrySent: vi.fn(async () => undefined),
    },
  };
}

describe('MaterialEntryComponent', () => {
  let f: ReturnType<typeof fakes>;
  let fixture: ComponentFixture<MaterialEntryComponent>;
  let navigate: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    f = fakes();
    // Gives every object URL the same fixed text and makes revoking do nothing, so photos can be
    // set and released without real blob URLs.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:x');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    // The clock stands at 10:30 local time on 12 March 2026, because months count from 0 in the
    // Date constructor. That is why an untouched date field is expected to submit 2026-03-12.
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        { provide: PurchaseCardService, useValue: f.cards },
        { provide: PurchaseBillService, useValue: f.bills },
        { provide: AttachmentService, useValue: f.attachments },
        { provide: SendQueue, useValue: f.queue },
        { provide: WaitingPhotos, useValue: f.waiting },
        {
          provide: AuthService,
          useValue: { currentProjectId: signal('prj-dha6'), currencySymbol: signal('Rs') },
        },
        { provide: AppLock, useValue: { pauseForPhoto: vi.fn() } },
        { provide: Clock, useValue: { now: () => new Date(2026, 2, 12, 10, 30).getTime() } },
      ],
    });
    // Comes after the module is configured, because injecting the router creates the injector and
    // closes the configuration. The spy answers true without navigating: the router was given no
    // routes, so a real navigation to a material would fail.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  });
  afterEach(() => vi.restoreAllMocks());

  // Sets the inputs before the first settle, so the first load already runs with the right card id
  // and mode.
  async function open(id: string, mode?: string): Promise<void> {
    fixture = TestBed.createComponent(MaterialEntryComponent);
    fixture.componentRef.setInput('id', id);
    if (mode) fixture.componentRef.setInput('mode', mode);
    await settle(fixture);
  }
  const root = () => fixture.nativeElement as HTMLElement;
  const text = (selector: string) => squash(root().querySelector(selector));
  // Matches the start of the label, so "Quantity" also finds "Quantity (bag)", and the first match
  // in page order wins. It then follows the label's for attribute to the input, which also proves
  // that the two are connected. Gives null when no label matches.
  const field = (label: string) => {
    const found = [...root().querySelectorAll('label')].find((l) => squash(l)?.startsWith(label));
    return found ? root().querySelector<HTMLInputElement>('#' + found.htmlFor) : null;
  };
  // Replaces the whole value and then fires the event the template listens to: change for a
  // select, input for the others. Setting the value from code fires no event, so without the
  // dispatch the component's signals would keep the old text.
  async function type(label: string, value: string): Promise<void> {
    const input = field(label);
    if (!input) throw new Error(`no field "${label}"`);
    input.value = value;
    input.dispatchEvent(new Event(input instanceof HTMLSelectElement ? 'change' : 'input'));
    await settle(fixture);
  }
  // Throws when the control is missing, so a renamed button fails here with its name and not later
  // on an unrelated expectation.
  async function tap(name: string | RegExp): Promise<void> {
    const c = control(root(), name);
    if (!c) throw new Error(`no control "${name}"`);
    c.click();
    await settle(fixture);
  }
  // Looks inside the form's live region, so the alert of a failed load, which stands in place of
  // the form, is not picked up. Null means that no message is shown.
  const alert = () => text('form > .live > [role="alert"]');
  // Lists the requests in call order, including those the queue refused, because a mock records a
  // call before its outcome is known.
  const submitted = () => f.queue.submit.mock.calls.map(([r]) => r);
  // Sets the photos on the component directly, going round the picker. It does not settle by
  // itself; the tap that follows does.
  const withPhotos = (...names: string[]) =>
    fixture.componentInstance.photos.set(
      names.map((n) => receiptPhotoOf(new File([n], n, { type: 'image/jpeg' }))),
    );

  describe('a delivery', () => {
    it('opens with the usual rate and the supplier filled in; "Try again" keeps what was typed', async () => {
      // Fails the first request alone, so "Try again" gets the normal bills. Status 0 is what the
      // screen reports as the server being out of reach.
      f.bills.bills.mockRejectedValueOnce(new ApiError(0, {}));
      await open('pc-cement', 'delivery');
      expect(text('[role="alert"]')).toBe(
        "Can't reach the server. Check your signal and try again.",
      );
      await tap('Try again');
      expect(text('h1')).toBe('Cement delivery');
      expect(text('.subline')).toBe('Al-Madina Traders');
      expect(field('Quantity (bag)')).not.toBeNull();
      expect(field('Rate')?.value).toBe('1450');
      expect(field('Supplier')?.value).toBe('Al-Madina Traders');
      await type('Rate', '1500');
      await type('Supplier', 'Awan Traders');
      // Loads once more over a filled form. Both fields hold text by now and load fills in blank
      // ones alone, so 1450 must not come back over 1500.
      await fixture.componentInstance.load();
      await settle(fixture);
      expect(field('Rate')?.value).toBe('1500');
      expect(field('Supplier')?.value).toBe('Awan Traders');
    });

    it('writes the chosen date in the app’s own format under the date field', async () => {
      await open('pc-cement', 'delivery');
      const described = field('Date')?.getAttribute('aria-describedby') ?? '';
      // The order of day and month follows the phone's language.
      expect(text('#' + described)).toMatch(/^Today, (12 Mar|Mar 12,) 2026$/);
      // Ten days before the fixed clock, so the word "Today" has to disappear from the text.
      await type('Date', '2026-03-02');
      expect(text('#' + described)).toMatch(/^(2 Mar|Mar 2,) 2026$/);
    });

    // Every row makes one field wrong and leaves the other valid, so the message can come from
    // that field alone. A quantity of 0 counts as missing, and 1450.505 fails because it has three
    // decimals.
    it.each([
      { case: 'no quantity', quantity: '', rate: '1450', message: 'Enter the quantity.' },
      { case: 'a quantity of 0', quantity: '0', rate: '1450', message: 'Enter the quantity.' },
      { case: 'no rate', quantity: '5', rate: '', message: 'Enter the rate.' },
      {
        case: 'a rate in fractions of a paisa',
        quantity: '5',
        rate: '1450.505',
        message: 'The rate has at most two decimals (paisa).',
      },
    ])('$case: "$message" and nothing is posted', async ({ quantity, rate, message }) => {
      await open('pc-cement', 'delivery');
      await type('Quantity', quantity);
      await type('Rate', rate);
      await tap('Save delivery');
      expect(alert()).toBe(message);
      expect(f.queue.submit).not.toHaveBeenCalled();
      // Typing clears the message even where the rate is still wrong; the entry is checked again
      // at the next save, not while typing.
      await type('Quantity', '7');
      expect(alert()).toBeNull();
    });

    it('hands the queue the delivery with nothing paid, the chosen method and the opening’s key, and leaves', async () => {
      await open('pc-cement', 'delivery');
      await type('Quantity', '50');
      expect(text('.total')).toBe('Total Rs 72,500');
      await tap('Cheque');
      await type('Bill number', ' B-17 ');
      await tap('Save delivery');
      const key = fixture.componentInstance.key;
      // The total is 50 × 1450 = 72,500, and it is the request's amount although nothing was paid.
      // The blank "Paid now" becomes 0, the spaces around the bill number are dropped and the
      // blank note becomes null. The same key stands on the request and inside the body.
      expect(submitted()).toEqual([
        {
          kind: 'delivery',
          path: '/recurring-ledgers/pc-cement/purchases',
          key,
          label: 'Cement delivery · 50 bag',
          amount: 72_500,
          body: {
            entryKey: key,
            txnDate: '2026-03-12',
            quantity: 50,
            unitPrice: 1450,
            paidAmount: 0,
            paymentMethod: 'Cheque',
            billNo: 'B-17',
            supplierName: 'Al-Madina Traders',
            notes: null,
          },
        },
      ]);
      expect(navigate).toHaveBeenCalledWith(['/material', 'pc-cement'], { replaceUrl: true });
      expect(f.queue.notice()).toBeNull();
    });

    it.each([
      {
        case: 'kept on the phone',
        photosKept: true,
        notice:
          'Saved on this phone. The photos wait with it and are added to the bill when it is sent.',
      },
      {
        case: 'not kept',
        photosKept: false,
        notice:
          'Saved on this phone. The photos were not saved with it — add them to the bill after it is sent.',
      },
    ])(
      'saved without signal with its photos $case: the notice says so',
      async ({ photosKept, notice }) => {
        f.queue.submit.mockResolvedValue({ state: 'queued', photosKept });
        await open('pc-cement', 'delivery');
        await type('Quantity', '25');
        withPhotos('front.jpg', 'back.jpg');
        await tap('Save delivery');
        // The files go to the queue with the entry in both cases; what differs is whether the
        // queue reports them as kept.
        expect(submitted()[0].photos?.map((p) => p.name)).toEqual(['front.jpg', 'back.jpg']);
        // A delivery that is still waiting has no bill yet, so there is nothing to upload to.
        expect(f.attachments.upload).not.toHaveBeenCalled();
        expect(f.queue.notice()).toBe(notice);
        expect(fixture.componentInstance.photos()).toEqual([]);
        expect(navigate).toHaveBeenCalledWith(['/material', 'pc-cement'], { replaceUrl: true });
      },
    );

    it('sent with three photos of which one fails: the others reach the bill, the failed one stays on the phone', async () => {
      // The lasting behaviour, used by the second and third uploads: just two.jpg fails, with
      // status 0.
      f.attachments.upload.mockImplementation(async (_t, _b, file) => {
        if (file.name === 'two.jpg') throw new ApiError(0, {});
      });
      await open('pc-cement', 'delivery');
      await type('Quantity', '25');
      withPhotos('one.jpg', 'two.jpg', 'three.jpg');
      let saving = false;
      // Answers the first upload, one.jpg, ahead of the lasting behaviour, and notes whether the
      // screen still counts as saving after the queue has already answered.
      f.attachments.upload.mockImplementationOnce(async () => {
        saving = fixture.componentInstance.saving();
      });
      await tap('Save delivery');
      expect(saving).toBe(true);
      expect(f.attachments.upload.mock.calls.map(([, b, file]) => `${b}:${file.name}`)).toEqual([
        'bill-new:one.jpg',
        'bill-new:two.jpg',
        'bill-new:three.jpg',
      ]);
      expect(f.queue.notice()).toBe(
        'The delivery is saved, but 1 photo could not be uploaded. Add it from the bill.',
      );
      // The fake's function declares no parameters, so its recorded arguments need this cast. The
      // skipped positions are the key, the path and the body.
      const [, userId, , , files, billId, refusals] = f.waiting.keep.mock.calls[0] as unknown as [
        string,
        string,
        string,
        unknown,
        File[],
        string,
        string[],
      ];
      // No signal for it: it is not a refusal, so it is tried again by itself.
      expect([userId, files.map((file) => file.name), billId, refusals]).toEqual([
        'usr-ayesha',
        ['two.jpg'],
        'bill-new',
        [null],
      ]);
    });

    it('a refusal shows the server’s words, and saving again sends the same key', async () => {
      f.queue.submit.mockRejectedValueOnce(
        new ApiError(422, { message: 'Al-Madina Traders is no longer an active supplier.' }),
      );
      await open('pc-cement', 'delivery');
      await type('Quantity', '25');
      await tap('Save delivery');
      expect(alert()).toBe('Al-Madina Traders is no longer an active supplier.');
      expect(navigate).not.toHaveBeenCalled();
      // A refusal without words from the server, so the screen has to choose its own text from the
      // status 403.
      f.queue.submit.mockRejectedValueOnce(new ApiError(403, {}));
      await tap('Save delivery');
      expect(alert()).toBe("You don't have permission to record this.");
      // Both attempts were refused, yet both are recorded here, so their keys can be compared.
      const [first, second] = submitted();
      expect(second.key).toBe(first.key);
    });
  });

  describe('a supplier payment', () => {
    it('with two suppliers owed, preselects the first, shows what it settles and names the supplier', async () => {
      await open('pc-steel', 'pay');
      expect(text('h1')).toBe('Pay supplier');
      expect(text('.owed')).toBe('Rs 260,000 owed');
      expect(text('.help')).toBe('Settles the oldest bill first (2026-02-25).');
      expect((field('Supplier') as unknown as HTMLSelectElement).value).toBe('Lahore Steel House');
      expect([...root().querySelectorAll('option')].map((o) => squash(o))).toEqual([
        'Lahore Steel House · Rs 260,000',
        'City Steel Mart · Rs 285,000',
      ]);

      await type('Supplier', 'City Steel Mart');
      expect(text('.owed')).toBe('Rs 285,000 owed');
      expect(text('.help')).toBe('Settles the oldest bill first (2026-03-04).');
      // More than the 285,000 owed, and typed with a comma, which the screen must read as a
      // number.
      await type('Amount paid', '300,000');
      await tap('Save payment');
      expect(alert()).toBe('You can pay at most Rs 285,000 — that is what is still owed.');

      await tap('Pay the full Rs 285,000');
      expect(field('Amount paid')?.value).toBe('285,000');
      expect(text('.settles li')).toBe(
        '2026-03-04 bill of City Steel Mart: Rs 285,000 (paid in full)',
      );
      await tap('Bank transfer');
      await tap('Save payment');
      const key = fixture.componentInstance.key;
      // A single entry in the list also proves that the refused 300,000 never reached the queue.
      // The supplier is named because two are owed, and the batch id equals the key.
      expect(submitted()).toEqual([
        {
          kind: 'supplier-payment',
          path: '/purchase-cards/pc-steel/pay-supplier',
          key,
          label: 'Pay supplier · Steel bars',
          amount: 285_000,
          body: {
            batchId: key,
            amount: 285_000,
            date: '2026-03-12',
            paymentMethod: 'Bank transfer',
            notes: null,
            supplierName: 'City Steel Mart',
          },
        },
      ]);
    });

    it('with one supplier owed there is no supplier list and the payment names none', async () => {
      await open('pc-cement', 'pay');
      expect(field('Supplier')).toBeNull();
      // Less than the bill's full amount, so the preview line must not say "paid in full".
      await type('Amount paid', '17,500');
      expect(text('.settles li')).toBe('2026-03-08 bill of Al-Madina Traders: Rs 17,500');
      await tap('Save payment');
      expect(submitted()[0].body['supplierName']).toBeNull();
    });

    it('with nothing owed: 0 owed, no "Pay the full", and any amount is refused', async () => {
      // The bills themselves stay in the answer; the sum owed and the list of suppliers are what
      // is emptied.
      f.bills.bills.mockResolvedValue({ ...cementBills(), outstandingAmount: 0, suppliers: [] });
      await open('pc-cement', 'pay');
      expect(text('.owed')).toBe('Rs 0 owed');
      expect(control(root(), /^Pay the full/)).toBeNull();
      await type('Amount paid', '100');
      await tap('Save payment');
      expect(alert()).toBe('Nothing is owed to this supplier.');
      expect(f.queue.submit).not.toHaveBeenCalled();
    });
  });
});
