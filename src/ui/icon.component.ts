import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { drawingPointsAWay, type IconDrawing } from './icon-set';

/**
 * One line drawing of the icon set, as a square of 1 em in the size and colour of the text
 * around it. Icons are decoration: hidden from screen readers and never focusable; the control
 * that holds one carries the words. An icon that points a way (`pointsAWay`) is mirrored when
 * the page reads right to left.
 *
 *     <app-icon [svg]="icons.bricks" />
 */
@Component({
  selector: 'app-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'aria-hidden': 'true' },
  template: `
    <svg
      viewBox="0 0 24 24"
      focusable="false"
      aria-hidden="true"
      [class.points-a-way]="pointsAWay()"
    >
      @for (d of svg(); track $index) {
        <path [attr.d]="d" />
      }
    </svg>
  `,
  styles: `
    :host {
      display: inline-block;
      width: 1em;
      height: 1em;
      flex: none;
      line-height: 0;
      vertical-align: -0.125em;
    }
    svg {
      width: 100%;
      height: 100%;
      fill: none;
      stroke: currentColor;
      stroke-width: 1.8;
      stroke-linecap: round;
      stroke-linejoin: round;
    }
    :host-context([dir='rtl']) .points-a-way {
      scale: -1 1;
    }
  `,
})
export class IconComponent {
  /** The drawing of an entry of the icon set. */
  readonly svg = input.required<IconDrawing>();

  protected readonly pointsAWay = computed(() => drawingPointsAWay(this.svg()));
}
