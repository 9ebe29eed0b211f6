import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import type { WorkspaceMembership } from '../../common/api/auth';
import { FullRestart } from '../core/platform/full-restart';
import { AuthService } from '../core/auth.service';
import { otherActiveWorkspaces, waitingBlockMessage } from '../core/workspace-rules';
import { SendQueue } from '../offline/send-queue';
import { TranslatePipe } from '../i18n/t.pipe';
import { AccountSignOut } from './sign-out';

/** Lets a user who belongs to several workspaces pick the one to work in. */
@Component({
  selector: 'app-choose-workspace',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <main class="screen">
      <h1>{{ 'Choose a workspace' | t }}</h1>
      <p class="lead">
        {{
          'You belong to more than one. You can change this later from the project name on Home.'
            | t
        }}
      </p>

      <section class="card choices">
        @for (workspace of workspaces(); track workspace.orgId) {
          <button type="button" class="choice" (click)="choose(workspace)">
            <span class="words">
              <span class="name">{{ workspace.name }}</span>
              <span class="kind">{{
                workspace.isOwner ? ('Your workspace' | t) : ('Invited' | t)
              }}</span>
            </span>
            <span class="chevron" aria-hidden="true">›</span>
          </button>
        } @empty {
          <p class="none">{{ 'No workspace is available to you right now.' | t }}</p>
        }
      </section>

      <div class="plain-row">
        <button type="button" class="btn-plain" (click)="signOut()">{{ 'Sign out' | t }}</button>
      </div>
    </main>
  `,
  styles: `
    .choices {
      padding: 4px 0;
    }
    .choice {
      display: flex;
      align-items: center;
      gap: 12px;
      width: 100%;
      min-height: 56px;
      padding: 10px 16px;
      border: 0;
      background: none;
      text-align: start;
      cursor: pointer;
    }
    .choice + .choice {
      border-block-start: 1px solid var(--grey-100);
    }
    .choice:active {
      background: var(--brand-soft);
    }
    .words {
      display: flex;
      flex-direction: column;
      flex: 1;
      min-width: 0;
    }
    .name {
      font-weight: 600;
      overflow-wrap: anywhere;
    }
    .kind {
      font-size: 0.875rem;
      color: var(--muted);
    }
    .chevron {
      font-size: 1.5rem;
      line-height: 1;
      color: var(--grey-500);
    }
    .none {
      margin: 0;
      padding: 16px;
      color: var(--muted);
    }
    .plain-row {
      margin-block-start: 16px;
      text-align: center;
    }
  `,
})
export class ChooseWorkspaceComponent {
  private readonly auth = inject(AuthService);
  private readonly sendQueue = inject(SendQueue);
  private readonly fullRestart = inject(FullRestart);
  private readonly accountSignOut = inject(AccountSignOut);

  /** Set once a workspace is chosen and the app is restarting into it. */
  private readonly restarting = signal(false);

  /** Every workspace of the user that can be worked in, in the server's order. */
  readonly workspaces = computed<WorkspaceMembership[]>(() => {
    const user = this.auth.currentUser();
    // The current workspace is offered too: the record is read as if it described none.
    return user ? otherActiveWorkspaces({ orgId: '', workspaces: user.workspaces }) : [];
  });

  choose(workspace: WorkspaceMembership): void {
    if (this.restarting()) return;
    // Entries of this user still on the phone must be sent or discarded before the workspace
    // changes; the sync bar shows them.
    if (waitingBlockMessage(this.sendQueue.waiting().length, this.sendQueue.refused().length))
      return;
    this.restarting.set(true);
    this.auth.selectWorkspace(workspace.orgId);
    this.fullRestart.restart();
  }

  protected signOut(): void {
    void this.accountSignOut.signOut();
  }
}
