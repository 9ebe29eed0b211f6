import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  input,
  model,
  signal,
} from '@angular/core';
import { AppLock } from '../core/app-lock';
import { IconComponent } from '../ui/icon.component';
import type { IconDrawing } from '../ui/icon-set';
import { preparePick, type ReceiptPhoto, releasePhotos } from './receipt-photo';
import { formatFileSize, MAX_PHOTOS, photoCountText } from './receipt-rules';
import { TranslatePipe } from '../i18n/t.pipe';
import { msg } from '../i18n/translate';

/** A camera and a picture, drawn like the app's other line icons. */
const CAMERA: IconDrawing = [
  'M4 8h3.5l1.5-2.5h6L16.5 8H20a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1z',
  'M12 10a3.5 3.5 0 1 0 0 7a3.5 3.5 0 1 0 0-7z',
];
const PICTURE: IconDrawing = [
  'M4 4.5h16a1 1 0 0 1 1 1v13a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1v-13a1 1 0 0 1 1-1z',
  'M3.5 16.5l5-5 4 4 2.5-2.5 5.5 5.5',
  'M15.5 8.5a1.2 1.2 0 1 0 0.01 0z',
];

/**
 * Collects up to four photos of a paper bill, from the camera or the photo gallery. Each is
 * shrunk before it is held; the host gets the new list after every change and uploads it. A
 * file that cannot be used is named in a message, and the others of the pick are taken.
 *
 *     <app-receipt-picker label="Bill photos (optional)" [(photos)]="photos" />
 */
@Component({
  selector: 'app-receipt-picker',
  imports: [IconComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="picker" role="group" [attr.aria-labelledby]="headId">
      <p class="head">
        <span class="label" [id]="headId">{{ label() | t }}</span>
        @if (photos().length > 0) {
          <span class="count">{{ countText() }}</span>
        }
      </p>

      @if (photos().length > 0) {
        <ul class="thumbs">
          @for (photo of thumbs(); track photo.id) {
            <li class="thumb">
              <img
                class="pic"
                [src]="photo.preview"
                [alt]="'Bill photo, {size}' | t: { size: photo.size }"
              />
              <button
                type="button"
                class="remove"
                [attr.aria-label]="'Remove this photo' | t"
                (click)="remove(photo.id)"
              >
                <span class="x" aria-hidden="true">✕</span>
              </button>
              <span class="size"
                ><bdi>{{ photo.size }}</bdi></span
              >
            </li>
          }
        </ul>
      }

      @if (photos().length < max) {
        <div class="buttons">
          <button type="button" class="pick" [disabled]="busy()" (click)="open(camera)">
            <app-icon [svg]="cameraIcon" /> {{ 'Take photo' | t }}
          </button>
          <button type="button" class="pick" [disabled]="busy()" (click)="open(gallery)">
            <app-icon [svg]="pictureIcon" /> {{ 'Choose photo' | t }}
          </button>
        </div>
      }
      <input
        #camera
        class="chooser"
        type="file"
        accept="image/*"
        capture="environment"
        tabindex="-1"
        aria-hidden="true"
        (change)="picked($event)"
      />
      <input
        #gallery
        class="chooser"
        type="file"
        accept="image/*"
        multiple
        tabindex="-1"
        aria-hidden="true"
        (change)="picked($event)"
      />

      <p class="status" role="status">
        @if (busy()) {
          {{ 'Preparing photo…' | t }}
        }
      </p>
      <p class="problem" role="alert">{{ message() ?? '' }}</p>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .head {
      display: flex;
      align-items: baseline;
      justify-content: space-between;
      gap: 8px;
      margin-block: 0 8px;
      margin-inline: 0;
      font-weight: 600;
      font-size: 0.9375rem;
    }
    .count {
      font-weight: 400;
      color: var(--muted);
      font-size: 0.875rem;
    }
    .thumbs {
      display: grid;
      grid-template-columns: repeat(4, minmax(0, 1fr));
      gap: 8px;
      margin-block: 0 10px;
      margin-inline: 0;
      padding: 0;
      list-style: none;
    }
    .thumb {
      position: relative;
      display: flex;
      flex-direction: column;
      gap: 2px;
    }
    .pic {
      display: block;
      width: 100%;
      aspect-ratio: 1;
      object-fit: cover;
      border-radius: 8px;
      background: var(--grey-100);
    }
    .remove {
      position: absolute;
      inset-block-start: -10px;
      inset-inline-end: -10px;
      display: flex;
      align-items: center;
      justify-content: center;
      width: var(--tap);
      height: var(--tap);
      padding: 0;
      border: 0;
      background: none;
      cursor: pointer;
    }
    .x {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 1.625rem;
      height: 1.625rem;
      border-radius: 50%;
      background: var(--grey-900);
      color: var(--card);
      font-size: 0.8125rem;
      line-height: 1;
      box-shadow: 0 0 0 2px var(--card);
    }
    .size {
      font-size: 0.75rem;
      color: var(--muted);
      text-align: center;
    }
    .buttons {
      display: grid;
      grid-template-columns: repeat(auto-fit, minmax(8.5rem, 1fr));
      gap: 8px;
    }
    .pick {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 8px;
      min-height: var(--tap);
      padding: 6px 10px;
      border: 1px dashed var(--grey-500);
      border-radius: 10px;
      background: var(--card);
      color: var(--brand-dark);
      font-size: 1rem;
      font-weight: 600;
      cursor: pointer;
    }
    .pick app-icon {
      font-size: 1.25rem;
    }
    .pick:disabled {
      opacity: 0.7;
      cursor: default;
    }
    .chooser {
      display: none;
    }
    .status,
    .problem {
      margin: 0;
      font-size: 0.875rem;
    }
    .status:not(:empty) {
      margin-block-start: 8px;
      color: var(--muted);
    }
    .problem:not(:empty) {
      margin-block-start: 8px;
      color: var(--danger);
    }
  `,
})
export class ReceiptPickerComponent {
  private readonly lock = inject(AppLock);
  private static nextId = 1;
  protected readonly headId = `receipt-picker-${ReceiptPickerComponent.nextId++}`;
  protected readonly max = MAX_PHOTOS;
  protected readonly cameraIcon = CAMERA;
  protected readonly pictureIcon = PICTURE;

  /** The text at the top, in the language of the screen. */
  readonly label = input(msg('Bill photos'));
  /** The photos held, shared with the host: every change here is handed back. */
  readonly photos = model<ReceiptPhoto[]>([]);

  /** Picked files are being made ready. */
  readonly busy = signal(false);
  /** What is said about files of the last pick that could not be taken. */
  readonly message = signal<string | null>(null);

  protected readonly countText = computed(() => photoCountText(this.photos().length));
  protected readonly thumbs = computed(() =>
    this.photos().map((p) => ({ ...p, size: formatFileSize(p.file.size) })),
  );

  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  /** Leaving the app for the camera or the gallery does not lock it. */
  protected open(chooser: HTMLInputElement): void {
    if (this.busy()) return;
    this.lock.pauseForPhoto();
    chooser.click();
  }

  /** The camera or the gallery gave files: each is made ready, then all join the list at once. */
  protected async picked(event: Event): Promise<void> {
    const chooser = event.target as HTMLInputElement;
    const files = [...(chooser.files ?? [])];
    // Picking the same file again must be reported again.
    chooser.value = '';
    await this.add(files);
  }

  /** Adds the photos of picked files, as many as there is room for. */
  async add(files: readonly File[]): Promise<void> {
    if (files.length === 0 || this.busy()) return;
    this.busy.set(true);
    this.message.set(null);
    try {
      const pick = await preparePick(files, this.photos().length);
      if (this.destroyed) {
        releasePhotos(pick.photos);
        return;
      }
      if (pick.photos.length > 0) this.photos.set([...this.photos(), ...pick.photos]);
      this.message.set(pick.message);
    } finally {
      this.busy.set(false);
    }
  }

  protected remove(id: string): void {
    const photo = this.photos().find((p) => p.id === id);
    if (!photo) return;
    releasePhotos([photo]);
    this.photos.set(this.photos().filter((p) => p.id !== id));
    this.message.set(null);
  }
}
