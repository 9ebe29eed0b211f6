/*
 * Drives the vendor form through its rendered page, with the vendor service and the trade catalog
 * replaced by mocks and the router's navigate stubbed. A test first changes a mock where it needs
 * another answer, then calls open, which creates the component, sets its route inputs and settles
 * it. From there it types and taps through ui and reads back labels, alerts, request bodies and
 * navigation. The adding tests open with a role, the editing tests with an id. Loading starts on
 * the first render, so a mock changed after open would miss the first load.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { vi } from 'vitest';
import type { ContractorType } from '../../common/api/catalog';
import type { Vendor, VendorBody } from '../../common/api/vendors';
import { deferred } from '../account/testing';
import { CatalogService } from '../contracts/catalog.service';
import { ApiError } from '../core/api';
import { controls, settle, squash } from './testing';
import { supplier, vendor } from './vendor.fixtures';
import { VendorFormComponent } from './vendor-form.component';
import { VendorService } from './vendor.service';

/**
 * Two entries share the name Mason under different ids, and the names aren't in alphabetical
 * order. The picker therefore has to remove duplicates and sort: Plumber, Mason, Mason becomes
 * Mason, Plumber.
 */
const TRADES = [
  { id: 'ct-plumber', name: 'Plumber' },
  { id: 'ct-mason', name: 'Mason' },
  { id: 'ct-mason-2', name: 'Mason' },
] as ContractorType[];

describe('VendorFormComponent', () => {
  // Typed by the signatures the form calls, so canned answers and recorded arguments stay type
  // checked. beforeEach builds the mocks anew, so a rejection or a call count from one test can't
  // reach the next.
  let f: {
    vendors: {
      get: ReturnType<typeof vi.fn<(id: string) => Promise<Vendor>>>;
      create: ReturnType<typeof vi.fn<(body: VendorBody) => Promise<Vendor>>>;
      update: ReturnType<typeof vi.fn<(id: string, body: VendorBody) => Promise<Vendor>>>;
    };
    catalog: { getContractorTypes: ReturnType<typeof vi.fn<() => Promise<ContractorType[]>>> };
  };
  let navigate: ReturnType<typeof vi.spyOn>;
  let fixture: ComponentFixture<VendorFormComponent>;
  let ui: ReturnType<typeof controls>;

  beforeEach(() => {
    // By default each request succeeds. create answers with the id ven-new, which shows later that
    // navigation uses the server's answer, and update echoes the id it was given.
    f = {
      vendors: {
        get: vi.fn(async () => vendor()),
        create: vi.fn(async () => vendor({ id: 'ven-new' })),
        update: vi.fn(async (id: string) => vendor({ id })),
      },
      catalog: { getContractorTypes: vi.fn(async () => TRADES) },
    };
    // Has to come before the inject below, because TestBed can't be configured again once it has
    // created its injector. Without zones, rendering is scheduled by signals and template events,
    // so the tests settle the fixture before they read the page.
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        { provide: VendorService, useValue: f.vendors },
        { provide: CatalogService, useValue: f.catalog },
      ],
    });
    // Spies on the same Router instance that the component will inject. The route table is empty,
    // so a real navigation to /vendors would be rejected for want of a matching route.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  });

  // Assigns fixture and ui, which the helpers below read, so it has to run before any of them is
  // called.
  async function open(inputs: { id?: string; role?: string }): Promise<HTMLElement> {
    fixture = TestBed.createComponent(VendorFormComponent);
    // Set before the first settle because ngOnInit reads the role and the id once, to choose the
    // empty form and to start the load. A later change would not load another vendor.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    ui = controls(fixture);
    await settle(fixture);
    return fixture.nativeElement;
  }
  // The hint sits inside the label element, so it is part of the text: the WhatsApp box reads
  // "WhatsApp (if different)".
  const labels = () => [...ui.root().querySelectorAll('form label')].map(squash);
  // Reads the summary box under the fields only. The note beside a field has no alert role, so a
  // problem shown in both places counts once here.
  const alerts = () => [...ui.root().querySelectorAll('form [role="alert"] p')].map(squash);
  // Pairs each option's text with its selected state, so one comparison covers order, duplicates
  // and the choice.
  const options = () =>
    [...(ui.field('Trade') as HTMLSelectElement).options].map((o) => [o.text.trim(), o.selected]);
  const save = () => ui.tap('Save');

  describe('adding', () => {
    it('"supplier" adds a supplier: no trade nor CNIC, and its note under Save', async () => {
      const el = await open({ role: 'supplier' });
      expect(squash(el.querySelector('h1'))).toBe('Add supplier');
      // The whole list is compared, so a Trade or CNIC box would fail the test just as a wrong
      // order would.
      expect(labels()).toEqual([
        'Name',
        'Phone',
        'WhatsApp (if different)',
        'Address (optional)',
        'Notes (optional)',
      ]);
      expect(squash(el.querySelector('.fine'))).toBe(
        "The supplier's material and price list can be added on the laptop.",
      );
      expect(ui.field('Phone')?.getAttribute('placeholder')).toBe('0300 1234567');
    });

    // Only the exact lower-case word makes a supplier: "Supplier" with a capital falls to
    // contractor like any other text.
    it.each(['contractor', 'Supplier', 'anything'])('"%s" adds a contractor', async (role) => {
      const el = await open({ role });
      expect(squash(el.querySelector('h1'))).toBe('Add contractor');
      expect(labels()).toContain('CNIC (optional)');
      expect(el.querySelector('.fine')).toBeNull();
    });

    it('offers "Not set" and the catalog’s trades once each, in order', async () => {
      await open({ role: 'contractor' });
      // The empty argument list is itself the check: the catalog is asked with no argument.
      expect(f.catalog.getContractorTypes).toHaveBeenCalledWith();
      expect(options()).toEqual([
        ['Not set', true],
        ['Mason', false],
        ['Plumber', false],
      ]);
    });

    it('the CNIC box shows the number in its dashes as it is typed, digits beyond 13 dropped', async () => {
      await open({ role: 'contractor' });
      const box = ui.field('CNIC') as HTMLInputElement;
      expect(box.getAttribute('inputmode')).toBe('numeric');
      // Four digits don't fill the first group of five, so no dash appears yet.
      await ui.type('CNIC', '3520');
      expect(box.value).toBe('3520');
      // Fourteen digits are typed. The thirteenth, 8, is kept as the last group and the 9 is
      // dropped.
      await ui.type('CNIC', '35202 1234567 8 9');
      expect(box.value).toBe('35202-1234567-8');
      // The cleaned text equals what the form already holds, so the value binding sees no change
      // and would leave the x standing. It goes only because onCnic writes to the element itself.
      await ui.type('CNIC', '35202-1234567-8x');
      expect(box.value).toBe('35202-1234567-8');
    });

    it('saves a contractor and opens him in place of the form', async () => {
      await open({ role: 'contractor' });
      await ui.type('Name', ' Ustad Naeem ');
      await ui.type('Phone', '0345-7654321');
      await ui.type('Trade', 'Mason');
      await ui.type('CNIC', '3520298765432');
      await save();
      // The outer spaces of the name are gone, the 0 of 0345 has given way to +92, the thirteen
      // bare digits have gained their dashes, and the boxes left empty go as null.
      expect(f.vendors.create).toHaveBeenCalledWith({
        name: 'Ustad Naeem',
        roles: ['Contractor'],
        cnic: '35202-9876543-2',
        phone: '+923457654321',
        whatsapp: null,
        address: null,
        notes: null,
        contractorTypeName: 'Mason',
        defaultRate: 0,
        isActive: true,
      });
      // The id comes from the answer of create. With replaceUrl the vendor takes the form's place
      // in the history, so Back doesn't lead to a form already saved.
      expect(navigate).toHaveBeenCalledWith(['/vendors', 'ven-new'], { replaceUrl: true });
    });

    it('a blank name with a valid phone says only "Enter the name." and sends nothing', async () => {
      await open({ role: 'contractor' });
      await ui.type('Phone', '0300 1234567');
      await save();
      expect(alerts()).toEqual(['Enter the name.']);
      expect(ui.field('Name')?.getAttribute('aria-invalid')).toBe('true');
      // A field without a problem has no aria-invalid at all: the binding gives null, which
      // removes the attribute, so the result is null and not "false".
      expect(ui.field('Phone')?.getAttribute('aria-invalid')).toBeNull();
      expect(f.vendors.create).not.toHaveBeenCalled();
    });

    it('shows every failing check at once, in order, each also by its field', async () => {
      await open({ role: 'contractor' });
      await ui.type('Phone', '12');
      // Eight digits. The CNIC may be left empty, but a started one has to be complete.
      await ui.type('CNIC', '35202123');
      await save();
      expect(alerts()).toEqual([
        'Enter the name.',
        "That phone number isn't valid. Use a mobile number like 0300 1234567.",
        'The CNIC needs 13 digits, like 12345-1234567-1.',
      ]);
      // Follows aria-describedby to the element it names, which shows that the id in the attribute
      // and the id of the note agree.
      const phone = ui.field('Phone')!;
      const note = ui.root().querySelector('#' + phone.getAttribute('aria-describedby'));
      expect(squash(note)).toBe(
        "That phone number isn't valid. Use a mobile number like 0300 1234567.",
      );
      expect(f.vendors.create).not.toHaveBeenCalled();
    });

    it('two quick taps on Save send one request; the button says "Saving…" meanwhile', async () => {
      // Holds the first save open between the two taps. With a mock that answers at once the save
      // would be over before the second tap, and the guard in save would not be met.
      const answer = deferred<Vendor>();
      f.vendors.create.mockReturnValue(answer.promise);
      await open({ role: 'contractor' });
      await ui.type('Name', 'Ustad Naeem');
      await save();
      expect(ui.button('Saving…')?.getAttribute('aria-busy')).toBe('true');
      // The button is found by its new label and is not disabled, so this tap does reach submit.
      // Only the saving flag stops a second request.
      await ui.tap('Saving…');
      expect(f.vendors.create).toHaveBeenCalledTimes(1);
      answer.resolve(vendor({ id: 'ven-new' }));
      await settle(fixture);
      expect(navigate).toHaveBeenCalledTimes(1);
    });

    // Each row holds a case name, the failure, the alert texts in order, and a field that must be
    // marked, or null where the failure belongs to no field. The first clash carries the same
    // sentence as message and under errors.name, yet it has to appear once. Where single fields
    // are refused, their own texts replace the general "Check the vendor."
    it.each([
      [
        'no signal',
        new ApiError(0, {}),
        ["No signal. Nothing was saved. Try again when you're connected."],
        null,
      ],
      [
        'a name clash with the server’s sentence',
        new ApiError(409, {
          message: 'A contractor named Ustad Rafiq already exists.',
          errors: { name: ['A contractor named Ustad Rafiq already exists.'] },
        }),
        ['A contractor named Ustad Rafiq already exists.'],
        'Name',
      ],
      [
        'a clash without a message',
        new ApiError(409, {}),
        ['A vendor with that name already exists.'],
        'Name',
      ],
      [
        'two fields refused',
        new ApiError(400, {
          message: 'Check the vendor.',
          errors: { phone: ['Phone refused.'], address: ['Address too long.'] },
        }),
        ['Phone refused.', 'Address too long.'],
        'Phone',
      ],
    ])('a save refused (%s) says so and keeps what was typed', async (_c, failure, said, by) => {
      f.vendors.create.mockRejectedValue(failure);
      await open({ role: 'contractor' });
      await ui.type('Name', 'ustad rafiq');
      await ui.type('Address', 'Walton Road');
      await save();
      expect(alerts()).toEqual(said);
      if (by) expect(ui.field(by)?.getAttribute('aria-invalid')).toBe('true');
      expect((ui.field('Name') as HTMLInputElement).value).toBe('ustad rafiq');
      expect((ui.field('Address') as HTMLInputElement).value).toBe('Walton Road');
      // The label is "Save" again, so the saving flag was reset and the user can try once more.
      expect(ui.button('Save')).not.toBeNull();
      expect(navigate).not.toHaveBeenCalled();
    });

    it('cancel returns to the list without asking', async () => {
      await open({ role: 'supplier' });
      await ui.type('Name', 'Half typed');
      await ui.tap('Cancel');
      // A new vendor has no page to go back to, hence the list. The call is matched with no second
      // argument, so replaceUrl is not passed here as it is after a save.
      expect(navigate).toHaveBeenCalledWith(['/vendors']);
    });
  });

  describe('editing', () => {
    it('shows the stored values as stored, and saves the contact side only', async () => {
      // The phone is stored in local form. It has to come through the form and the update
      // unaltered, while the newly typed WhatsApp number is turned into its +92 form.
      f.vendors.get.mockResolvedValue(vendor({ phone: '0300 1234567', notes: 'Works fast' }));
      const el = await open({ id: 'ven-rafiq' });
      expect(f.vendors.get).toHaveBeenCalledWith('ven-rafiq');
      expect(squash(el.querySelector('h1'))).toBe('Edit vendor');
      expect((ui.field('Phone') as HTMLInputElement).value).toBe('0300 1234567');
      expect((ui.field('CNIC') as HTMLInputElement).value).toBe('35202-1234567-1');
      expect(options().find(([, selected]) => selected)).toEqual(['Mason', true]);
      expect(squash(el.querySelector('.fine'))).toBe(
        'Rate, material, price list and other details stay as they are. Change those on the laptop.',
      );
      await ui.type('WhatsApp', '0321 7654321');
      await save();
      // No box shows contractGroupId, so it can only come from the loaded record. This checks that
      // values outside the form are carried along.
      expect(f.vendors.update).toHaveBeenCalledWith(
        'ven-rafiq',
        expect.objectContaining({
          phone: '0300 1234567',
          whatsapp: '+923217654321',
          notes: 'Works fast',
          contractGroupId: 'grp-structure',
        }),
      );
      expect(navigate).toHaveBeenCalledWith(['/vendors', 'ven-rafiq'], { replaceUrl: true });
    });

    it('a vendor with both roles shows the contractor’s fields and keeps both roles', async () => {
      // The form works with a single role, and Contractor wins when both are stored. The body
      // still has to send the stored list, not the form's role.
      f.vendors.get.mockResolvedValue(supplier({ roles: ['Contractor', 'Supplier'] }));
      await open({ id: 'ven-al-madina' });
      expect(labels()).toContain('Trade');
      await save();
      // The body is the second argument of the first update call.
      expect(f.vendors.update.mock.calls[0][1]).toMatchObject({
        roles: ['Contractor', 'Supplier'],
        defaultRate: 1450,
        defaultItemCategoryId: 'cat-cement',
      });
    });

    it('a supplier shows no trade nor CNIC and keeps the stored ones', async () => {
      // A supplier has no box for these two values, so the body must take them from the record.
      f.vendors.get.mockResolvedValue(
        supplier({ cnic: '35201-7654321-3', contractorTypeName: 'Mason' }),
      );
      await open({ id: 'ven-al-madina' });
      expect(labels()).not.toContain('Trade');
      await save();
      expect(f.vendors.update.mock.calls[0][1]).toMatchObject({
        cnic: '35201-7654321-3',
        contractorTypeName: 'Mason',
      });
    });

    it('a trade no longer in the catalog stays selected at the end; "Not set" clears it', async () => {
      f.vendors.get.mockResolvedValue(vendor({ contractorTypeName: 'Thekedar' }));
      await open({ id: 'ven-rafiq' });
      // The stored trade is added to the choices. Otherwise no option would match the form's value
      // and the picker couldn't show what is stored.
      expect(options()).toEqual([
        ['Not set', false],
        ['Mason', false],
        ['Plumber', false],
        ['Thekedar', true],
      ]);
      // The empty string is the value of the "Not set" option; the body has to carry it as null.
      await ui.type('Trade', '');
      await save();
      expect(f.vendors.update.mock.calls[0][1]).toMatchObject({ contractorTypeName: null });
    });

    it('without the catalog the picker offers "Not set" and the stored trade, silently', async () => {
      // The trades are fetched apart from the vendor, so this failure leaves the form usable, with
      // Mason known from the record alone.
      f.catalog.getContractorTypes.mockRejectedValue(new ApiError(0, {}));
      await open({ id: 'ven-rafiq' });
      expect(options()).toEqual([
        ['Not set', false],
        ['Mason', true],
      ]);
      // Searches the whole page, so it rules out both a load notice and an alert in the form.
      expect(ui.root().querySelector('[role="alert"]')).toBeNull();
    });

    it('cancel returns to the vendor', async () => {
      await open({ id: 'ven-rafiq' });
      await ui.tap('Cancel');
      expect(navigate).toHaveBeenCalledWith(['/vendors', 'ven-rafiq']);
    });

    it.each([
      [0, "Can't reach the server. Check your signal and try again."],
      [404, 'This vendor could not be loaded. Try again.'],
    ])(
      'a vendor that cannot be loaded (status %s): the notice, no form; "Try again"',
      async (status, text) => {
        // Fails the first call only, so "Try again" reaches the default answer from beforeEach.
        // The server's "Boom" must not show: a failed load uses the app's own wording, unlike a
        // refused save, which shows the server's sentence.
        f.vendors.get.mockRejectedValueOnce(new ApiError(status, { message: 'Boom' }));
        const el = await open({ id: 'ven-rafiq' });
        expect(squash(el.querySelector('[role="alert"]'))).toBe(text);
        expect(el.querySelector('form')).toBeNull();
        await ui.tap('Try again');
        expect((ui.field('Name') as HTMLInputElement).value).toBe('Ustad Rafiq');
      },
    );
  });
});
