/*
 * Checks the contract edit screen from the outside: the real component is rendered with fake
 * contract, vendor and auth services, driven through labels and buttons, and judged by its text
 * and the calls the fakes recorded. Each test calls setup, which builds fresh fakes and the test
 * module, then open, which creates the component and waits for its load. Between the two a test
 * may change f, for example to make a load fail or to hand over history state. The helpers share
 * f, fixture and navigate, so they work only once setup and open have assigned them.
 */
import { Location } from '@angular/common';
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { vi } from 'vitest';
import type { Contract, ContractUpdateBody, ScheduleRowBody } from '../../common/api/contracts';
import type { Vendor } from '../../common/api/vendors';
import { ApiError } from '../core/api';
import { AuthService } from '../core/auth.service';
import { VendorService } from '../vendors/vendor.service';
import { ContractEditComponent } from './contract-edit.component';
import { ContractService } from './contract.service';
import { contractRecord, scheduleRow } from './contract.fixtures';
import { contractorRecord } from './new-contract.fixtures';

/**
 * A contract whose rows add up exactly to its amount: 500,000 + 1,500,000 + 2,500,000 = 4,500,000.
 * Only the Advance row has money paid against it, so only that row cannot be removed. It is a
 * function so that each call gives a new object, which a test may change without touching the
 * contract already loaded.
 */
const grey = () =>
  contractRecord({
    id: 'ctr-grey',
    contractAmount: 4_500_000,
    paidAmount: 900_000,
    payments: [
      scheduleRow({ id: 'row-adv', title: 'Advance', amount: 500_000, paidAmount: 500_000 }),
      scheduleRow({ id: 'row-slab', title: 'Slab', amount: 1_500_000 }),
      scheduleRow({ id: 'row-end', title: 'Completion', amount: 2_500_000 }),
    ],
  });

/**
 * Each fake succeeds by default, so a test states only the failure it is about, mostly with
 * mockRejectedValueOnce, after which the next call succeeds again. state stands for the browser's
 * history state and is null unless a test sets it.
 */
function fakes(contract: Contract) {
  return {
    contracts: {
      get: vi.fn(async (_: string) => contract),
      update: vi.fn<(id: string, body: ContractUpdateBody) => Promise<void>>(async () => undefined),
      addPayment: vi.fn<(id: string, body: ScheduleRowBody) => Promise<string>>(
        async () => 'row-new',
      ),
      updatePayment: vi.fn<(id: string, body: ScheduleRowBody) => Promise<void>>(
        async () => undefined,
      ),
      deletePayment: vi.fn<(id: string) => Promise<void>>(async () => undefined),
    },
    vendors: {
      list: vi.fn(async (_?: string): Promise<Vendor[]> => [contractorRecord()]),
    },
    auth: { currencySymbol: signal('Rs'), can: vi.fn((_: string) => true) },
    state: null as unknown,
  };
}

/**
 * The zero timeout lets the already resolved promises of the fakes run their continuations;
 * whenStable then waits for the rendering they caused. Without the first wait an expectation could
 * read the page before the answer arrived.
 */
const settle = async (fixture: ComponentFixture<unknown>) => {
  await new Promise((resolve) => setTimeout(resolve, 0));
  await fixture.whenStable();
};
/**
 * Collapses the line breaks and indentation of the template to single spaces so that whole
 * sentences can be compared. A missing element gives null, not an empty string.
 */
const squash = (el: Element | null | undefined) =>
  el?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

describe('ContractEditComponent', () => {
  let f: ReturnType<typeof fakes>;
  let fixture: ComponentFixture<ContractEditComponent>;
  let navigate: ReturnType<typeof vi.spyOn>;

  // Must run before open, because providers can be configured only until the first injection from
  // TestBed, which happens a few lines below.
  function setup(contract: Contract = grey()) {
    f = fakes(contract);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        { provide: ContractService, useValue: f.contracts },
        { provide: VendorService, useValue: f.vendors },
        { provide: AuthService, useValue: f.auth },
      ],
    });
    // The spy reads f.state when it is called, not now, so a test can assign f.state after setup
    // as long as it does so before open.
    vi.spyOn(TestBed.inject(Location), 'getState').mockImplementation(() => f.state);
    // No routes are provided, so a real navigation to the contract would be rejected; the stub
    // records the target instead.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  }

  async function open(id = 'ctr-grey'): Promise<HTMLElement> {
    // Creating the component starts no request yet: loading hangs on an effect that reads the id,
    // so the input is set before the first wait. The two rounds leave room for the effect to start
    // the load and then for the loaded contract to be rendered.
    fixture = TestBed.createComponent(ContractEditComponent);
    fixture.componentRef.setInput('id', id);
    await settle(fixture);
    await settle(fixture);
    return fixture.nativeElement;
  }
  const root = () => fixture.nativeElement as HTMLElement;
  // Finds a field the way a user does, by the start of its label, and follows the label's "for" to
  // the control. The first label that starts with the text wins; null means that no such label is
  // shown.
  const field = (label: string) => {
    const found = [...root().querySelectorAll('label')].find((l) => squash(l)?.startsWith(label));
    return found ? root().querySelector<HTMLInputElement>('#' + found.htmlFor) : null;
  };
  // Lists the rows in the order they are shown. Removed rows are hidden, so the positions of the
  // later ones move up after a removal.
  const titles = () => [
    ...root().querySelectorAll<HTMLInputElement>('[aria-label="Payment title"]'),
  ];
  const amounts = () => [...root().querySelectorAll<HTMLInputElement>('[aria-label="Amount"]')];
  // Setting value from code fires no event, so the event is sent by hand: "change" for a select,
  // "input" for the rest. A missing field throws here, which keeps a test from passing without
  // having typed anything.
  async function put(input: HTMLInputElement | HTMLSelectElement | null, value: string) {
    if (!input) throw new Error('no field');
    input.value = value;
    input.dispatchEvent(new Event(input instanceof HTMLSelectElement ? 'change' : 'input'));
    await settle(fixture);
  }
  // Matches the whole name, with aria-label taking precedence over the visible text. Several rows
  // carry the same button name, so "at" picks one by its place among the matches, not among the
  // rows.
  async function tap(name: string, at = 0) {
    const b = [...root().querySelectorAll('button')].filter(
      (x) => (x.getAttribute('aria-label') ?? squash(x)) === name,
    )[at];
    if (!b) throw new Error(`no button "${name}"`);
    b.click();
    await settle(fixture);
  }
  // Looks only inside the form, so it gives the save message and not the one for a failed load,
  // which is shown in place of the form.
  const alert = () => squash(root().querySelector('form [role="alert"]'));
  // Flattens the recorded calls into short lines: grouped by method in this fixed sequence, and in
  // call order within a method. A rejected call is listed too, since the fake records it before
  // its promise fails.
  const calls = () => [
    ...f.contracts.update.mock.calls.map(([id, b]) => ['update', id, b.title]),
    ...f.contracts.updatePayment.mock.calls.map(([id, b]) => [
      'updatePayment',
      id,
      b.title,
      b.amount,
    ]),
    ...f.contracts.addPayment.mock.calls.map(([id, b]) => ['addPayment', id, b.title, b.amount]),
    ...f.contracts.deletePayment.mock.calls.map(([id]) => ['deletePayment', id]),
  ];

  describe('opening', () => {
    it('fills the form from the contract, with the contractors asked for by role', async () => {
      setup();
      await open();
      expect(f.vendors.list).toHaveBeenCalledWith('Contractor');
      expect(field('Title')?.value).toBe('Grey Structure Labor Contract');
      expect(titles().map((t) => t.value)).toEqual(['Advance', 'Slab', 'Completion']);
      expect(root().textContent).toContain('Paid Rs 500,000');
      // Three rows but two buttons: Advance has 500,000 paid, so it offers no removal.
      expect(root().querySelectorAll('[aria-label="Remove this payment"]')).toHaveLength(2);
      expect(
        root().querySelector('a[aria-label="Back to the contract"]')?.getAttribute('href'),
      ).toBe('/contract/ctr-grey');
    });

    it.each([
      {
        case: 'no signal',
        failure: new ApiError(0, {}),
        text: "Can't reach the server. Check your signal and try again.",
      },
      {
        case: 'not found',
        failure: new ApiError(404, { message: 'Contract not found.' }),
        text: 'That contract could not be found.',
      },
    ])('a failed load: $case', async ({ failure, text }) => {
      setup();
      // Only the first request fails, so "Try again" gets the contract and the form appears.
      f.contracts.get.mockRejectedValueOnce(failure);
      await open();
      expect(squash(root().querySelector('[role="alert"]'))).toBe(text);
      await tap('Try again');
      expect(field('Title')).not.toBeNull();
    });

    it('a failed contractor list only empties the suggestions; a user without the right sees no form', async () => {
      setup();
      f.vendors.list.mockRejectedValueOnce(new ApiError(0, {}));
      // The fake now refuses whatever right it is asked about, which makes mayEdit false. The load
      // itself still goes through, as the vendor failure is turned into an empty list.
      f.auth.can.mockReturnValue(false);
      await open();
      expect(root().querySelector('form')).toBeNull();
      expect(root().textContent).toContain("Your role can't edit contracts.");
    });

    it('a task-based contract shows its value and neither contractor nor schedule', async () => {
      // For this mode the value comes from contractValue, not from the agreed amount or the
      // schedule: 410,000 is shown as "Rs 410,000".
      setup(contractRecord({ mode: 'TaskBased', contractValue: 410_000, payments: [] }));
      await open();
      expect(root().textContent).toContain("This contract's value is the sum of its tasks.");
      expect(root().textContent).toContain('Rs 410,000');
      expect(field('Contractor name')).toBeNull();
      expect(root().textContent).not.toContain('Payment schedule');
    });
  });

  describe('the contractor', () => {
    it('a stand-in name offers to keep and confirm it, and a new name says payments are then allowed', async () => {
      setup(
        contractRecord({
          id: 'ctr-steel',
          vendorName: 'Steel fixer (to be named)',
          vendorIsPlaceholder: true,
          payments: [],
        }),
      );
      await open('ctr-steel');
      expect(root().textContent).toContain('This is a stand-in name, not a confirmed contractor.');
      const box = root().querySelector<HTMLInputElement>('input[type="checkbox"]')!;
      box.click();
      await settle(fixture);
      await put(field('Contractor name'), 'Imran Steel');
      expect(root().textContent).toContain(
        'A new contractor with this name will be added. Payments are allowed once you save.',
      );
      // Differs from the contract's own name only in upper and lower case, so it still counts as
      // keeping that name: the tick goes out as confirmContractor, and the name is sent as typed.
      await put(field('Contractor name'), 'STEEL FIXER (TO BE NAMED)');
      await tap('Save');
      expect(f.contracts.update.mock.calls[0][1]).toMatchObject({
        confirmContractor: true,
        vendorName: 'STEEL FIXER (TO BE NAMED)',
      });
    });
  });

  describe('saving', () => {
    it('sends the header, then changed rows, new rows and removals in that order, and opens the contract', async () => {
      setup();
      await open();
      // The spaces around the title are there to show that it is trimmed before it is sent.
      await put(field('Title'), ' Grey Frame ');
      // Advance has no remove button, so button 0 belongs to Slab and button 1 to Completion. With
      // Completion hidden, the row added below takes position 2.
      await tap('Remove this payment', 1); // Completion
      await put(amounts()[1], '1,600,000');
      await tap('+ Add payment');
      await put(titles()[2], 'Extra');
      await put(amounts()[2], '100');
      // The removed row no longer counts: 500,000 + 1,600,000 + 100 = 2,100,100, and 4,500,000 -
      // 2,100,100 = 2,399,900.
      expect(root().textContent).toContain('Rs 2,399,900 not scheduled yet');
      await tap('Save');
      // Advance is missing from the list because nothing in it changed; the row update carries the
      // row's id, while the addition carries the contract's.
      expect(calls()).toEqual([
        ['update', 'ctr-grey', 'Grey Frame'],
        ['updatePayment', 'row-slab', 'Slab', 1_600_000],
        ['addPayment', 'ctr-grey', 'Extra', 100],
        ['deletePayment', 'row-end'],
      ]);
      expect(navigate).toHaveBeenCalledWith(['/contract', 'ctr-grey'], { replaceUrl: true });
    });

    it.each([
      {
        case: 'a blank title',
        // The changes are functions because the fields exist only after open has rendered the
        // form.
        change: async () => put(field('Title'), ''),
        message: 'Give the contract a title.',
      },
      {
        case: 'a completion before the start',
        // Puts the completion one day ahead of the start; both dates are valid on their own, so
        // only their order can stop the save.
        change: async () => {
          await put(field('Start'), '2026-05-02');
          await put(field('Completion'), '2026-05-01');
        },
        message: 'The completion date is before the start date.',
      },
      {
        case: 'a new row without a title',
        // The new row is the fourth, index 3. It gets an amount but no title, so the missing title
        // is the only thing wrong with it.
        change: async () => {
          await tap('+ Add payment');
          await put(amounts()[3], '5');
        },
        message: 'Give every payment row a title.',
      },
    ])('stops on $case and sends nothing', async ({ change, message }) => {
      setup();
      await open();
      await change();
      await tap('Save');
      expect(alert()).toBe(message);
      // The check runs before the first request, so not even the header may have gone out.
      expect(calls()).toEqual([]);
    });

    it('at a refusal stops, says what was saved and not, keeps the form, and a second save sends only the rest', async () => {
      setup();
      await open();
      await put(field('Title'), 'Grey Frame');
      await tap('+ Add payment');
      await put(titles()[3], 'Extra');
      await put(amounts()[3], '100');
      // Button 0 is Slab, since Advance has none.
      await tap('Remove this payment', 0); // Slab
      // The deletion is the last of three steps, so the header and the new row are already
      // accepted when the refusal comes. The message must therefore name those two as saved and
      // only the removal as open.
      f.contracts.deletePayment.mockRejectedValueOnce(
        new ApiError(409, {
          message:
            'Payments were recorded against this row, so it cannot be removed. Change its amount instead.',
        }),
      );
      await tap('Save');
      expect(alert()).toBe(
        'Payments were recorded against this row, so it cannot be removed. Change its amount instead. Nothing after this step was saved. Saved: the contract\'s details, the new row "Extra". Not saved yet: the removal of "Slab". Tap Save to send them.',
      );
      expect(field('Title')?.value).toBe('Grey Frame');
      expect(navigate).not.toHaveBeenCalled();
      await tap('Save');
      // The deletion appears twice, once refused and once accepted. The header and the addition
      // appear once, which shows that the second save skipped what the server had already taken.
      expect(calls()).toEqual([
        ['update', 'ctr-grey', 'Grey Frame'],
        ['addPayment', 'ctr-grey', 'Extra', 100],
        ['deletePayment', 'row-slab'],
        ['deletePayment', 'row-slab'],
      ]);
    });

    it('an addition that got no answer is looked for before the next save, so it is not added twice', async () => {
      setup();
      await open();
      await tap('+ Add payment');
      await put(titles()[3], 'Extra');
      await put(amounts()[3], '100');
      // Status 0 means that no answer came, so the screen cannot know whether the row was stored.
      f.contracts.addPayment.mockRejectedValueOnce(new ApiError(0, {}));
      await tap('Save');
      expect(alert()).toContain('Not saved yet: the new row "Extra".');
      // The server took it after all.
      const taken = grey();
      // The row now has a server id, and its title and amount equal those of the unsent row, by
      // which the screen can recognise it.
      taken.payments.push(scheduleRow({ id: 'row-extra', title: 'Extra', amount: 100 }));
      f.contracts.get.mockResolvedValueOnce(taken);
      await tap('Save');
      // One request was for opening and one for the look before the second save; the row was found
      // there, so addPayment stays at its single first call.
      expect(f.contracts.get).toHaveBeenCalledTimes(2);
      expect(f.contracts.addPayment).toHaveBeenCalledTimes(1);
      expect(navigate).toHaveBeenCalledWith(['/contract', 'ctr-grey'], { replaceUrl: true });
    });

    it('without signal says editing needs a connection, and nothing is kept to send later', async () => {
      setup();
      await open();
      await put(field('Notes'), 'Roof next week');
      // The header is the first step, so nothing was saved before it and the message has no
      // "Saved:" part.
      f.contracts.update.mockRejectedValueOnce(new ApiError(0, {}));
      await tap('Save');
      expect(alert()).toBe(
        "No signal. Editing needs a connection. Whatever was saved before the signal dropped is kept -- open the contract to check. Nothing after this step was saved. Not saved yet: the contract's details. Tap Save to send them.",
      );
      expect(field('Notes')?.value).toBe('Roof next week');
    });
  });

  describe('after a new contract could not save all its rows', () => {
    it('says what was saved, keeps the rest as new rows, and Save adds them', async () => {
      setup(
        contractRecord({
          id: 'ctr-new',
          payments: [scheduleRow({ id: 'row-a', title: 'Advance', amount: 30_000 })],
        }),
      );
      // The handover must be in place before open, as the component reads the history state when
      // it starts to load. row-a is already in the contract, so only "1st Payment" is left to add.
      f.state = {
        createdContract: {
          createdContractId: 'ctr-new',
          savedRowIds: ['row-a'],
          savedTitles: ['Advance'],
          unsavedRows: [{ title: '1st Payment', amount: 20_000 }],
        },
      };
      await open('ctr-new');
      expect(squash(root().querySelector('.created'))).toBe(
        'The contract was created, but 1 payment row could not be saved: "1st Payment" (Rs 20,000). It is kept below — tap Save to add it. Saved: "Advance".',
      );
      expect(titles().map((t) => t.value)).toEqual(['Advance', '1st Payment']);
      await tap('Save');
      // The header is sent although nothing in it was changed: after a load the screen has no
      // saved header to compare with.
      expect(calls()).toEqual([
        ['update', 'ctr-new', 'Grey Structure Labor Contract'],
        ['addPayment', 'ctr-new', '1st Payment', 20_000],
      ]);
    });

    it('ignores what was handed over for another contract', async () => {
      setup();
      // The id differs from the opened ctr-grey, so the whole handover is dropped: no note, and
      // just the contract's own three rows.
      f.state = {
        createdContract: {
          createdContractId: 'ctr-other',
          savedRowIds: [],
          savedTitles: [],
          unsavedRows: [{ title: 'X', amount: 1 }],
        },
      };
      await open();
      expect(root().querySelector('.created')).toBeNull();
      expect(titles()).toHaveLength(3);
    });
  });
});
