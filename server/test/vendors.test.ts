/*
 * Drives the vendor routes (list, one vendor, supplier balances, adding, editing) through injected
 * requests on each engine, and checks the answers and, after writes, what is stored. Four demo
 * users sign in once, and `as` sends a request with the token of the one named. The reading tests
 * share one reset because they change nothing; the adding and editing tests reset before each
 * test. After every reset a vendor of a second workspace is put in, so that leaks between
 * workspaces would show.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { eq, sql } from 'drizzle-orm';
import { DEMO, forEachEngine, inject, signInAs } from './helpers';
import { users, vendors } from '../db/schema';
import { VENDOR_MESSAGES } from '../vendors/rules';

const HAMID = 'ws-hamid';
const NOOR = 'ws-noor';
const DHA = 'prj-dha6';

/** A vendor of Noor Constructions, which Hamid Builders must never see. */
const noorVendor = {
  id: 'ven-noor-mason',
  workspaceId: NOOR,
  name: 'Gulberg Masonry',
  isContractor: true,
  phone: '+923009990000',
};

/** The body the vendor form sends for a new contractor. */
const newContractor = (more: Record<string, unknown> = {}) => ({
  name: 'Arif Steel Works',
  roles: ['Contractor'],
  cnic: '35202-7777777-3',
  phone: '+923118887777',
  whatsapp: null,
  address: null,
  notes: null,
  contractorTypeName: 'Steel Fixer',
  defaultRate: 0,
  isActive: true,
  ...more,
});

forEachEngine('vendors', (t) => {
  // The cast lets the record start empty; beforeAll fills it before the first test. The sign-ins
  // come before the resets in the blocks below, so the tests rely on a token staying good across
  // t.reset().
  const tokens = {} as Record<'ayesha' | 'bilal' | 'sana' | 'kamran', string>;
  beforeAll(async () => {
    for (const who of ['ayesha', 'bilal', 'sana', 'kamran'] as const)
      tokens[who] = await signInAs(t.app, DEMO[who].mobile, DEMO[who].password);
  });
  // The token is set after the spread of the request. A request without workspaceId is answered
  // for Hamid Builders when Ayesha sends it, as the stored row in the first adding test shows.
  const as = (
    who: keyof typeof tokens,
    request: {
      method?: 'GET' | 'POST' | 'PUT';
      url: string;
      payload?: unknown;
      workspaceId?: string;
    },
  ) =>
    inject(t.app, {
      ...request,
      payload: request.payload as object | undefined,
      token: tokens[who],
    });
  // Counts the rows of all workspaces, so a vendor stored in the wrong one is noticed too. The
  // cast to int matters because count(*) is a bigint, which drivers may hand over as text, and
  // `before + 1` needs a number.
  const vendorCount = async () =>
    (await t.db.select({ n: sql<number>`count(*)::int` }).from(vendors))[0].n;

  describe('reading', () => {
    // One reset for the whole block is enough while its tests only read. A test that writes
    // belongs in one of the blocks below, or it would change the exact lists expected here.
    beforeAll(async () => {
      await t.reset();
      await t.db.insert(vendors).values(noorVendor);
      // Kamran has chosen his own password, so the workspace's routes are open to him.
      await t.db.update(users).set({ mustChangePassword: false }).where(eq(users.id, 'usr-kamran'));
    });

    it('lists the active vendors of Hamid Builders, never Old Supplier Co, with the fields the app reads', async () => {
      const res = await as('ayesha', { url: '/api/vendors' });
      expect(res.statusCode).toBe(200);
      const list = res.json<Array<Record<string, unknown>>>();
      const names = list.map((v) => v.name);
      // Compares the order as well as the names: the list must come sorted by name. The array is
      // exact, so an inactive vendor or one from Noor would fail it.
      expect(names).toEqual([
        'Al-Madina Traders',
        'City Steel Mart',
        'Colour House',
        'Dry Seal Waterproofing',
        'Hafeez Plumbing',
        'Karim Earthworks',
        'Lahore Steel House',
        'Naveed Tiles',
        'Punjab Brick Kiln',
        'Sand supplier (to be named)',
        'Shahid Electric',
        'Steel fixer (to be named)',
        'Ustad Rafiq',
      ]);
      // Keyed by name, which works because the thirteen names just checked all differ; a duplicate
      // would silently replace the earlier entry.
      const by = Object.fromEntries(list.map((v) => [v.name, v]));
      // An exact match on the whole record: a field added to the answer, such as the workspace id,
      // fails here. Empty values are expected as null, not left out.
      expect(by['Ustad Rafiq']).toEqual({
        id: 'ven-rafiq',
        name: 'Ustad Rafiq',
        roles: ['Contractor'],
        phone: '+923001234567',
        whatsapp: null,
        cnic: '35202-1234567-1',
        address: 'Walton Road, Lahore',
        notes: null,
        contractorTypeName: 'Mason',
        contractGroupId: 'grp-structure',
        defaultContractTypeName: null,
        defaultUnitCode: null,
        defaultRate: 0,
        defaultItemCategoryId: null,
        defaultItemCategoryName: null,
        isActive: true,
        isPlaceholder: false,
      });
      // The two numbers are separate fields. A vendor known only by WhatsApp keeps a null phone,
      // and the number is not copied across.
      expect(by['Shahid Electric']).toMatchObject({ phone: null, whatsapp: '+923211234567' });
      // The answer carries the category's name beside its id, so a reader of the list needs no
      // second lookup.
      expect(by['Al-Madina Traders']).toMatchObject({
        roles: ['Contractor', 'Supplier'],
        contractorTypeName: 'Mason',
        defaultItemCategoryId: 'cat-cement',
        defaultItemCategoryName: 'Cement',
        defaultUnitCode: 'bag',
        defaultRate: 1450,
      });
      expect(list.filter((v) => v.isPlaceholder).map((v) => v.name)).toEqual([
        'Sand supplier (to be named)',
        'Steel fixer (to be named)',
      ]);
    });

    // Nine contractors and five suppliers make fourteen entries for thirteen active vendors,
    // because Al-Madina Traders stands in both lists.
    it.each([
      [
        'Contractor',
        [
          'Al-Madina Traders',
          'Colour House',
          'Dry Seal Waterproofing',
          'Hafeez Plumbing',
          'Karim Earthworks',
          'Naveed Tiles',
          'Shahid Electric',
          'Steel fixer (to be named)',
          'Ustad Rafiq',
        ],
      ],
      [
        'Supplier',
        [
          'Al-Madina Traders',
          'City Steel Mart',
          'Lahore Steel House',
          'Punjab Brick Kiln',
          'Sand supplier (to be named)',
        ],
      ],
    ])('lists by role %s; a vendor with both roles is in both', async (role, names) => {
      const res = await as('ayesha', { url: `/api/vendors?role=${role}` });
      expect(res.json<{ name: string }[]>().map((v) => v.name)).toEqual(names);
    });

    // Role names are case-sensitive, and an empty role is an error, not the same as leaving the
    // filter out.
    it.each([['supplier'], ['Both'], ['']])('refuses the role %j with a message', async (role) => {
      const res = await as('ayesha', { url: `/api/vendors?role=${encodeURIComponent(role)}` });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({
        message: expect.any(String),
        errors: { role: expect.any(Array) },
      });
    });

    // Old Supplier Co is missing from the list above but can still be fetched by its id, with
    // isActive false telling the two kinds apart.
    it('gives one vendor by id, an inactive one too', async () => {
      const rafiq = await as('ayesha', { url: '/api/vendors/ven-rafiq' });
      expect(rafiq.statusCode).toBe(200);
      expect(rafiq.json()).toMatchObject({ id: 'ven-rafiq', cnic: '35202-1234567-1' });
      expect((await as('ayesha', { url: '/api/vendors/ven-old-supplier' })).json()).toMatchObject({
        name: 'Old Supplier Co',
        isActive: false,
      });
    });

    // Ayesha may use both workspaces, so in the second and third cases it is the vendor's own
    // workspace that decides, not her membership. The quoted id would match ven-rafiq if it were
    // pasted into the SQL text; the 404 shows it is compared as a plain value.
    it.each([
      ['an unknown id', 'ayesha', 'ven-nobody', undefined],
      ['a vendor of another workspace', 'ayesha', noorVendor.id, HAMID],
      ['a Hamid vendor asked for in Noor', 'ayesha', 'ven-rafiq', NOOR],
      ['a quoted id', 'ayesha', "ven-rafiq' or '1'='1", undefined],
    ] as const)('answers 404 with a message for %s', async (_, who, id, workspaceId) => {
      // Encoding keeps the quotes, spaces and equals signs of the last case inside one path
      // segment, so the route receives the id whole.
      const res = await as(who, { url: `/api/vendors/${encodeURIComponent(id)}`, workspaceId });
      expect(res.statusCode).toBe(404);
      // The same body in every case, so the answer does not reveal that an id exists in another
      // workspace.
      expect(res.json()).toEqual({ message: 'That vendor could not be found.' });
    });

    it('keeps each workspace to its own vendors', async () => {
      const res = await as('ayesha', { url: '/api/vendors', workspaceId: NOOR });
      expect(res.json<{ id: string }[]>().map((v) => v.id)).toEqual([noorVendor.id]);
    });

    // Two different refusals for each address: Bilal has a session but no place in Noor, which
    // gives 403, while a request with no token at all gives 401.
    it.each([['/api/vendors'], ['/api/vendors/ven-rafiq'], ['/api/vendors/balances']])(
      'refuses %s for a workspace that is not the user’s, and without a session',
      async (url) => {
        const foreign = await as('bilal', { url, workspaceId: NOOR });
        expect(foreign.statusCode).toBe(403);
        expect(foreign.json().message).toEqual(expect.any(String));
        expect((await inject(t.app, { url })).statusCode).toBe(401);
      },
    );

    // Thirteen is the full active list, so Sana sees as much of the directory as Ayesha. The
    // balances further down are stricter and give her no rows.
    it('lets a workspace member without permissions read the directory', async () => {
      const res = await as('sana', { url: '/api/vendors' });
      expect(res.statusCode).toBe(200);
      expect(res.json<unknown[]>()).toHaveLength(13);
    });

    it('gives the supplier balances of DHA Phase 6 House', async () => {
      const res = await as('ayesha', { url: '/api/vendors/balances' });
      expect(res.statusCode).toBe(200);
      // One row for each vendor and project, ordered by vendor id. The outstanding amount is
      // billed less paid: 507,500 - 390,000 = 117,500 for Al-Madina. A supplier that was never
      // paid has a paidAmount of 0, not null, so its whole bill of 285,000 or 360,000 is
      // outstanding.
      expect(res.json()).toEqual([
        {
          vendorId: 'ven-al-madina',
          projectId: DHA,
          billedAmount: 507_500,
          paidAmount: 390_000,
          outstandingAmount: 117_500,
        },
        {
          vendorId: 'ven-city-steel',
          projectId: DHA,
          billedAmount: 285_000,
          paidAmount: 0,
          outstandingAmount: 285_000,
        },
        {
          vendorId: 'ven-lahore-steel',
          projectId: DHA,
          billedAmount: 560_000,
          paidAmount: 300_000,
          outstandingAmount: 260_000,
        },
        {
          vendorId: 'ven-punjab-brick',
          projectId: DHA,
          billedAmount: 360_000,
          paidAmount: 0,
          outstandingAmount: 360_000,
        },
      ]);
    });

    // A project the user may not view takes its rows out of the answer, but the request still
    // succeeds: Sana and Kamran get 200 with an empty list, not 403. Bilal's four rows are the
    // four suppliers of the test above.
    it.each([
      ['Bilal, who views DHA Phase 6 House', 'bilal', HAMID, 4],
      ['Sana, who may not view it', 'sana', HAMID, 0],
      ['Kamran, who manages only Bahria Villa 12', 'kamran', HAMID, 0],
      ['Ayesha in Noor Constructions', 'ayesha', NOOR, 0],
    ] as const)(
      'gives balance rows only of projects the user may view: %s',
      async (_, who, workspaceId, rows) => {
        const res = await as(who, { url: '/api/vendors/balances', workspaceId });
        expect(res.statusCode).toBe(200);
        expect(res.json<unknown[]>()).toHaveLength(rows);
      },
    );
  });

  describe('adding', () => {
    // These tests write, so each starts from a fresh reset. The Noor vendor has a fixed id and can
    // be inserted again only because the reset took the earlier row away.
    beforeEach(async () => {
      await t.reset();
      await t.db.insert(vendors).values(noorVendor);
    });

    it('stores a new contractor with its numbers in normal form and answers the stored vendor', async () => {
      // Both spellings end in the international form: the leading 0 of '0311 8887777' becomes +92,
      // and so does the 0092 of '0092 321 5556666', while the spaces go.
      const res = await as('ayesha', {
        method: 'POST',
        url: '/api/vendors',
        payload: newContractor({ phone: '0311 8887777', whatsapp: '0092 321 5556666' }),
      });
      expect(res.statusCode).toBe(201);
      const created = res.json();
      // The body names no contract group, unit or category, so these come back as null. The id is
      // made by the server, and just its prefix can be foreseen.
      expect(created).toEqual({
        id: expect.stringMatching(/^ven-/),
        name: 'Arif Steel Works',
        roles: ['Contractor'],
        phone: '+923118887777',
        whatsapp: '+923215556666',
        cnic: '35202-7777777-3',
        address: null,
        notes: null,
        contractorTypeName: 'Steel Fixer',
        contractGroupId: null,
        defaultContractTypeName: null,
        defaultUnitCode: null,
        defaultRate: 0,
        defaultItemCategoryId: null,
        defaultItemCategoryName: null,
        isActive: true,
        isPlaceholder: false,
      });
      // Reading the vendor back proves that the answer to the POST describes what was stored, not
      // merely what was sent.
      expect((await as('ayesha', { url: `/api/vendors/${created.id}` })).json()).toEqual(created);
      expect(
        (await as('ayesha', { url: '/api/vendors?role=Contractor' }))
          .json<{ id: string }[]>()
          .map((v) => v.id),
      ).toContain(created.id);
      // The answer does not carry the workspace, so it has to be read from the table.
      const [row] = await t.db.select().from(vendors).where(eq(vendors.id, created.id));
      expect(row.workspaceId).toBe(HAMID);
    });

    // Leaves out cnic and contractorTypeName altogether, and both are stored as null. The rate of
    // 12,500.5 must come back as the same number, neither rounded nor turned into text.
    it('adds a supplier with a rate and a material category of the workspace', async () => {
      const res = await as('ayesha', {
        method: 'POST',
        url: '/api/vendors',
        payload: {
          name: 'Ravi Sand Co',
          roles: ['Supplier'],
          phone: null,
          defaultRate: 12_500.5,
          defaultItemCategoryId: 'cat-sand',
          defaultUnitCode: 'truck',
        },
      });
      expect(res.statusCode).toBe(201);
      expect(res.json()).toMatchObject({
        roles: ['Supplier'],
        defaultRate: 12_500.5,
        defaultItemCategoryName: 'Sand',
        cnic: null,
        contractorTypeName: null,
      });
    });

    // The workspace named by the request decides where the row goes: the same user and body
    // without workspaceId would land in Hamid Builders.
    it('adds a vendor in the workspace of the request, where the user manages vendors', async () => {
      const res = await as('ayesha', {
        method: 'POST',
        url: '/api/vendors',
        workspaceId: NOOR,
        payload: newContractor(),
      });
      expect(res.statusCode).toBe(201);
      const [row] = await t.db.select().from(vendors).where(eq(vendors.id, res.json().id));
      expect(row.workspaceId).toBe(NOOR);
    });

    // Each case changes one good body, so the error expected comes from that change alone. A field
    // set to undefined vanishes when the body becomes JSON, which is how the missing name and role
    // are made. An error inside a list is keyed by its position: the first bad role is 'roles.0'.
    it.each([
      ['a blank name', { name: '  ' }, { name: [VENDOR_MESSAGES.name] }],
      ['a phone that is not a mobile number', { phone: '12' }, { phone: [VENDOR_MESSAGES.phone] }],
      [
        'a WhatsApp number with letters',
        { whatsapp: '0300-CALL-ME' },
        { whatsapp: [VENDOR_MESSAGES.whatsapp] },
      ],
      ['a short CNIC', { cnic: '35202-123' }, { cnic: [VENDOR_MESSAGES.cnic] }],
      [
        'three bad fields at once',
        { name: '', phone: '12', cnic: '35202-123' },
        {
          name: [VENDOR_MESSAGES.name],
          phone: [VENDOR_MESSAGES.phone],
          cnic: [VENDOR_MESSAGES.cnic],
        },
      ],
      ['a negative rate', { defaultRate: -5 }, { defaultRate: expect.any(Array) }],
      [
        'a rate with three decimals',
        { defaultRate: 1.005 },
        { defaultRate: [expect.stringMatching(/two decimals/)] },
      ],
      ['a rate sent as text', { defaultRate: '1450' }, { defaultRate: expect.any(Array) }],
      ['a missing name', { name: undefined }, { name: expect.any(Array) }],
      ['a missing role', { roles: undefined }, { roles: expect.any(Array) }],
      ['no role', { roles: [] }, { roles: expect.any(Array) }],
      ['an unknown role', { roles: ['Labour'] }, { 'roles.0': expect.any(Array) }],
      ['a name that is a number', { name: 42 }, { name: expect.any(Array) }],
      ['isActive as text', { isActive: 'yes' }, { isActive: expect.any(Array) }],
      [
        'a contract group of another workspace',
        { contractGroupId: 'noor-grp-structure' },
        { contractGroupId: expect.any(Array) },
      ],
      [
        'an unknown material category',
        { defaultItemCategoryId: 'cat-nothing' },
        { defaultItemCategoryId: expect.any(Array) },
      ],
    ])(
      'refuses %s with 400, a message and the field, and stores nothing',
      async (_, change, errors) => {
        // Counted before the request, so the comparison below holds whatever number of vendors the
        // demo data has.
        const before = await vendorCount();
        const res = await as('ayesha', {
          method: 'POST',
          url: '/api/vendors',
          payload: newContractor(change),
        });
        expect(res.statusCode).toBe(400);
        // Nothing may stand beside message and errors, but objectContaining allows errors on
        // further fields than the ones a case lists.
        expect(res.json()).toEqual({
          message: expect.any(String),
          errors: expect.objectContaining(errors),
        });
        // expect.any(String) would also accept an empty text, so the length is checked on its own.
        expect(res.json().message.length).toBeGreaterThan(0);
        expect(await vendorCount()).toBe(before);
      },
    );

    // Names are compared after folding: case, outer and doubled spaces, zero-width characters and
    // full-width letters make no difference, so 'ＵＳＴＡＤ  rafiq' meets Ustad Rafiq. The message uses
    // the stored spelling, not the one typed. It also depends on what was met: a contractor, a
    // vendor that is just a supplier, or one no longer in use. Numbers are compared across both
    // fields, so a new phone can clash with a saved WhatsApp number.
    it.each([
      [
        'the name of a contractor already saved',
        { name: 'ustad rafiq ' },
        'A contractor named Ustad Rafiq already exists.',
      ],
      [
        'the name of a contractor with a zero-width space inside',
        { name: 'Ustad\u200B Rafiq' },
        'A contractor named Ustad Rafiq already exists.',
      ],
      [
        'the name of a contractor in full-width capitals',
        { name: 'ＵＳＴＡＤ  rafiq' },
        'A contractor named Ustad Rafiq already exists.',
      ],
      [
        'the name of a supplier, as a contractor',
        { name: 'City Steel Mart' },
        'City Steel Mart is already one of your vendors, as a supplier. Add the contractor role to it on the laptop.',
      ],
      [
        'the name of the unused Old Supplier Co',
        { name: 'Old Supplier Co' },
        'A vendor named Old Supplier Co already exists but is no longer in use.',
      ],
      [
        'Ustad Rafiq’s phone',
        { phone: '0300 1234567' },
        'That number is already saved for Ustad Rafiq.',
      ],
      [
        'Shahid Electric’s WhatsApp number as a phone',
        { phone: '+923211234567' },
        'That number is already saved for Shahid Electric.',
      ],
    ])('refuses %s with 409 and a message the form shows', async (_, change, message) => {
      const before = await vendorCount();
      const res = await as('ayesha', {
        method: 'POST',
        url: '/api/vendors',
        payload: newContractor(change),
      });
      expect(res.statusCode).toBe(409);
      expect(res.json()).toMatchObject({ message });
      expect(await vendorCount()).toBe(before);
    });

    // Name and phone both belong to the Noor vendor, while the request goes to Hamid Builders.
    // Uniqueness holds within a workspace, so neither may cause a 409.
    it('is not refused for a name or number used only in another workspace', async () => {
      const res = await as('ayesha', {
        method: 'POST',
        url: '/api/vendors',
        payload: newContractor({ name: noorVendor.name, phone: noorVendor.phone }),
      });
      expect(res.statusCode).toBe(201);
    });

    // In the first case name and number clash together. In the second the names differ by `i`, so
    // the number alone has to stop the second and third request.
    it.each([
      ['the same vendor', () => newContractor({ name: 'Twin Builders', phone: '+923127770000' })],
      [
        'one number under three names',
        (i: number) => newContractor({ name: `Twin Builders ${i}`, phone: '+923127770000' }),
      ],
    ])('adds one vendor when %s is posted three times at once', async (_, payload) => {
      const before = await vendorCount();
      // All three requests are sent before any answer is awaited. If the check for duplicates and
      // the insert could interleave between requests, more than one would find the name and number
      // free.
      const answers = await Promise.all(
        [1, 2, 3].map((i) =>
          as('ayesha', { method: 'POST', url: '/api/vendors', payload: payload(i) }),
        ),
      );
      // Which request wins is not fixed, so the statuses are sorted first. The default sort
      // compares them as text, which is fine for codes of equal length.
      expect(answers.map((a) => a.statusCode).sort()).toEqual([201, 409, 409]);
      // The statuses alone could hide a row stored by a refused request; the count shows that
      // exactly one was added.
      expect(await vendorCount()).toBe(before + 1);
    });

    // The body is a valid one, so the refusal comes from the user's rights. In the last case Bilal
    // names a workspace he does not belong to, and the count covers Noor as well.
    it.each([
      ['Sana, without permissions', 'sana', undefined, 403],
      ['Bilal, who views and pays but does not manage vendors', 'bilal', undefined, 403],
      ['Bilal naming Noor Constructions', 'bilal', NOOR, 403],
    ] as const)('refuses %s', async (_, who, workspaceId, status) => {
      const before = await vendorCount();
      const res = await as(who, {
        method: 'POST',
        url: '/api/vendors',
        payload: newContractor(),
        workspaceId,
      });
      expect(res.statusCode).toBe(status);
      expect(res.json().message).toEqual(expect.any(String));
      expect(await vendorCount()).toBe(before);
    });
  });

  describe('editing', () => {
    beforeEach(async () => {
      await t.reset();
      await t.db.insert(vendors).values(noorVendor);
    });
    // Reads through the API as Ayesha, who may see the vendor, so the state before and after an
    // edit is compared in the form the app receives.
    const get = async (id: string) => (await as('ayesha', { url: `/api/vendors/${id}` })).json();

    it('saves what the phone edits and gives back the commercial side as it was', async () => {
      const stored = await get('ven-al-madina');
      // The body the vendor form builds: the whole record less id and the category name.
      const { id: _id, defaultItemCategoryName: _name, isPlaceholder: _p, ...rest } = stored;
      // An explicit null clears the address, while the rate, unit and category travel back
      // unchanged in `rest`.
      const res = await as('ayesha', {
        method: 'PUT',
        url: '/api/vendors/ven-al-madina',
        payload: { ...rest, phone: '0300 7654321', notes: 'Closed on Fridays', address: null },
      });
      expect(res.statusCode).toBe(200);
      // The later keys override the stored ones, so everything not named here must equal the old
      // record, with the phone in its normal form.
      expect(res.json()).toEqual({
        ...stored,
        phone: '+923007654321',
        notes: 'Closed on Fridays',
        address: null,
      });
      expect(await get('ven-al-madina')).toEqual(res.json());
    });

    // A missing field is not the same as null: here address, rate and category are left out and
    // stay, whereas the test above sends address as null and empties it. Sending the vendor's own
    // name again is no duplicate either.
    it('keeps every field a body leaves out', async () => {
      const stored = await get('ven-lahore-steel');
      const res = await as('ayesha', {
        method: 'PUT',
        url: '/api/vendors/ven-lahore-steel',
        payload: { name: 'Lahore Steel House', roles: ['Supplier'] },
      });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual(stored);
    });

    // The dashboard lists the contractor record ctr-steel, not the vendor. It leaves the list once
    // the vendor ven-steel-fixer stops being a placeholder, which the new name brings about: the
    // body does not send isPlaceholder.
    it('naming a placeholder takes it off the dashboard’s unconfirmed contractors', async () => {
      const before = await as('ayesha', { url: `/api/projects/${DHA}/dashboard` });
      expect(before.json().attention.unconfirmedContractors).toEqual([
        { id: 'ctr-steel', name: 'Steel Fixing' },
      ]);
      const res = await as('ayesha', {
        method: 'PUT',
        url: '/api/vendors/ven-steel-fixer',
        payload: { name: 'Arif Steel Works', roles: ['Contractor'], phone: '0311 8887777' },
      });
      expect(res.json()).toMatchObject({ name: 'Arif Steel Works', isPlaceholder: false });
      const after = await as('ayesha', { url: `/api/projects/${DHA}/dashboard` });
      expect(after.json().attention.unconfirmedContractors).toEqual([]);
    });

    // `change` is spread last, so the first case replaces the name. The second keeps Ustad Rafiq's
    // own name, which leaves the phone as the one possible clash.
    it.each([
      [
        'another vendor’s name',
        { name: 'Naveed Tiles' },
        'A contractor named Naveed Tiles already exists.',
      ],
      [
        'another vendor’s phone',
        { phone: '+923121234567' },
        'That number is already saved for Naveed Tiles.',
      ],
    ])('refuses %s with 409 and changes nothing', async (_, change, message) => {
      const stored = await get('ven-rafiq');
      const res = await as('ayesha', {
        method: 'PUT',
        url: '/api/vendors/ven-rafiq',
        payload: { name: 'Ustad Rafiq', roles: ['Contractor'], ...change },
      });
      expect(res.statusCode).toBe(409);
      expect(res.json()).toMatchObject({ message });
      expect(await get('ven-rafiq')).toEqual(stored);
    });

    // Both bad fields are reported together, and the message repeats the error of the name, the
    // first of them. The match is exact, so the valid role may not appear among the errors.
    it('refuses bad fields with 400 and changes nothing', async () => {
      const stored = await get('ven-rafiq');
      const res = await as('ayesha', {
        method: 'PUT',
        url: '/api/vendors/ven-rafiq',
        payload: { name: '', roles: ['Contractor'], cnic: '123' },
      });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({
        message: VENDOR_MESSAGES.name,
        errors: { name: [VENDOR_MESSAGES.name], cnic: [VENDOR_MESSAGES.cnic] },
      });
      expect(await get('ven-rafiq')).toEqual(stored);
    });

    // Ayesha manages vendors, so her requests get as far as the lookup and end in 404. Sana and
    // Bilal are refused with 403 although ven-rafiq exists.
    it.each([
      ['an unknown vendor', 'ayesha', 'ven-nobody', undefined, 404],
      ['a vendor of another workspace', 'ayesha', noorVendor.id, HAMID, 404],
      ['Sana, without permissions', 'sana', 'ven-rafiq', undefined, 403],
      ['Bilal, without ManageVendors', 'bilal', 'ven-rafiq', undefined, 403],
      ['Bilal naming Noor Constructions', 'bilal', 'ven-rafiq', NOOR, 403],
    ] as const)('refuses %s', async (_, who, id, workspaceId, status) => {
      const res = await as(who, {
        method: 'PUT',
        url: `/api/vendors/${id}`,
        workspaceId,
        payload: { name: 'Taken Over', roles: ['Contractor'] },
      });
      expect(res.statusCode).toBe(status);
      expect(res.json().message).toEqual(expect.any(String));
      // Read straight from the table, because a request for Hamid Builders could not show the Noor
      // vendor. Both rows are checked in every case, so a change to the wrong one is caught as
      // well.
      const [noor] = await t.db.select().from(vendors).where(eq(vendors.id, noorVendor.id));
      expect(noor.name).toBe(noorVendor.name);
      const [rafiq] = await t.db.select().from(vendors).where(eq(vendors.id, 'ven-rafiq'));
      expect(rafiq.name).toBe('Ustad Rafiq');
    });
  });
});
