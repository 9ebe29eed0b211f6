/*
 * Tests the photo picker inside a small host that owns the list of photos through a two-way
 * binding. A test changes the host's signal or acts on the rendered buttons and file inputs, lets
 * the fixture settle, and then reads the page or the signal. The app lock is a stub and the
 * preview address functions are mocked, so neither a real lock nor real object addresses are
 * involved.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { AppLock } from '../core/app-lock';
import { ReceiptPickerComponent } from './receipt-picker.component';
import { type ReceiptPhoto, receiptPhotoOf } from './receipt-photo';
import { control, settle, squash } from './screen.testing';

@Component({
  imports: [ReceiptPickerComponent],
  template: `<app-receipt-picker label="Bill photos (optional)" [(photos)]="photos" />`,
})
class HostComponent {
  /**
   * Writable because the picker writes back through the binding: after a removal the tests read
   * the new list here.
   */
  readonly photos = signal<ReceiptPhoto[]>([]);
}

/**
 * Call it only inside a test, once createObjectURL is mocked, since receiptPhotoOf asks for a
 * preview address. 1536 bytes are 1.5 KB, which the picker shows rounded as 2 KB.
 */
const held = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    receiptPhotoOf(new File([new Uint8Array(1536)], `p${i}.jpg`, { type: 'image/jpeg' })),
  );

describe('ReceiptPickerComponent', () => {
  let fixture: ComponentFixture<HostComponent>;
  let lock: { pauseForPhoto: ReturnType<typeof vi.fn> };

  beforeEach(async () => {
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:x');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    lock = { pauseForPhoto: vi.fn() };
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: AppLock, useValue: lock }],
    });
    fixture = TestBed.createComponent(HostComponent);
    await settle(fixture);
  });
  afterEach(() => vi.restoreAllMocks());

  const root = () => fixture.nativeElement as HTMLElement;
  // Queried anew on each call, in page order: the camera input first, then the gallery.
  const choosers = () => [...root().querySelectorAll<HTMLInputElement>('input[type="file"]')];

  it('pauses the app lock before the camera or the gallery opens', async () => {
    const [camera, gallery] = choosers();
    expect([camera.accept, camera.getAttribute('capture'), camera.multiple]).toEqual([
      'image/*',
      'environment',
      false,
    ]);
    expect([gallery.accept, gallery.multiple]).toEqual(['image/*', true]);
    // The lock and both inputs write to one list, so the order between them can be checked.
    // Replacing click also keeps a real chooser from opening.
    const opened: string[] = [];
    lock.pauseForPhoto.mockImplementation(() => opened.push('pause'));
    camera.click = () => opened.push('camera');
    gallery.click = () => opened.push('gallery');
    control(root(), 'Take photo')!.click();
    control(root(), 'Choose photo')!.click();
    expect(opened).toEqual(['pause', 'camera', 'pause', 'gallery']);
  });

  it('shows the count, the sizes and a remove button per photo; with four the buttons go', async () => {
    fixture.componentInstance.photos.set(held(4));
    await settle(fixture);
    expect(squash(root().querySelector('.label'))).toBe('Bill photos (optional)');
    expect(squash(root().querySelector('.count'))).toBe('4 of 4');
    expect([...root().querySelectorAll('img')].map((i) => i.alt)).toEqual(
      Array(4).fill('Bill photo, 2 KB'),
    );
    expect(control(root(), 'Take photo')).toBeNull();

    // The first such button belongs to p0, so p1 to p3 remain, and exactly one preview address is
    // released. With three held there is room again and the buttons return.
    control(root(), 'Remove this photo')!.click();
    await settle(fixture);
    expect(fixture.componentInstance.photos().map((p) => p.file.name)).toEqual([
      'p1.jpg',
      'p2.jpg',
      'p3.jpg',
    ]);
    expect(URL.revokeObjectURL).toHaveBeenCalledTimes(1);
    expect(control(root(), 'Take photo')).not.toBeNull();
  });

  it('a pick that is not a photo is named, and the chooser is reset for the same file again', async () => {
    const [, gallery] = choosers();
    const file = new File(['x'], 'notes.txt', { type: 'text/plain' });
    // A script cannot put a plain array into an input's files, so the property is redefined on
    // this one element; the change event then makes the picker read it.
    Object.defineProperty(gallery, 'files', { value: [file], configurable: true });
    gallery.dispatchEvent(new Event('change'));
    await settle(fixture);
    expect(squash(root().querySelector('[role="alert"]'))).toBe(
      '“notes.txt” is not a photo. Only photos can be attached: JPEG, PNG, WebP, GIF or HEIC images.',
    );
    expect(gallery.value).toBe('');
    expect(fixture.componentInstance.photos()).toEqual([]);
  });
});
