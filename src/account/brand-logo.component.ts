import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '../i18n/t.pipe';

/** The Dorvane mark, word and tagline shown at the top of the sign-in card. */
@Component({
  selector: 'app-brand-logo',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <svg
      class="mark"
      viewBox="0 0 48 48"
      role="img"
      [attr.aria-label]="'Dorvane - Construction cost control' | t"
    >
      <rect class="tile" width="48" height="48" rx="12" />
      <path class="line" d="M10 36V22l14-10 14 10v14z" />
      <path class="line" d="M18 36V27h12v9" />
      <path class="line soft" d="M17 22h14" />
    </svg>
    <div class="words">
      <span class="name">{{ 'Dorvane' | t }}</span>
      <span class="tagline">{{ 'Construction cost control' | t }}</span>
    </div>
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      gap: 12px;
      margin-block-end: 24px;
    }
    .mark {
      width: 48px;
      height: 48px;
      flex: none;
    }
    .tile {
      fill: var(--brand);
    }
    .line {
      fill: none;
      stroke: var(--card);
      stroke-width: 3;
      stroke-linejoin: round;
      stroke-linecap: round;
    }
    .soft {
      stroke: var(--brand-soft);
    }
    .words {
      display: flex;
      flex-direction: column;
    }
    .name {
      font-size: 1.375rem;
      font-weight: 800;
      color: var(--brand-dark);
      letter-spacing: 0.01em;
    }
    .tagline {
      font-size: 0.875rem;
      color: var(--muted);
    }
  `,
})
export class BrandLogoComponent {}
