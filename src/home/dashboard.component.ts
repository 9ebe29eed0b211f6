import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  untracked,
} from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { AuthService } from '../core/auth.service';
import { cachedLoad } from '../offline/cached-load';
import { SendQueue } from '../offline/send-queue';
import { queueBarText } from '../offline/sync-bar-rules';
import { BottomNavComponent } from '../ui/bottom-nav.component';
import { LoadStateComponent } from '../ui/load-state.component';
import { DashboardGlanceComponent } from './dashboard-glance.component';
import {
  type Dashboard,
  DASHBOARD_LOAD_FAILURE,
  dashboardDataOf,
  dashboardScreenKey,
} from './dashboard-data';
import { ROLE_NOTICE } from './home-rules';
import { ProjectService } from './project.service';
import { TranslatePipe } from '../i18n/t.pipe';
import { t } from '../i18n/translate';

/**
 * One page on the state of the selected project: progress, cost against the budget, where the
 * money went, the jobs to watch, what needs attention and the latest entries, every figure the
 * server's. It opens at once with the figures it showed last time (also without signal) and
 * then refreshes them; above them it reminds the user of entries still waiting on this phone.
 */
@Component({
  selector: 'app-dashboard',
  imports: [
    BottomNavComponent,
    DashboardGlanceComponent,
    LoadStateComponent,
    RouterLink,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <main class="screen dashboard">
      <header class="head">
        <div class="titles">
          <h1>{{ 'Dashboard' | t }}</h1>
          @if (projectName(); as name) {
            <p class="subline">{{ name }}</p>
          }
        </div>
        @if (mayLoad()) {
          <button
            type="button"
            class="refresh"
            [attr.aria-label]="'Refresh' | t"
            [disabled]="loading()"
            (click)="load()"
          >
            {{ loading() ? '…' : ('Refresh' | t) }}
          </button>
        }
      </header>

      @if (queueText(); as text) {
        <a class="on-phone" routerLink="/queue" [class.refused]="refusedCount() > 0">
          <span class="on-phone-title">{{ 'On this phone' | t }}</span>
          <span class="on-phone-count">{{ text }}</span>
        </a>
      }

      @if (!canView()) {
        <p class="notice" role="note">{{ roleNotice }}</p>
      } @else {
        <app-load-state [loading]="loading()" [error]="errorText()" (retry)="load()">
          <ng-template>
            @if (data(); as figures) {
              <app-dashboard-glance
                [data]="figures"
                [symbol]="symbol()"
                (contractSelected)="openContract($event)"
              />
            }
          </ng-template>
        </app-load-state>
      }
    </main>
    <app-bottom-nav active="dashboard" />
  `,
  styles: `
    :host {
      display: block;
    }
    .dashboard {
      padding-top: 0.75rem;
    }
    @media (min-width: 48rem) {
      .dashboard {
        max-width: 64rem;
      }
    }
    .head {
      display: flex;
      align-items: flex-start;
      gap: 0.75rem;
      margin-bottom: 0.75rem;
    }
    .titles {
      flex: 1;
      min-width: 0;
      padding-top: 0.5rem;
    }
    h1 {
      margin: 0;
      overflow-wrap: anywhere;
    }
    .subline {
      margin: 0.125rem 0 0;
      font-size: 0.875rem;
      color: var(--muted);
      overflow-wrap: anywhere;
    }
    .refresh {
      flex: none;
      min-width: var(--tap);
      min-height: var(--tap);
      padding: 0 0.75rem;
      border: 1px solid var(--grey-300);
      border-radius: 10px;
      background: var(--card);
      color: var(--brand);
      font-weight: 700;
      cursor: pointer;
    }
    .refresh:disabled {
      color: var(--muted);
      cursor: default;
    }
    .on-phone {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      justify-content: space-between;
      gap: 0.25rem 0.75rem;
      min-height: var(--tap);
      margin-bottom: 0.75rem;
      padding: 0.625rem 1rem;
      border: 1px solid var(--amber);
      border-inline-start-width: 4px;
      border-radius: var(--radius);
      background: var(--amber-soft);
      color: var(--amber);
      text-decoration: none;
    }
    .on-phone.refused {
      border-color: var(--danger);
      background: var(--danger-soft);
      color: var(--danger);
    }
    .on-phone-title {
      font-weight: 700;
    }
    .on-phone-count {
      font-weight: 600;
      text-decoration: underline;
    }
    .notice {
      margin: 1rem 0 0;
      padding: 0.875rem 1rem;
      border-radius: var(--radius);
      background: var(--card);
      color: var(--muted);
    }
  `,
})
export class DashboardComponent {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly projects = inject(ProjectService);
  private readonly queue = inject(SendQueue);

  protected readonly roleNotice = t(ROLE_NOTICE);

  private readonly figures = cachedLoad<Dashboard>(DASHBOARD_LOAD_FAILURE, { catchUp: true });
  readonly data = this.figures.data;
  readonly loading = this.figures.loading;
  readonly error = this.figures.error;
  /** The failure's sentence in the language of the run. */
  protected readonly errorText = computed(() => {
    const error = this.error();
    return error === null ? null : t(error);
  });

  /** Figures are shown only to a user whose project grants "ViewOperations"; without a project, none is. */
  readonly canView = computed(() => this.auth.can('ViewOperations'));
  private readonly projectId = computed(() => this.auth.currentProjectId());
  protected readonly mayLoad = computed(() => this.canView() && this.projectId() !== null);
  protected readonly projectName = computed(() => this.auth.currentProject()?.name ?? null);
  protected readonly symbol = computed(() => this.auth.currencySymbol());

  protected readonly refusedCount = computed(() => this.queue.refused().length);
  /** "2 waiting to send · 1 refused"; null while nothing of the user is on the phone. */
  protected readonly queueText = computed(
    () => queueBarText(this.queue.waiting().length, this.refusedCount()) || null,
  );

  /** The project whose figures are on screen, so that another project's never stay shown. */
  private shownProject: string | null = null;

  constructor() {
    // Loads on opening, and again whenever the current project (or the right to see it) changes.
    effect(() => {
      this.projectId();
      this.canView();
      untracked(() => void this.load());
    });
  }

  /** Shows the figures last kept for the project at once, then the server's; run by "Refresh" and "Try again". */
  load(): Promise<void> {
    const projectId = this.projectId();
    if (projectId === null || !this.canView()) {
      this.shownProject = null;
      this.figures.clear();
      this.figures.stop();
      return Promise.resolve();
    }
    if (projectId !== this.shownProject) this.figures.clear();
    this.shownProject = projectId;
    return this.figures.load({
      key: dashboardScreenKey(projectId),
      fetch: () => this.projects.dashboard(projectId),
      read: dashboardDataOf,
    });
  }

  protected openContract(id: string): void {
    void this.router.navigate(['/contract', id]);
  }
}
