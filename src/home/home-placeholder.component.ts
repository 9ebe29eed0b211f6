/*
 * Draws the organisation's name above the current project's name, with the bottom bar marked at
 * home; both texts are computed from AuthService, and the screen loads nothing itself.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { BottomNavComponent } from '../app/bottom-nav.component';
import { AuthService } from '../core/auth.service';

/** The landing screen until the full home screen takes its place: where the user is. */
@Component({
  selector: 'app-home-placeholder',
  imports: [BottomNavComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <main class="screen home">
      <p class="workspace">{{ workspaceName() }}</p>
      <h1>{{ projectName() }}</h1>
    </main>
    <app-bottom-nav active="home" />
  `,
  styles: `
    .home {
      padding-top: 20px;
    }
    .workspace {
      margin: 0 0 4px;
      color: var(--muted);
      font-size: 0.875rem;
      font-weight: 600;
      overflow-wrap: anywhere;
    }
    h1 {
      overflow-wrap: anywhere;
    }
  `,
})
export class HomePlaceholderComponent {
  private readonly auth = inject(AuthService);

  /**
   * Without a user, or without an orgName, this is an empty string, so the paragraph stays but is
   * blank.
   */
  protected readonly workspaceName = computed(() => this.auth.currentUser()?.orgName ?? '');
  /**
   * `??` replaces only null and undefined: a project whose name is empty gives an empty heading.
   */
  protected readonly projectName = computed(() => this.auth.currentProject()?.name ?? 'No project');
}
