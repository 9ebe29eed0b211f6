/*
 * Drives the material screen through its rendered DOM while stubs stand in for the card, bill,
 * photo, queue, sign-in and lock services. A fresh set of stubs is registered before each test;
 * the test may adjust them, then calls `open` and reads the page or taps controls through helpers
 * that share one fixture. Changes meant for the first load must come before `open`, because the
 * component starts loading as soon as it is rendered. The groups cover the account figures and
 * entry links, load failures, and the photos of an opened bill.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { vi } from 'vitest';
import type { Attachment } from '../../common/api/attachments';
import type { BillsSummary, PurchaseCard } from '../../common/api/materials';
import { ApiError } from '../core/api';
import { AppLock } from '../core/app-lock';
import { AuthService } from '../core/auth.service';
import { SendQueue } from '../offline/send-queue';
import { delivery, supplierPayment, waitingQueue } from '../offline/waiting-money.fixtures';
import { AttachmentService } from './attachment.service';
import { MaterialComponent } from './material.component';
import { PurchaseBillService } from './purchase-bill.service';
import { purchaseCard } from './purchase-card.fixtures';
import { PurchaseCardService } from './purchase-card.service';
import { receiptPhotoOf } from './receipt-photo';
import { cementBills, control, settle, squash } from './screen.testing';
import type { StoredPhoto } from './waiting-photo-store';
import { WaitingPhotos } from './waiting-photos';

/**
 * The 350 bags match the two bills in the assertions, 150 + 200, and at Rs 1,450 a bag they give
 * the Rs 507,500 billed.
 */
const CEMENT = purchaseCard({
  id: 'pc-cement',
  totalQuantity: 350,
  lastPurchaseDate: '2026-03-08',
});
/**
 * `kind` has to be 'Photo': the component drops attachments of another kind before it fetches
 * their content.
 */
const photoRow = (id: string): Attachment => ({
  id,
  kind: 'Photo',
  ownerType: 'PurchaseBill',
  ownerId: 'bill-cement-1',
  fileName: `${id}.jpg`,
  contentType: 'image/jpeg',
  sizeBytes: 3,
  createdAt: '2026-03-01T09:00:00.000Z',
});

/**
 * Built anew for each test, so a changed signal, a deleted permission or an overridden mock cannot
 * leak into the next one.
 */
function fakes() {
  return {
    cards: { list: vi.fn<(p: string) => Promise<PurchaseCard[]>>(async () => [CEMENT]) },
    bills: { bills: vi.fn<(id: string) => Promise<BillsSummary>>(async () => cementBills()) },
    attachments: {
      list: vi.fn<(t: string, id: string) => Promise<Attachment[]>>(async () => [
        photoRow('a1'),
        photoRow('a2'),
      ]),
      content: vi.fn<(id: string) => Promise<Blob>>(async (id) => new Blob([id])),
      upload: vi.fn<(t: string, id: string, f: File) => Promise<void>>(async () => undefined),
    },
    waiting: {
      version: signal(0),
      forBill: vi.fn<(u: string, b: string) => Promise<{ entryKey: string; photo: StoredPhoto }[]>>(
        async () => [],
      ),
      retryBill: vi.fn(async () => ({ failed: 0, noSignal: false })),
      removePhoto: vi.fn(async () => undefined),
    },
    auth: {
      currentProjectId: signal<string | null>('prj-dha6'),
      currencySymbol: signal('Rs'),
      permissions: new Set(['ViewOperations', 'EnterPayments']),
      // Looks the permission up in a plain Set, not a signal. Deleting from the set does not make
      // the component's cached `mayEnter` recompute, so a test has to change permissions before
      // `open`.
      can(p: string) {
        return this.permissions.has(p);
      },
    },
  };
}

describe('MaterialComponent', () => {
  let f: ReturnType<typeof fakes>;
  let fixture: ComponentFixture<MaterialComponent>;
  let queue: ReturnType<typeof waitingQueue>;

  // The stubs must be registered before `createComponent`, because the component injects its
  // services while it is being constructed.
  beforeEach(() => {
    f = fakes();
    queue = waitingQueue();
    let n = 0;
    // Hands out blob:1, blob:2 and so on, so that two photos never share a URL within a test and
    // no real object URL has to be created.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:${++n}`);
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        { provide: PurchaseCardService, useValue: f.cards },
        { provide: PurchaseBillService, useValue: f.bills },
        { provide: AttachmentService, useValue: f.attachments },
        { provide: WaitingPhotos, useValue: f.waiting },
        { provide: SendQueue, useValue: queue },
        { provide: AuthService, useValue: f.auth },
        { provide: AppLock, useValue: { pauseForPhoto: vi.fn() } },
      ],
    });
  });
  // The URL spies sit on a global object and would outlive the test if they were not put back.
  afterEach(() => vi.restoreAllMocks());

  // Creates the component, sets the card id as the route would, and waits for the load to finish.
  // The other helpers read `fixture`, so they work only after this has run.
  async function open(id = 'pc-cement'): Promise<HTMLElement> {
    fixture = TestBed.createComponent(MaterialComponent);
    fixture.componentRef.setInput('id', id);
    await settle(fixture);
    return fixture.nativeElement;
  }
  const root = () => fixture.nativeElement as HTMLElement;
  const text = (selector: string) => squash(root().querySelector(selector));
  const texts = (selector: string) => [...root().querySelectorAll(selector)].map((e) => squash(e));
  // Throws when no control matches, so a missing button fails with its name instead of a null
  // error. The wait afterwards lets the promises started by the click reach the DOM.
  async function tap(name: string | RegExp): Promise<void> {
    const c = control(root(), name);
    if (!c) throw new Error(`no control "${name}"`);
    c.click();
    await settle(fixture);
  }

  describe('the supplier account', () => {
    it('shows the supplier and rate, the three figures, the entry buttons and the bills newest first', async () => {
      await open();
      // The two requests take different keys: cards are listed by project, bills are asked for by
      // card.
      expect(f.cards.list).toHaveBeenCalledWith('prj-dha6');
      expect(f.bills.bills).toHaveBeenCalledWith('pc-cement');
      expect(text('h1')).toBe('Cement');
      expect(text('.subline')).toBe('Al-Madina Traders · Rs 1,450 / bag');
      expect(root().querySelector('[aria-label="Supplier account"]')).not.toBeNull();
      // Owed is what was billed less what was paid: 507,500 − (100,000 + 290,000) = 117,500.
      expect(texts('.figure dd')).toEqual(['350 bag', 'Rs 507,500', 'Rs 117,500']);
      expect(root().querySelector('.figure.due dt')?.textContent).toBe('Owed');
      expect(control(root(), 'Delivery')?.getAttribute('href')).toBe(
        '/material/pc-cement/delivery',
      );
      expect(control(root(), 'Pay supplier')?.getAttribute('href')).toBe('/material/pc-cement/pay');
      expect(text('h2')).toBe('Bills · 2');
      expect(texts('.bill-row .first')).toEqual([
        '2026-03-08 · 150 bag',
        '2026-03-01 · 200 bag · #4417',
      ]);
      // These amounts decide the pills below: 100,000 of 217,500 is Partial, 290,000 of 290,000 is
      // Paid.
      expect(texts('.bill-row .second')).toEqual([
        'Al-Madina Traders · paid Rs 100,000 of Rs 217,500',
        'Al-Madina Traders · paid Rs 290,000 of Rs 290,000',
      ]);
      expect(texts('.pill')).toEqual(['Partial', 'Paid']);
      expect(text('.fine')).toBe('Paying the supplier settles the oldest bills first.');
    });

    it('a supplier not confirmed is warned about, with no entry buttons and no photo picker', async () => {
      // Overrides only the supplier fields, so the money owed is unchanged and the missing "Pay
      // supplier" link must come from the placeholder flag.
      f.cards.list.mockResolvedValue([
        {
          ...CEMENT,
          defaultVendorName: 'Sand supplier (to be named)',
          defaultVendorIsPlaceholder: true,
        },
      ]);
      await open();
      expect(text('.alert.warning')).toBe(
        "The supplier isn't confirmed yet. Deliveries and payments are blocked until it is. Confirm it on the laptop.",
      );
      expect(control(root(), 'Delivery')).toBeNull();
      expect(control(root(), 'Pay supplier')).toBeNull();
      // Looking at photos stays possible without a confirmed supplier; adding them does not, since
      // the picker depends on `mayEnter`.
      await tap(/#4417/);
      expect(root().querySelectorAll('.photos img')).toHaveLength(2);
      expect(root().querySelector('app-receipt-picker')).toBeNull();
    });

    it('counts deliveries and supplier payments waiting on the phone in what is owed, and says so', async () => {
      // The delivery adds 10 × 1,450 = 14,500 less the 4,500 paid with it, so 10,000. The payment
      // takes off 17,500, which gives 117,500 + 10,000 − 17,500 = 110,000. The entry for pc-other
      // must change neither the sum nor the count of 2.
      queue.waiting.set([
        delivery('q1', 'pc-cement', 10, 1_450, 4_500),
        supplierPayment('q2', 'pc-cement', 17_500),
        supplierPayment('q3', 'pc-other', 1_000),
      ]);
      await open();
      expect(texts('.figure dd')).toEqual(['350 bag', 'Rs 507,500', 'Rs 110,000']);
      expect(text('.queued')).toBe('Counting 2 entries waiting to send.');
      // Paid off by what waits: nothing is left to pay the supplier.
      queue.waiting.set([supplierPayment('q2', 'pc-cement', 117_500)]);
      // No reload happens between the two checks: the figures follow the queue's signal. 117,500 −
      // 117,500 leaves 0, and the pay link goes with it.
      await settle(fixture);
      expect(texts('.figure dd')[2]).toBe('Rs 0');
      expect(control(root(), 'Pay supplier')).toBeFalsy();
    });

    it('with nothing owed there is no "Pay supplier", no line about the oldest bills and no mark', async () => {
      // The bills stay in the summary, so the missing line about the oldest bills is due to the
      // zero balance and not to an empty list.
      f.bills.bills.mockResolvedValue({ ...cementBills(), outstandingAmount: 0, suppliers: [] });
      await open();
      expect(control(root(), 'Delivery')).not.toBeNull();
      expect(control(root(), 'Pay supplier')).toBeNull();
      expect(root().querySelector('.fine')).toBeNull();
      expect(root().querySelector('.figure.due')).toBeNull();
    });

    it('a user who may not enter payments sees no entry buttons', async () => {
      // Has to happen before `open`; see `can` in the stubs.
      f.auth.permissions.delete('EnterPayments');
      await open();
      expect(control(root(), 'Delivery')).toBeNull();
    });

    it('a card without bills says nothing was delivered', async () => {
      f.bills.bills.mockResolvedValue({
        bills: [],
        suppliers: [],
        totalAmount: 0,
        outstandingAmount: 0,
      });
      await open();
      expect(text('h2')).toBe('Bills · 0');
      expect(text('.empty')).toBe('Nothing delivered yet.');
    });
  });

  describe('loading', () => {
    // Status 0 stands for no connection and gets its own message. With another status the server's
    // text, here "boom", must not reach the screen.
    it.each([
      {
        case: 'no signal',
        error: new ApiError(0, {}),
        message: "Can't reach the server. Check your signal and try again.",
      },
      {
        case: 'a refusal, whatever the server said',
        error: new ApiError(500, { message: 'boom' }),
        message: 'Something went wrong loading this material. Try again.',
      },
    ])('$case shows its message and "Try again" loads again', async ({ error, message }) => {
      // Fails once only, so the second request made by "Try again" gets the default bills.
      f.bills.bills.mockRejectedValueOnce(error);
      await open();
      expect(text('[role="alert"]')).toBe(message);
      await tap('Try again');
      expect(text('h1')).toBe('Cement');
      expect(f.bills.bills).toHaveBeenCalledTimes(2);
    });

    it('a card the project does not have is not found', async () => {
      // The stubbed list holds just pc-cement, so the lookup finds nothing although both requests
      // succeed. The heading then falls back to "Material".
      await open('pc-gone');
      expect(text('[role="alert"]')).toBe('That material could not be found.');
      expect(text('h1')).toBe('Material');
    });

    it('without a project nothing is asked', async () => {
      // The load stops before its first request, so the message appears without a call to the
      // server.
      f.auth.currentProjectId.set(null);
      await open();
      expect(text('[role="alert"]')).toBe('No project is selected.');
      expect(f.cards.list).not.toHaveBeenCalled();
    });
  });

  describe('a bill’s photos', () => {
    it('opens one bill at a time, leaves out a photo that cannot be fetched, and closes on a second tap', async () => {
      // Of a1 and a2 only the second can be fetched, so one image is expected and no error for the
      // other.
      f.attachments.content.mockImplementation(async (id) => {
        if (id === 'a1') throw new ApiError(404, {});
        return new Blob([id]);
      });
      await open();
      await tap(/#4417/);
      expect(f.attachments.list).toHaveBeenCalledWith('PurchaseBill', 'bill-cement-1');
      expect(control(root(), /#4417/)?.getAttribute('aria-expanded')).toBe('true');
      expect(root().querySelectorAll('.photos img')).toHaveLength(1);
      expect(root().querySelector('.photos a')?.getAttribute('target')).toBe('_blank');
      // Opening the second bill closes the first, which is when the object URL of its photo is
      // released. The same tap once more closes the second bill, leaving no panel.
      await tap(/150 bag/);
      expect(control(root(), /#4417/)?.getAttribute('aria-expanded')).toBe('false');
      expect(URL.revokeObjectURL).toHaveBeenCalled();
      await tap(/150 bag/);
      expect(root().querySelector('.panel')).toBeNull();
    });

    it('a bill whose photos all fail to fetch has no photos yet', async () => {
      // The list itself succeeds with two entries, but neither has content, so the panel reads as
      // an empty one and not as a failure.
      f.attachments.content.mockRejectedValue(new ApiError(0, {}));
      await open();
      await tap(/#4417/);
      expect(text('.panel .quiet')).toBe('No photos on this bill yet.');
    });

    it('a photo list that cannot be read says so in the panel', async () => {
      // Here the list request fails, which is reported, unlike the failure of a single photo.
      f.attachments.list.mockRejectedValueOnce(new ApiError(0, {}));
      await open();
      await tap(/#4417/);
      expect(text('.receipts-error')).toBe("No signal. Photos can't be shown right now.");
    });

    it('saving three photos of which the second fails keeps the second, says so and does not reload', async () => {
      f.attachments.list.mockResolvedValue([]);
      await open();
      await tap(/#4417/);
      const added = ['one.jpg', 'two.jpg', 'three.jpg'].map((n) =>
        receiptPhotoOf(new File([n], n, { type: 'image/jpeg' })),
      );
      // Sets the model directly, in place of choosing files in the picker. The server list is
      // empty, so the picked photos are the ones under test.
      fixture.componentInstance.newPhotos.set(added);
      await settle(fixture);
      f.attachments.upload.mockImplementation(async (_t, _b, file) => {
        if (file.name === 'two.jpg') throw new ApiError(413, { message: 'too large' });
      });
      await tap('Save photos');
      // All three are tried in order: the failure of the second does not stop the third.
      expect(f.attachments.upload.mock.calls.map(([, b, file]) => `${b}:${file.name}`)).toEqual([
        'bill-cement-1:one.jpg',
        'bill-cement-1:two.jpg',
        'bill-cement-1:three.jpg',
      ]);
      expect(fixture.componentInstance.newPhotos().map((p) => p.file.name)).toEqual(['two.jpg']);
      expect(text('.receipts-error')).toBe('A photo could not be saved. Try again.');
      // The one call comes from opening the bill. A reload would clear the error message that was
      // just shown.
      expect(f.attachments.list).toHaveBeenCalledTimes(1);
    });

    it('photos still on this phone show on their bill with "Try again"', async () => {
      f.attachments.list.mockResolvedValue([]);
      const kept: StoredPhoto = {
        id: 'k1-1',
        name: 'bill.jpg',
        type: 'image/jpeg',
        lastModified: 0,
        bytes: new Uint8Array(2048).buffer,
        state: 'refused',
        message: 'The photo is too large. A photo can be at most 10 MB.',
      };
      // The photo is 2,048 bytes, which the image's alternative text shows as 2 KB.
      f.waiting.forBill.mockResolvedValue([{ entryKey: 'k1', photo: kept }]);
      await open();
      await tap(/#4417/);
      expect(f.waiting.forBill).toHaveBeenCalledWith('usr-ayesha', 'bill-cement-1');
      expect(text('.held-head')).toBe('1 photo of this bill is still on this phone.');
      expect(text('.held-why')).toBe('The photo is too large. A photo can be at most 10 MB.');
      expect(root().querySelector('.held img')?.getAttribute('alt')).toBe(
        'Bill photo on this phone, 2 KB',
      );
      // The server has no photos for this bill, yet the "no photos" line must stay away while one
      // is kept on the phone.
      expect(root().querySelector('.panel .quiet')).toBeNull();
      f.waiting.forBill.mockResolvedValue([]);
      await tap('Try again');
      // The mock is declared without parameters, so its recorded arguments need a cast. The first
      // is a function that returns the user id, not the id itself.
      const [owner, billId] = f.waiting.retryBill.mock.lastCall as unknown as [
        () => string,
        string,
      ];
      expect([owner(), billId]).toEqual(['usr-ayesha', 'bill-cement-1']);
      // One call on opening and one after a retry without failures, which brings in the photos
      // just uploaded.
      expect(f.attachments.list).toHaveBeenCalledTimes(2);
    });
  });
});
