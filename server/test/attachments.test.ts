/*
 * Tests photo attachments of purchase bills from the bytes up to the HTTP routes. The pure rules
 * come first: image type, size text, file name and the size setting. After them, requests go
 * through an app whose limit is lowered to LIMIT, with hand-built multipart forms as uploads. The
 * route tests share one database that is reset once at the start, so rows stored by one test are
 * still there for the next, and the reading tests run before the uploads. Refusals are checked by
 * status, by message and, for most uploads, by an unchanged row count.
 */
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { eq, sql } from 'drizzle-orm';
import { addNoorCementBill, forEachEngine, inject, TEST_SECRET } from './helpers';
import { issueToken } from '../lib/token';
import type { Db } from '../db/client';
import { attachments } from '../db/schema';
import { billPhoto } from '../demo/seed-operations';
import { cleanFileName, detectImageType, sizeLimitText } from '../attachments/rules';
import { loadAttachments } from '../attachments/repository';
import { DEFAULT_ATTACHMENT_MAX_BYTES, readConfig } from '../config';

const AYESHA = 'usr-ayesha';
const BILAL = 'usr-bilal';
const SANA = 'usr-sana';
/**
 * 65,536 bytes, small enough to build a photo of exactly this size and one a byte larger in
 * memory.
 */
const LIMIT = 64 * 1024;

/**
 * Joins text and raw byte values into one buffer. latin1 turns each character into a single byte,
 * so a signature such as the one in the PDF sample keeps its length; UTF-8 would write two bytes
 * for each accented letter.
 */
const bytes = (...parts: Array<string | number[]>) =>
  Buffer.concat(
    parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))),
  );
/**
 * Mostly headers with filler behind them, not pictures that could be shown: enough for a check
 * that reads the leading bytes. The png entry comes from the demo seed's photo maker.
 */
const SAMPLES = {
  jpeg: bytes(
    [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10],
    'JFIF\0',
    [1, 1, 0, 0, 1, 0, 1, 0, 0],
    [0xff, 0xd9],
  ),
  png: billPhoto(1),
  webp: bytes('RIFF', [0x1a, 0, 0, 0], 'WEBPVP8 ', [0x0e, 0, 0, 0], 'abcdefghijklmn'),
  gif: bytes('GIF89a', [1, 0, 1, 0, 0x80, 0, 0, 0, 0, 0, 0xff, 0xff, 0xff, 0x3b]),
  heic: bytes([0, 0, 0, 0x18], 'ftypheic', [0, 0, 0, 0], 'mif1heic', 'meta-box-follows'),
  heifWithHeicBrand: bytes(
    [0, 0, 0, 0x18],
    'ftypmif1',
    [0, 0, 0, 0],
    'mif1heic',
    'meta-box-follows',
  ),
  avif: bytes([0, 0, 0, 0x1c], 'ftypavif', [0, 0, 0, 0], 'avifmif1miaf', 'meta-box-follows'),
  svg: bytes('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
  html: bytes('<!doctype html><html><body>not a photo</body></html>'),
  pdf: bytes('%PDF-1.7\n%âãÏÓ\n1 0 obj'),
};

// The HEIF pair shows how brands decide. A file whose main brand is mif1 counts as image/heic
// because heic is among its compatible brands; the AVIF sample lists mif1 too but no heic, and
// gives null. Input that is too short or empty must also give null and not throw.
describe('image types are read from the bytes', () => {
  it.each([
    ['a JPEG', SAMPLES.jpeg, 'image/jpeg'],
    ['a PNG', SAMPLES.png, 'image/png'],
    ['a WebP', SAMPLES.webp, 'image/webp'],
    ['a GIF', SAMPLES.gif, 'image/gif'],
    ['a HEIC photo', SAMPLES.heic, 'image/heic'],
    ['a HEIF file holding HEVC pictures', SAMPLES.heifWithHeicBrand, 'image/heic'],
    ['an AVIF file', SAMPLES.avif, null],
    ['an SVG drawing', SAMPLES.svg, null],
    ['an HTML page', SAMPLES.html, null],
    ['a PDF', SAMPLES.pdf, null],
    ['the first two bytes of a JPEG only', Buffer.from([0xff, 0xd8]), null],
    ['a RIFF file that is not WebP', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt '), null],
    ['nothing', Buffer.alloc(0), null],
  ])('%s', (_, data, expected) => {
    expect(detectImageType(data)).toBe(expected);
  });
});

describe('upload details', () => {
  it.each([
    [DEFAULT_ATTACHMENT_MAX_BYTES, '10 MB'],
    [1.5 * 1024 * 1024, '1.5 MB'],
    [LIMIT, '64 KB'],
    [900, '900 bytes'],
  ])('a limit of %i bytes reads %s', (limit, text) => {
    // The unit follows the size: 1.5 × 1024 × 1024 reads in MB with its fraction, 65,536 in KB,
    // and 900, being under 1024, in plain bytes.
    expect(sizeLimitText(limit)).toBe(text);
  });

  it.each([
    ['bill-4417.jpg', 'bill-4417.jpg'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\site\\bill.png', 'bill.png'],
    ['bill\r\n.jpg', 'bill.jpg'],
    ['', null],
    [undefined, null],
  ])('the file name %j is kept as %j', (name, kept) => {
    // Both slash and backslash count as separators whatever system the server runs on, so a
    // Windows path also shrinks to its last segment. Control characters are dropped from the name,
    // and an empty or absent name becomes null.
    expect(cleanFileName(name)).toBe(kept);
  });

  it('the size limit is a setting, 10 MB unless ATTACHMENT_MAX_BYTES says otherwise', () => {
    // The least this test needs to pass to readConfig for a valid configuration; each case below
    // adds only the setting under test.
    const env = { TOKEN_SECRET: 'a-secret-long-enough-for-tests', DEMO: 'off' };
    expect(readConfig(env).attachmentMaxBytes).toBe(10 * 1024 * 1024);
    // The setting arrives as text and is counted in bytes: '2097152' is 2 × 1024 × 1024.
    expect(readConfig({ ...env, ATTACHMENT_MAX_BYTES: '2097152' }).attachmentMaxBytes).toBe(
      2 * 1024 * 1024,
    );
    // A value that is not a number stops the start with an error naming the setting; falling back
    // to the default would hide the mistake.
    expect(() => readConfig({ ...env, ATTACHMENT_MAX_BYTES: 'ten' })).toThrow(
      /ATTACHMENT_MAX_BYTES/,
    );
  });
});

/**
 * Either a text field or a file. The two are told apart below by whether the property value is
 * present.
 */
type Part =
  { name: string; value: string } | { name: string; filename: string; type: string; data: Buffer };

/** A multipart form as the phone sends it. */
function form(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  // The random part keeps the boundary from turning up inside the binary data, where it would end
  // a part too early.
  const boundary = '----dorvane-' + randomUUID();
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const head =
      'value' in p
        ? `name="${p.name}"`
        : `name="${p.name}"; filename="${p.filename}"\r\nContent-Type: ${p.type}`;
    // The empty line after the headers marks where the content of the part begins. Every line
    // break must be CRLF, as multipart parsers expect.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; ${head}\r\n\r\n`));
    // File data goes in as a Buffer and is never turned into text, so its bytes arrive unchanged.
    chunks.push('value' in p ? Buffer.from(p.value) : p.data);
    chunks.push(Buffer.from('\r\n'));
  }
  // The two dashes after the last boundary close the form; without them a parser sees it as cut
  // off.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  // Payload and headers are returned together because the server can split the body only with the
  // boundary named in the content type. Callers spread both into the request.
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * A complete, valid form for a bill. The declared type can be set apart from the data, which lets
 * tests send bytes that do not match their label.
 */
const photoForm = (ownerId: string, data: Buffer, type = 'image/jpeg', filename = 'bill.jpg') =>
  form([
    { name: 'ownerType', value: 'PurchaseBill' },
    { name: 'ownerId', value: ownerId },
    { name: 'file', filename, type, data },
  ]);

/** A bill of "Noor Constructions" with one photo, for requests that must not reach it. */
async function addNoorBillPhoto(db: Db): Promise<void> {
  // The bill is added before the photo, whose ownerId refers to it.
  await addNoorCementBill(db, '2026-01-05');
  const photo = billPhoto(3);
  await db.insert(attachments).values({
    workspaceId: 'ws-noor',
    projectId: 'prj-gulberg',
    id: 'att-noor-1',
    ownerType: 'PurchaseBill',
    ownerId: 'bill-noor-cement',
    fileName: 'noor-bill.png',
    contentType: 'image/png',
    sizeBytes: photo.length,
    content: photo,
  });
}

forEachEngine(
  'bill photos',
  (t) => {
    const tokens: Record<string, string> = {};
    // Issues a token on a user's first request and reuses it afterwards. It lasts 3600 seconds,
    // longer than the suite needs.
    const tokenOf = (user: string) => (tokens[user] ??= issueToken(user, TEST_SECRET, 3600));
    const get = (user: string, url: string, workspaceId?: string) =>
      inject(t.app, { url: '/api' + url, token: tokenOf(user), workspaceId });
    const upload = (
      user: string,
      body: { payload: Buffer; headers: Record<string, string> },
      workspaceId?: string,
    ) =>
      inject(t.app, {
        method: 'POST',
        url: '/api/attachments',
        token: tokenOf(user),
        workspaceId,
        ...body,
      });
    // Counts the rows of all workspaces, so a photo stored under the wrong one is noticed too.
    // count(*) is a bigint, which node-postgres returns as text; the cast to int makes it a
    // number.
    const photoCount = async () =>
      (await t.db.select({ n: sql<number>`count(*)::int` }).from(attachments))[0].n;

    // Runs once, not before each test. Uploads therefore pile up on bill-cement-2, and tests
    // compare with a count taken just before their own request instead of a fixed number.
    beforeAll(async () => {
      await t.reset();
      await addNoorBillPhoto(t.db);
    });

    describe('reading', () => {
      it('lists the two photos of the older cement bill and serves each as the PNG it is', async () => {
        const res = await get(BILAL, '/attachments?ownerType=PurchaseBill&ownerId=bill-cement-1');
        expect(res.statusCode).toBe(200);
        const list = res.json();
        expect(list.map((a: { id: string; kind: string }) => [a.id, a.kind])).toEqual([
          ['att-cement-1-1', 'Photo'],
          ['att-cement-1-2', 'Photo'],
        ]);
        // The list order is part of the check: index 0 must be the photo made by billPhoto(1),
        // index 1 the one made by billPhoto(2).
        for (const [i, a] of list.entries()) {
          const content = await get(BILAL, `/attachments/${a.id}/content`);
          expect(content.statusCode).toBe(200);
          expect(content.headers['content-type']).toBe('image/png');
          expect(content.headers['content-disposition']).toBe('inline');
          expect(content.headers['x-content-type-options']).toBe('nosniff');
          // Compares the raw bytes; reading the body as text would alter a binary file.
          expect(content.rawPayload.equals(billPhoto(i + 1))).toBe(true);
        }
      });

      it('a list reads the details of the photos, never their bytes', async () => {
        const selected: Array<Record<string, unknown> | undefined> = [];
        // Wraps the database to record what each select call is given. Everything else passes
        // straight through to the real one, so the loader runs its true query and returns real
        // rows.
        const watched = new Proxy(t.db, {
          get(target, prop, receiver) {
            if (prop !== 'select') return Reflect.get(target, prop, receiver);
            return (fields?: Record<string, never>) => {
              selected.push(fields);
              // A call without columns must stay a call without arguments, which in Drizzle
              // selects every column.
              return fields ? target.select(fields) : target.select();
            };
          },
        });
        const list = await loadAttachments(watched, 'ws-hamid', 'PurchaseBill', 'bill-cement-1');
        // The sizes come from the stored sizeBytes, so the list can tell them without loading the
        // pictures.
        expect(list.map((a) => [a.id, a.sizeBytes])).toEqual([
          ['att-cement-1-1', billPhoto(1).length],
          ['att-cement-1-2', billPhoto(2).length],
        ]);
        // Exactly one query: a second one could fetch the bytes unnoticed by the checks on the
        // first.
        expect(selected).toHaveLength(1);
        // An undefined entry would mean a select of all columns, content included. It is ruled out
        // first, because the ?? {} on the next line would otherwise let that case pass.
        expect(selected[0], 'the query names its columns').toBeDefined();
        expect(Object.keys(selected[0] ?? {})).not.toContain('content');
      });

      // Relies on running before the upload tests, which add their photos to this same bill.
      it('a bill without photos has an empty list', async () => {
        expect(
          (await get(BILAL, '/attachments?ownerType=PurchaseBill&ownerId=bill-cement-2')).json(),
        ).toEqual([]);
      });

      // Two kinds of refusal are kept apart. 403 means the user lacks the permission or does not
      // belong to the workspace asked for; 404 means the workspace is open to the user but does
      // not hold the record, with the same status as for an id that exists nowhere. Ayesha belongs
      // to both workspaces, so her 404s come from the record and not from membership.
      it.each([
        [
          'the list without ViewOperations',
          SANA,
          '/attachments?ownerType=PurchaseBill&ownerId=bill-cement-1',
          undefined,
          403,
        ],
        [
          'a photo without ViewOperations',
          SANA,
          '/attachments/att-cement-1-1/content',
          undefined,
          403,
        ],
        [
          "the list of another workspace's bill",
          AYESHA,
          '/attachments?ownerType=PurchaseBill&ownerId=bill-noor-cement',
          undefined,
          404,
        ],
        ['a photo of another workspace', AYESHA, '/attachments/att-noor-1/content', undefined, 404],
        [
          'a photo of this workspace asked from the other one',
          AYESHA,
          '/attachments/att-cement-1-1/content',
          'ws-noor',
          404,
        ],
        [
          'a workspace the user does not belong to',
          BILAL,
          '/attachments/att-cement-1-1/content',
          'ws-noor',
          403,
        ],
        ['a photo that does not exist', AYESHA, '/attachments/att-nothing/content', undefined, 404],
        [
          'a path in place of the id',
          AYESHA,
          '/attachments/..%2F..%2Fetc%2Fpasswd/content',
          undefined,
          404,
        ],
        [
          'an unknown owner type',
          AYESHA,
          '/attachments?ownerType=Contract&ownerId=ctr-grey',
          undefined,
          400,
        ],
        ['a list without its owner', AYESHA, '/attachments?ownerType=PurchaseBill', undefined, 400],
      ])('%s is refused', async (_, user, url, workspaceId, status) => {
        const res = await get(user, url, workspaceId);
        expect(res.statusCode).toBe(status);
        // The content route serves images on success, so a refusal there must switch to JSON for
        // the client to read its message.
        expect(res.headers['content-type']).toMatch(/^application\/json/);
        expect(res.json().message).toEqual(expect.any(String));
      });

      // The counterpart of the refusals above: the photo does exist, so their 404 comes from the
      // workspace and not from a missing row.
      it("the other workspace's photo is there for its own members", async () => {
        const res = await get(AYESHA, '/attachments/att-noor-1/content', 'ws-noor');
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-type']).toBe('image/png');
      });
    });

    describe('uploading', () => {
      it.each([
        ['a JPEG', SAMPLES.jpeg, 'image/jpeg', 'image/jpeg'],
        ['a PNG', SAMPLES.png, 'image/png', 'image/png'],
        ['a WebP', SAMPLES.webp, 'image/webp', 'image/webp'],
        ['a GIF', SAMPLES.gif, 'image/gif', 'image/gif'],
        ['a HEIC photo', SAMPLES.heic, 'image/heic', 'image/heic'],
        ['a PNG declared as a JPEG, kept as the PNG it is', SAMPLES.png, 'image/jpeg', 'image/png'],
      ])('%s is stored and served with its type', async (_, data, declared, stored) => {
        // The declared type goes into the part's header only. In the last row it says JPEG over
        // PNG bytes, and the type kept must be that of the bytes.
        const res = await upload(BILAL, photoForm('bill-cement-2', data, declared));
        expect(res.statusCode).toBe(201);
        const record = res.json();
        expect(record).toMatchObject({
          id: expect.any(String),
          kind: 'Photo',
          ownerType: 'PurchaseBill',
          ownerId: 'bill-cement-2',
          contentType: stored,
          sizeBytes: data.length,
        });
        const listed = (
          await get(BILAL, '/attachments?ownerType=PurchaseBill&ownerId=bill-cement-2')
        ).json();
        // Earlier rows of this table have left their photos on the bill, so the new one is looked
        // for at the end of the list.
        expect(listed.at(-1).id).toBe(record.id);
        // Read back by another member than the sender: a photo belongs to the workspace, not to
        // the user who uploaded it.
        const content = await get(AYESHA, `/attachments/${record.id}/content`);
        expect(content.headers['content-type']).toBe(stored);
        expect(content.rawPayload.equals(data)).toBe(true);
      });

      it('keeps only the last segment of the file name', async () => {
        const res = await upload(
          BILAL,
          photoForm('bill-cement-2', SAMPLES.jpeg, 'image/jpeg', '../../../var/lib/bill.jpg'),
        );
        expect(res.json().fileName).toBe('bill.jpg');
      });

      // Both the bytes and the declared type can lead to a refusal: HTML labelled as a PNG fails
      // on its content, and real JPEG bytes labelled as a PDF fail on their label.
      it.each([
        ['an SVG drawing', SAMPLES.svg, 'image/svg+xml'],
        ['an HTML page declared as a PNG', SAMPLES.html, 'image/png'],
        ['an AVIF file', SAMPLES.avif, 'image/avif'],
        ['a JPEG declared as a PDF', SAMPLES.jpeg, 'application/pdf'],
        ['a PDF', SAMPLES.pdf, 'application/pdf'],
        ['an empty file', Buffer.alloc(0), 'image/jpeg'],
      ])('%s is refused with 400 and nothing is stored', async (_, data, declared) => {
        const before = await photoCount();
        const res = await upload(BILAL, photoForm('bill-cement-2', data, declared));
        expect(res.statusCode).toBe(400);
        expect(res.json()).toMatchObject({
          message: expect.any(String),
          errors: { file: expect.any(Array) },
        });
        expect(await photoCount()).toBe(before);
      });

      it('a photo of exactly the limit is taken; one byte more is refused with 413', async () => {
        // Fills up a JPEG header to the wanted size: the sample has 22 bytes, so a photo at the
        // limit gets 65,514 bytes of filler. The type is still recognised from the start of the
        // file.
        const photo = (size: number) =>
          Buffer.concat([SAMPLES.jpeg, Buffer.alloc(size - SAMPLES.jpeg.length, 7)]);
        // The limit counts the photo alone. The whole request is larger, with its fields and
        // boundaries, and must still be accepted.
        expect((await upload(BILAL, photoForm('bill-cement-2', photo(LIMIT)))).statusCode).toBe(
          201,
        );
        const before = await photoCount();
        const res = await upload(BILAL, photoForm('bill-cement-2', photo(LIMIT + 1)));
        expect(res.statusCode).toBe(413);
        // The figure in the message follows the configured limit, here 64 KB and not the default
        // of 10 MB.
        expect(res.json().message).toBe('The photo is too large. A photo can be at most 64 KB.');
        expect(await photoCount()).toBe(before);
      });

      // Each row breaks one thing in an otherwise valid form and names the field the answer must
      // blame. The explicit type arguments let text and file parts stand in one Part[].
      it.each<[string, Part[], string]>([
        [
          'without the file',
          [
            { name: 'ownerType', value: 'PurchaseBill' },
            { name: 'ownerId', value: 'bill-cement-2' },
          ],
          'file',
        ],
        [
          'without the owner',
          [
            { name: 'ownerType', value: 'PurchaseBill' },
            { name: 'file', filename: 'a.jpg', type: 'image/jpeg', data: SAMPLES.jpeg },
          ],
          'ownerId',
        ],
        [
          'with an unknown owner type',
          [
            { name: 'ownerType', value: 'Contract' },
            { name: 'ownerId', value: 'ctr-grey' },
            { name: 'file', filename: 'a.jpg', type: 'image/jpeg', data: SAMPLES.jpeg },
          ],
          'ownerType',
        ],
        [
          'with two photos',
          [
            { name: 'ownerType', value: 'PurchaseBill' },
            { name: 'ownerId', value: 'bill-cement-2' },
            { name: 'file', filename: 'a.jpg', type: 'image/jpeg', data: SAMPLES.jpeg },
            { name: 'file', filename: 'b.jpg', type: 'image/jpeg', data: SAMPLES.jpeg },
          ],
          'file',
        ],
        [
          'with an owner id too long to be one',
          [
            { name: 'ownerType', value: 'PurchaseBill' },
            { name: 'ownerId', value: 'b'.repeat(5000) },
            { name: 'file', filename: 'a.jpg', type: 'image/jpeg', data: SAMPLES.jpeg },
          ],
          'ownerId',
        ],
      ])('a form %s is refused with 400 naming the field', async (_, parts, field) => {
        const before = await photoCount();
        const res = await upload(BILAL, form(parts));
        expect(res.statusCode).toBe(400);
        // The computed key ties the error to its field. For two photos that is file, and the
        // unchanged count below shows that not even the first of them was kept.
        expect(res.json()).toMatchObject({
          message: expect.any(String),
          errors: { [field]: expect.any(Array) },
        });
        expect(await photoCount()).toBe(before);
      });

      // The route takes multipart forms only. A JSON body is turned away for its content type,
      // even though its fields carry the right names.
      it('a JSON body is refused with 415', async () => {
        const res = await inject(t.app, {
          method: 'POST',
          url: '/api/attachments',
          token: tokenOf(BILAL),
          payload: { ownerType: 'PurchaseBill', ownerId: 'bill-cement-2', file: 'aGVsbG8=' },
        });
        expect(res.statusCode).toBe(415);
        expect(res.json().message).toEqual(expect.any(String));
      });

      // The same split between 403 and 404 as for reading, now with the permission to enter
      // payments. The forms themselves are valid, so only the user, the workspace or the bill can
      // cause the refusal.
      it.each([
        ['a user without EnterPayments', SANA, 'bill-cement-2', undefined, 403],
        ["another workspace's bill", AYESHA, 'bill-noor-cement', undefined, 404],
        ['a bill of this workspace sent to the other one', AYESHA, 'bill-cement-2', 'ws-noor', 404],
        ['a workspace the user does not belong to', BILAL, 'bill-cement-2', 'ws-noor', 403],
        ['a bill that does not exist', AYESHA, 'bill-nothing', undefined, 404],
      ])('for %s is refused and stores nothing', async (_, user, ownerId, workspaceId, status) => {
        const before = await photoCount();
        const res = await upload(user, photoForm(ownerId, SAMPLES.jpeg), workspaceId);
        expect(res.statusCode).toBe(status);
        expect(res.json().message).toEqual(expect.any(String));
        expect(await photoCount()).toBe(before);
      });

      it('needs a signed-in user', async () => {
        // Sent directly through the app with no token. The spread supplies both the payload and
        // its content type, so the form is sound and the 401 is about the missing sign-in.
        const res = await t.app.inject({
          method: 'POST',
          url: '/api/attachments',
          ...photoForm('bill-cement-2', SAMPLES.jpeg),
        });
        expect(res.statusCode).toBe(401);
      });

      it('stores the photo in the project of its bill, by the user who sent it', async () => {
        const res = await upload(BILAL, photoForm('bill-steel-lhs', SAMPLES.jpeg));
        // Read from the table because the point is what was stored. The form names only the bill:
        // the project must be looked up from it, and createdBy must come from the token.
        const [row] = await t.db
          .select()
          .from(attachments)
          .where(eq(attachments.id, res.json().id));
        expect(row).toMatchObject({
          workspaceId: 'ws-hamid',
          projectId: 'prj-dha6',
          createdBy: BILAL,
          contentType: 'image/jpeg',
        });
      });
    });
  },
  { config: { attachmentMaxBytes: LIMIT } },
);
