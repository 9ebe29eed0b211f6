import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-home-placeholder',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<main><h1>Dorvane</h1></main>`,
})
export class HomePlaceholderComponent {}
