/*
 * Drives the new-contract screen through its rendered page, with fake services in place of the
 * server, and checks what it loads, how fields fill one another, what it sends and where it goes
 * next. A new set of fakes and a testing module are made before each test, and the test then opens
 * the screen itself, so it can first change what a fake answers. Fields and buttons are found by
 * the text a user reads, and typing or tapping waits for the page to settle. Results are read from
 * the page, from the calls the fakes recorded and from the router's replaced `navigate`.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { vi } from 'vitest';
import type { ContractCreateBody, ScheduleRowBody } from '../../common/api/contracts';
import { ApiError } from '../core/api';
import { AuthService } from '../core/auth.service';
import { VendorService } from '../vendors/vendor.service';
import { CatalogService } from './catalog.service';
import { ContractService } from './contract.service';
import { contractSummary } from './contract.fixtures';
import { NewContractComponent } from './new-contract.component';
import { contractorRecord, workJobRecord } from './new-contract.fixtures';
import { WorkJobService } from './work-job.service';
import { useLanguage } from '../i18n/translate';
import { URDU } from '../i18n/ur';

/**
 * The job tests rely on values the fixture supplies and this line does not set: the id "job-grey",
 * the name "Grey structure" and the trade "Mason".
 */
const greyJob = workJobRecord({ scope: 'Frame' });

const contractor = (name: string, trade: string) =>
  contractorRecord({ id: 'ven-' + name, name, contractorTypeName: trade });

/**
 * Built anew for each test, because tests replace answers, set the signals and count calls; shared
 * mocks would carry all that into the next test.
 */
function fakes() {
  // The values are picked to trigger rules. "Tiling" is task-based, so it must not be offered;
  // "Mason Contractor" already exists, so the suggestion for Mason needs a number; "Excavation" is
  // the title that clashes. A payment's id is "row-" and its title, which lets a test tell which
  // row an id came from.
  return {
    catalog: {
      getContractorTypes: vi.fn(async () => [
        { id: 't1', name: 'Mason' },
        { id: 't2', name: 'Plumber' },
      ]),
      getUnits: vi.fn(async () => [{ code: 'sft' }, { code: 'rft' }]),
    },
    jobs: {
      list: vi.fn(async (_: string) => [
        greyJob,
        { ...greyJob, id: 'job-tile', name: 'Tiling', jobMode: 'TaskBased' as const },
      ]),
    },
    contracts: {
      list: vi.fn(async (_: string) => [contractSummary({ title: 'Excavation' })]),
      create: vi.fn<(body: ContractCreateBody) => Promise<string>>(async () => 'ctr-new'),
      addPayment: vi.fn<(id: string, body: ScheduleRowBody) => Promise<string>>(
        async (_, body) => 'row-' + body.title,
      ),
    },
    vendors: {
      list: vi.fn(async () => [
        contractor('Ustad Rafiq', 'Mason'),
        contractor('Mason Contractor', 'Mason'),
      ]),
    },
    auth: {
      currentProjectId: signal<string | null>('prj-dha6'),
      currencySymbol: signal('Rs'),
      can: vi.fn((_: string) => true),
    },
  };
}

/**
 * The zero timeout lets the fakes' already resolved promises run their follow-up steps first;
 * without zones Angular does not track plain promises, so `whenStable` alone could return too
 * early. A promise still unanswered is not waited for, which the "Saving…" test needs.
 */
const settle = async (fixture: ComponentFixture<unknown>) => {
  await new Promise((resolve) => setTimeout(resolve, 0));
  await fixture.whenStable();
};
/**
 * Template line breaks and indents become single spaces, so texts compare as read. A missing
 * element gives null, an empty one gives an empty string.
 */
const squash = (el: Element | null | undefined) =>
  el?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

describe('NewContractComponent', () => {
  let f: ReturnType<typeof fakes>;
  let fixture: ComponentFixture<NewContractComponent>;
  let navigate: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    f = fakes();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        { provide: CatalogService, useValue: f.catalog },
        { provide: WorkJobService, useValue: f.jobs },
        { provide: ContractService, useValue: f.contracts },
        { provide: VendorService, useValue: f.vendors },
        { provide: AuthService, useValue: f.auth },
      ],
    });
    // Replaced before any component exists, so no navigation really happens; that is why the empty
    // route list is enough. The form also stays on the page after a create, where it can be tapped
    // again.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  });

  async function open(): Promise<HTMLElement> {
    fixture = TestBed.createComponent(NewContractComponent);
    await settle(fixture);
    return fixture.nativeElement;
  }
  const root = () => fixture.nativeElement as HTMLElement;
  // Matches the start of a label's text and takes the first hit, so a new label beginning with the
  // same word and standing earlier would be picked instead. Inputs without a label, such as
  // "Payment 1 amount", are found by their exact aria-label.
  const field = (label: string) => {
    const found = [...root().querySelectorAll('label')].find((l) => squash(l)?.startsWith(label));
    return found
      ? root().querySelector<HTMLInputElement | HTMLSelectElement>('#' + found.htmlFor)
      : root().querySelector<HTMLInputElement>(`[aria-label="${label}"]`);
  };
  // The whole text must match, so "Create" does not find "Create and pay".
  const button = (name: string) =>
    [...root().querySelectorAll('button')].find((b) => squash(b) === name) ?? null;
  async function type(label: string, value: string) {
    const input = field(label);
    if (!input) throw new Error(`no field "${label}"`);
    input.value = value;
    // Setting `value` from code fires no event, so the one the form listens to is sent by hand:
    // `change` for a select, `input` for a text field.
    input.dispatchEvent(new Event(input instanceof HTMLSelectElement ? 'change' : 'input'));
    await settle(fixture);
  }
  async function tap(name: string) {
    const b = button(name);
    if (!b) throw new Error(`no button "${name}"`);
    // A click on a disabled button does nothing, so a test that needs the tap to work must make
    // sure the button is enabled.
    b.click();
    await settle(fixture);
  }
  // Looks only inside the form; the load failure and the missing project are shown without one, so
  // those tests query the whole page.
  const alert = () => squash(root().querySelector('form [role="alert"]'));
  const created = () => f.contracts.create.mock.calls.map(([body]) => body);
  // Failed attempts are listed too, since a mock records the call whatever its answer.
  const rowsAdded = () =>
    f.contracts.addPayment.mock.calls.map(([id, body]) => [id, body.title, body.amount]);

  describe('loading', () => {
    it('loads the five lists of the project and offers jobs and trades', async () => {
      await open();
      expect(f.jobs.list).toHaveBeenCalledWith('prj-dha6');
      expect(f.contracts.list).toHaveBeenCalledWith('prj-dha6');
      expect(f.vendors.list).toHaveBeenCalledWith();
      expect([...(field('Job') as HTMLSelectElement).options].map((o) => o.text.trim())).toEqual([
        'No job',
        'Grey structure',
      ]);
      expect([...(field('Trade') as HTMLSelectElement).options].map((o) => o.text.trim())).toEqual([
        'Choose…',
        'Mason',
        'Plumber',
      ]);
      expect(squash(root().querySelector('h1'))).toBe('New contract');
    });

    it.each([
      {
        case: 'no signal',
        failure: new ApiError(0, {}),
        text: 'No signal. Creating a contract needs a connection -- try again when you have signal.',
      },
      {
        case: 'another failure',
        failure: new ApiError(500, { message: 'Boom' }),
        text: 'Something went wrong loading. Try again.',
      },
    ])('a failed load says so with "Try again": $case', async ({ failure, text }) => {
      // Only the first call fails, so "Try again" finds all lists answering. One failed list out
      // of five is enough to withhold the form.
      f.vendors.list.mockRejectedValueOnce(failure);
      await open();
      expect(squash(root().querySelector('[role="alert"]'))).toBe(text);
      await tap('Try again');
      expect(root().querySelector('form')).not.toBeNull();
    });

    it('without a project, or without the right, shows no form', async () => {
      f.auth.currentProjectId.set(null);
      await open();
      expect(squash(root().querySelector('[role="alert"]'))).toBe('Choose a project first.');
      expect(f.contracts.list).not.toHaveBeenCalled();
      // The second `open` overwrites `fixture`, so the first screen is removed before that. The
      // project is then set again, leaving the missing right as the sole reason for no form.
      fixture.destroy();
      f.auth.currentProjectId.set('prj-dha6');
      f.auth.can.mockReturnValue(false);
      await open();
      expect(root().querySelector('form')).toBeNull();
      expect(root().textContent).toContain("Your role can't create contracts.");
    });
  });

  describe('the form', () => {
    it('a trade suggests a unique contractor and title, and a hint while the contractor is suggested', async () => {
      await open();
      await type('Trade', 'Mason');
      expect((field('Contractor') as HTMLInputElement).value).toBe('Mason Contractor 1');
      expect((field('Title') as HTMLInputElement).value).toBe('Mason Contract');
      expect(root().textContent).toContain('A new contractor with this name will be added.');
      await type('Contractor', 'Ustad Rafiq');
      expect(root().textContent).not.toContain('A new contractor with this name will be added.');
      // The fake lists "Ustad Rafiq" first; the options come out in text order, and both vendors
      // are of the chosen trade.
      expect(
        [...root().querySelectorAll('datalist option')].map((o) => o.getAttribute('value')),
      ).toEqual(['Mason Contractor', 'Ustad Rafiq']);
    });

    it('a job sets the trade and the title after the job', async () => {
      await open();
      await type('Job', 'job-grey');
      expect((field('Trade') as HTMLSelectElement).value).toBe('Mason');
      expect((field('Title') as HTMLInputElement).value).toBe('Grey structure Labor Contract');
    });

    it('per unit shows the agreed amount of rate × quantity', async () => {
      await open();
      await tap('Per unit');
      await type('Rate', '1,250.5');
      await type('Quantity', '12.5');
      // 1,250.50 × 12.5 is 15,631.25, shown as a whole amount.
      expect(root().textContent).toContain('Agreed amount: Rs 15,631');
      expect(button('Per unit')?.getAttribute('aria-pressed')).toBe('true');
    });

    it('shows the schedule gap, adds it as a row, and "Create and pay" waits for a first amount', async () => {
      await open();
      await type('Amount', '100000');
      expect(button('Create and pay')?.disabled).toBe(true);
      // The second row is filled first to show that paying at once depends on the first row alone.
      await type('Payment 2 amount', '20000');
      expect(button('Create and pay')?.disabled).toBe(true);
      await type('Payment 1 amount', '30000');
      expect(button('Create and pay')?.disabled).toBe(false);
      // 100,000 agreed less 30,000 and 20,000 planned leaves 50,000; the added row closes exactly
      // that gap.
      expect(root().textContent).toContain('Rs 50,000 not scheduled yet');
      await tap('Add as a row');
      expect((field('Payment 3 title') as HTMLInputElement).value).toBe('Completion');
      expect((field('Payment 3 amount') as HTMLInputElement).value).toBe('50,000');
      expect(root().textContent).not.toContain('not scheduled yet');
      // An empty amount counts as 0, so the whole planned 100,000 is now too much, and there is
      // nothing left to add as a row.
      await type('Amount', '');
      expect(root().textContent).toContain('Rs 100,000 more than the agreed amount');
      expect(button('Add as a row')).toBeNull();
    });
  });

  describe('creating', () => {
    // Payment 1 keeps an empty title so that its hint "Advance" is sent. The rows plan 150,000 of
    // 250,000: a gap is shown but does not stop the create.
    async function fill() {
      await open();
      await type('Trade', 'Plumber');
      await type('Contractor', 'Bashir Pipes');
      await type('Title', 'Drainage');
      await type('Amount', '250,000');
      await type('Payment 1 amount', '50000');
      await type('Payment 2 title', 'Lines laid');
      await type('Payment 2 amount', '100000');
    }

    it.each([
      {
        case: 'a missing trade',
        trade: '',
        title: 'Drainage',
        message: 'Choose the trade (type of contractor).',
      },
      {
        case: 'a title the project has',
        trade: 'Mason',
        title: 'excavation',
        message:
          'This project already has a contract called "excavation". Give this one another title.',
      },
    ])('stops on $case and sends nothing', async ({ trade, title, message }) => {
      await open();
      if (trade) await type('Trade', trade);
      // Filled in so that the contractor check cannot be the one that fails. The second title
      // differs from "Excavation" in case only, and still counts as taken.
      await type('Contractor', 'Ali');
      await type('Title', title);
      await tap('Create');
      expect(alert()).toBe(message);
      expect(f.contracts.create).not.toHaveBeenCalled();
    });

    it('creates, adds the rows one by one with their hints, and opens the contract', async () => {
      await fill();
      await tap('Create');
      expect(created()).toEqual([
        expect.objectContaining({
          projectId: 'prj-dha6',
          title: 'Drainage',
          vendorName: 'Bashir Pipes',
          contractorTypeName: 'Plumber',
          contractAmount: 250_000,
          status: 'Draft',
        }),
      ]);
      // Amounts go out in whole currency units, not in the cents the form calculates with, and in
      // row order.
      expect(rowsAdded()).toEqual([
        ['ctr-new', 'Advance', 50_000],
        ['ctr-new', 'Lines laid', 100_000],
      ]);
      // With `replaceUrl` the contract takes the form's place in the history, so going back does
      // not return to a form already sent.
      expect(navigate).toHaveBeenCalledWith(['/contract', 'ctr-new'], { replaceUrl: true });
    });

    it('"Create and pay" goes on to pay the first row', async () => {
      await fill();
      await tap('Create and pay');
      expect(navigate).toHaveBeenCalledWith(
        ['/contract', 'ctr-new', 'pay', 'schedule', 'row-Advance'],
        { replaceUrl: true },
      );
    });

    it('a row that fails opens the edit screen with what was and was not saved, not the pay screen', async () => {
      await fill();
      f.contracts.addPayment.mockImplementation(async (_, body) => {
        if (body.title === 'Advance') throw new ApiError(0, {});
        return 'row-2';
      });
      await tap('Create and pay');
      // The second row is still tried after the first fails. Paying was asked for, yet one unsaved
      // row is enough to go to the edit screen instead.
      expect(rowsAdded()).toHaveLength(2);
      expect(navigate).toHaveBeenCalledWith(['/contract', 'ctr-new', 'edit'], {
        replaceUrl: true,
        state: {
          createdContract: {
            createdContractId: 'ctr-new',
            savedRowIds: ['row-2'],
            savedTitles: ['Lines laid'],
            unsavedRows: [{ title: 'Advance', amount: 50_000 }],
          },
        },
      });
      // Whatever is tapped now, the contract is not made twice.
      await tap('Create');
      expect(f.contracts.create).toHaveBeenCalledTimes(1);
    });

    it.each([
      {
        case: 'no signal',
        failure: new ApiError(0, {}),
        text: 'No signal. Creating a contract needs a connection -- nothing was saved. Try again when you have signal.',
      },
      {
        case: 'a name clash',
        failure: new ApiError(409, {
          message:
            'This project already has a contract called "Drainage". Give this one another title.',
          code: 'contract_title_taken',
        }),
        text: 'This project already has a contract called "Drainage". Give this one another title. Nothing was saved.',
      },
      {
        case: 'a field refusal',
        failure: new ApiError(422, { errors: { contractAmount: ['Too much.'] } }),
        text: 'Too much. Nothing was saved.',
      },
      {
        case: 'nothing said',
        failure: new ApiError(500, {}),
        text: 'The server did not accept that. Nothing was saved.',
      },
    ])(
      'a refused create shows its message and keeps what was typed: $case',
      async ({ failure, text }) => {
        await fill();
        // The loaded titles do not include "Drainage", so the form's own check passes and the
        // clash comes from the server. No create was lost before it, so the ordinary refusal is
        // shown.
        f.contracts.create.mockRejectedValueOnce(failure);
        await tap('Create');
        expect(alert()).toBe(text);
        expect((field('Title') as HTMLInputElement).value).toBe('Drainage');
        expect(f.contracts.addPayment).not.toHaveBeenCalled();
        expect(navigate).not.toHaveBeenCalled();
        expect(button('Create')?.disabled).toBe(false);
      },
    );

    it('a title taken right after a create that got no answer is said to be the same contract', async () => {
      await fill();
      f.contracts.create.mockRejectedValueOnce(new ApiError(0, {}));
      await tap('Create');
      // Queued after the lost answer: status 0 makes the screen remember the title, and the 409
      // for the same title then reads as proof that the first create arrived. The server's own
      // "taken" is not shown.
      f.contracts.create.mockRejectedValueOnce(
        new ApiError(409, { message: 'taken', code: 'contract_title_taken' }),
      );
      await tap('Create');
      expect(alert()).toBe(
        'The contract "Drainage" was saved after all when the signal dropped, so it was not made twice. Open it from Home and add its payments from Edit.',
      );
    });

    it('shows "Saving…" and ignores taps while the create runs', async () => {
      await fill();
      let answer!: (id: string) => void;
      // The promise stays open until `answer` is called, holding the screen in its saving state.
      // Only this one call is held; a second would get the normal answer and be counted.
      f.contracts.create.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
      await tap('Create');
      expect(button('Saving…')?.disabled).toBe(true);
      expect(button('Create and pay')?.disabled).toBe(true);
      // Called directly because a disabled button passes on no click; this checks that the method
      // itself refuses a second run.
      await fixture.componentInstance.create(true);
      answer('ctr-new');
      await settle(fixture);
      expect(f.contracts.create).toHaveBeenCalledTimes(1);
    });
  });

  describe('in Urdu', () => {
    // The language is shared by all tests, hence the reset to English afterwards. It must be set
    // before the screen opens, because the row hints are translated when the form is made.
    beforeEach(() => useLanguage('ur', URDU));
    afterEach(() => useLanguage('en'));

    // Takes out the invisible direction marks (first strong isolate and its closing mark) that can
    // surround a value placed in a right-to-left sentence.
    const read = (el: Element | null) => squash(el)?.replace(/[\u2068\u2069]/g, '') ?? null;

    it('asks for each missing field in Urdu and marks that field', async () => {
      await open();
      expect(read(root().querySelector('h1'))).toBe('نیا ٹھیکہ');
      expect(
        [...root().querySelectorAll<HTMLInputElement>('.rows input:not(.amount)')].map(
          (i) => i.placeholder,
        ),
      ).toEqual(['ایڈوانس', 'پہلی قسط']);

      await tap('بنائیں');
      expect(alert()).toBe('کام کی قسم (ٹھیکیدار کی قسم) چنیں۔');
      expect(field('کام کی قسم')?.getAttribute('aria-invalid')).toBe('true');
      expect(f.contracts.create).not.toHaveBeenCalled();

      // Choosing the trade also suggests a contractor, so the title is the next check to fail.
      await type('کام کی قسم', 'Mason');
      await type('عنوان', 'excavation');
      await tap('بنائیں');
      expect(read(root().querySelector('form [role="alert"]'))).toBe(
        'اس پروجیکٹ میں "excavation" نام کا ٹھیکہ پہلے سے موجود ہے۔ اس کا کوئی اور عنوان رکھیں۔',
      );
      expect(field('عنوان')?.getAttribute('aria-invalid')).toBe('true');
    });

    it('says what is wrong with the agreed amount in Urdu', async () => {
      await open();
      await type('کام کی قسم', 'Mason');
      // The trade has already filled contractor and title, so the checks reach the amount:
      // 99,999,999,999 is above the limit of 10,000,000,000. After the switch to per unit that
      // amount no longer counts, and the empty rate and quantity are reported.
      await type('رقم', '99999999999');
      await tap('بنائیں');
      expect(alert()).toBe(
        'یہ رقم بہت زیادہ ہے: ایک اندراج زیادہ سے زیادہ 10,000,000,000.00 کا ہو سکتا ہے۔',
      );
      await tap('فی یونٹ');
      await tap('بنائیں');
      expect(alert()).toBe('ریٹ اور مقدار دونوں لکھیں، یا "یکمشت" چنیں۔');
      expect(f.contracts.create).not.toHaveBeenCalled();
    });
  });
});
