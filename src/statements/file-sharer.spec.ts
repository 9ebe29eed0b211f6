/*
 * Checks the ways a file can leave the app: handed to the share sheet, given up when the user
 * closes it, or downloaded. Each test wraps the navigator it wants in a fake document, has the
 * sharer injected with it, and compares the outcome with the link clicks recorded. Blob addresses
 * are mocked around each test, so a download ends in a recorded click.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { FileSharer } from './file-sharer';

/** A page whose navigator shares files or not, and whose links record their clicks. */
function sharerWith(nav: Partial<Navigator>) {
  const clicked: { href: string; download: string }[] = [];
  const real = document;
  // The sharer takes its navigator, timer, body and links from the injected document. This timer
  // drops its callback, so no address is freed after the mocks are restored.
  const fake = {
    defaultView: { navigator: nav, setTimeout: () => 0 },
    body: real.body,
    createElement: (tag: string) => {
      const element = real.createElement(tag) as HTMLAnchorElement;
      element.click = () => clicked.push({ href: element.href, download: element.download });
      return element;
    },
  };
  // Must come before the inject below, because the sharer takes its document once, when it is
  // created.
  TestBed.configureTestingModule({ providers: [{ provide: DOCUMENT, useValue: fake }] });
  return { sharer: TestBed.inject(FileSharer), clicked };
}

describe('FileSharer', () => {
  const file = new File(['%PDF-'], 'statement-ustad-rafiq-2026-12-25.pdf', {
    type: 'application/pdf',
  });

  beforeEach(() => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:statement');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('hands the file to the share sheet where files can be shared, and downloads nothing', async () => {
    const share = vi.fn().mockResolvedValue(undefined);
    const { sharer, clicked } = sharerWith({ share, canShare: () => true });
    expect(await sharer.share(file, 'Statement of account')).toBe('shared');
    expect(share).toHaveBeenCalledWith({ files: [file], title: 'Statement of account' });
    expect(clicked).toEqual([]);
  });

  it('does nothing more when the user closes the share sheet', async () => {
    // Only a DOMException named AbortError counts as closing the sheet; other rejections go on to
    // the download.
    const share = vi.fn().mockRejectedValue(new DOMException('closed', 'AbortError'));
    const { sharer, clicked } = sharerWith({ share, canShare: () => true });
    expect(await sharer.share(file, 'Statement')).toBe('cancelled');
    expect(clicked).toEqual([]);
  });

  it.each<[string, Partial<Navigator>]>([
    ['no share sheet', {}],
    ['a share sheet that takes no files', { share: vi.fn(), canShare: () => false }],
    [
      'a share sheet that refuses',
      {
        share: vi.fn().mockRejectedValue(new DOMException('no', 'NotAllowedError')),
        // The file is accepted here, so the refusal comes from the share call itself.
        canShare: () => true,
      },
    ],
  ])('downloads the file under its name with %s', async (_, nav) => {
    const { sharer, clicked } = sharerWith(nav);
    expect(await sharer.share(file, 'Statement')).toBe('downloaded');
    expect(clicked).toEqual([
      { href: 'blob:statement', download: 'statement-ustad-rafiq-2026-12-25.pdf' },
    ]);
  });
});
