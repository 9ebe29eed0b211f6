/*
 * Shows the current project and workspace, opens a sheet of choices over the screen and hands a
 * pick to the shared session state. AuthService holds the projects, the current one and the user
 * with the workspaces; the class derives its names and lists from those signals and keeps two of
 * its own, whether the sheet is open and why a workspace change was refused. A tap on an option
 * goes to pickProject, which ends in a closed sheet or a restart, or to pickWorkspace, which ends
 * in a message or a restart. In both, AuthService has to take the choice before the restart
 * begins.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  Injector,
  signal,
  viewChild,
} from '@angular/core';
import { FullRestart } from '../core/platform/full-restart';
import { AuthService } from '../core/auth.service';
import { otherActiveWorkspaces, waitingBlockMessage } from '../core/workspace-rules';
import { SendQueue } from '../offline/send-queue';
import { IconComponent } from '../ui/icon.component';
import { ModalDialogDirective } from '../ui/modal-dialog.directive';
import { TranslatePipe } from '../i18n/t.pipe';
import { t } from '../i18n/translate';
import { iconSet } from '../ui/icon-set';
import { NO_PROJECT, projectRoleLine, workspaceKindText } from './switcher-rules';

/**
 * The head of the home screen: the project and workspace the user works in and, when there is
 * a choice, a sheet to pick another project or workspace. A pick restarts the whole app so every
 * screen and service starts again for the new choice. A workspace change waits until this
 * phone's saved entries are sent or discarded; a project change never waits.
 */
@Component({
  selector: 'app-project-switcher',
  imports: [IconComponent, ModalDialogDirective, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(document:keydown.escape)': 'onEscape()' },
  template: `
    @if (canSwitch()) {
      <button
        #head
        type="button"
        class="head switch"
        aria-haspopup="dialog"
        [attr.aria-expanded]="open()"
        (click)="open.set(true)"
      >
        <span class="names">
          <span class="project">{{ projectName() }}</span>
          <span class="workspace">{{ workspaceName() }}</span>
        </span>
        <app-icon class="chevron" [svg]="icons.chevronDown" />
      </button>
    } @else {
      <div class="head">
        <span class="names">
          <span class="project">{{ projectName() }}</span>
          <span class="workspace">{{ workspaceName() }}</span>
        </span>
      </div>
    }

    @if (open()) {
      <!-- A tap beside the sheet closes it; keyboards close it with Escape. -->
      <div class="backdrop" data-stays-live aria-hidden="true" (click)="close()"></div>
      <section
        class="sheet"
        appModalDialog
        [attr.aria-label]="'Choose project' | t"
        (escape)="close()"
      >
        <h2>{{ 'Projects' | t }}</h2>
        <div class="options">
          @for (project of projects(); track project.id) {
            <button
              type="button"
              class="option"
              [class.current]="project.id === currentProjectId()"
              [attr.aria-current]="project.id === currentProjectId() ? 'true' : null"
              (click)="pickProject(project.id)"
            >
              <span class="words">
                <span class="name">{{ project.name }}</span>
                <span class="sub">{{ roleLine(project) }}</span>
              </span>
              @if (project.id === currentProjectId()) {
                <span class="tick" role="img" [attr.aria-label]="'Current project' | t">✓</span>
              }
            </button>
          }
        </div>

        @if (others().length > 0) {
          <h2>{{ 'Other workspaces' | t }}</h2>
          <div class="options">
            @for (workspace of others(); track workspace.orgId) {
              <button type="button" class="option" (click)="pickWorkspace(workspace.orgId)">
                <span class="words">
                  <span class="name">{{ workspace.name }}</span>
                  <span class="sub">{{ kindText(workspace.isOwner) }}</span>
                </span>
                <span class="more" aria-hidden="true">›</span>
              </button>
            }
          </div>
        }

        @if (blocked(); as message) {
          <p class="alert" role="alert">{{ message }}</p>
        }

        <button type="button" class="btn-plain close" (click)="close()">
          {{ 'Close' | t }}
        </button>
      </section>
    }
  `,
  styles: `
    :host {
      display: block;
      min-width: 0;
    }
    .head {
      display: flex;
      align-items: center;
      gap: 8px;
      width: 100%;
      min-height: var(--tap);
      padding: 4px 0;
      border: 0;
      background: none;
      text-align: start;
    }
    .switch {
      cursor: pointer;
      border-radius: 10px;
    }
    .names {
      display: flex;
      flex-direction: column;
      min-width: 0;
    }
    .project {
      font-size: 1.25rem;
      font-weight: 700;
      line-height: 1.25;
      overflow-wrap: anywhere;
    }
    .workspace {
      color: var(--muted);
      font-size: 0.875rem;
      overflow-wrap: anywhere;
    }
    .chevron {
      font-size: 1.25rem;
      color: var(--grey-700);
    }
    .backdrop {
      position: fixed;
      inset: 0;
      z-index: 30;
      background: var(--backdrop, rgba(0, 0, 0, 0.45));
    }
    .sheet {
      position: fixed;
      inset-inline: 0;
      bottom: 0;
      z-index: 31;
      max-width: 480px;
      max-height: 80vh;
      max-height: 80dvh;
      margin-inline: auto;
      overflow-y: auto;
      overscroll-behavior: contain;
      padding: 16px 16px calc(12px + env(safe-area-inset-bottom, 0px));
      border-radius: 16px 16px 0 0;
      background: var(--card);
      box-shadow: 0 -4px 24px var(--shadow-strong, rgba(0, 0, 0, 0.15));
    }
    .sheet:focus {
      outline: none;
    }
    h2 {
      margin: 8px 0;
      font-size: 0.875rem;
      color: var(--muted);
      text-transform: uppercase;
      letter-spacing: 0.04em;
    }
    .options {
      display: flex;
      flex-direction: column;
      gap: 8px;
      margin-bottom: 12px;
    }
    .option {
      display: flex;
      align-items: center;
      gap: 12px;
      width: 100%;
      min-height: 56px;
      padding: 8px 14px;
      border: 1px solid var(--grey-300);
      border-radius: 10px;
      background: var(--card);
      text-align: start;
      cursor: pointer;
    }
    .option.current {
      border: 2px solid var(--brand);
      padding: 7px 13px;
    }
    .option:active {
      background: var(--brand-soft);
    }
    .words {
      display: flex;
      flex-direction: column;
      flex: 1;
      min-width: 0;
    }
    .name {
      font-weight: 700;
      overflow-wrap: anywhere;
    }
    .sub {
      font-size: 0.875rem;
      color: var(--muted);
      overflow-wrap: anywhere;
    }
    .tick {
      color: var(--brand);
      font-weight: 700;
      font-size: 1.125rem;
    }
    .more {
      font-size: 1.5rem;
      line-height: 1;
      color: var(--grey-500);
    }
    /* The arrow points the way the sheet reads on. */
    .more:dir(rtl) {
      transform: scaleX(-1);
    }
    .alert {
      margin: 4px 0 12px;
    }
    .close {
      display: block;
      width: 100%;
    }
  `,
})
export class ProjectSwitcherComponent {
  private readonly auth = inject(AuthService);
  /**
   * Asked only when a workspace is picked, for the two counts that can block the change.
   */
  private readonly sendQueue = inject(SendQueue);
  private readonly fullRestart = inject(FullRestart);
  /**
   * close() runs from event handlers, outside an injection context, so afterNextRender must be
   * handed an injector.
   */
  private readonly injector = inject(Injector);
  /**
   * Undefined while canSwitch() is false, since the plain head carries no such reference.
   */
  private readonly head = viewChild<ElementRef<HTMLButtonElement>>('head');

  protected readonly icons = iconSet;

  /** The sheet is shown. */
  readonly open = signal(false);
  /** Why the last workspace change was refused; kept while the home screen lives. */
  readonly blocked = signal<string | null>(null);

  /**
   * The service's own signals, not copies, so a change in the session shows here without a further
   * step.
   */
  protected readonly projects = this.auth.projects;
  protected readonly currentProjectId = this.auth.currentProjectId;
  /**
   * Falls back to the translated "No project" when there is no current project, so the head is not
   * left without a title.
   */
  protected readonly projectName = computed(
    () => this.auth.currentProject()?.name ?? t(NO_PROJECT),
  );
  protected readonly workspaceName = computed(() => this.auth.currentUser()?.orgName ?? '');
  /**
   * Leaves out the current workspace, suspended ones and the default library, so whatever is
   * listed can really be changed to.
   */
  readonly others = computed(() => otherActiveWorkspaces(this.auth.currentUser()));
  /**
   * It takes two projects to have a choice, but one other workspace is enough, as the current one
   * is not counted. One project and one other workspace give false || true, a button; one project
   * and no other workspace give plain text.
   */
  readonly canSwitch = computed(() => this.projects().length > 1 || this.others().length > 0);

  /**
   * The template reaches only members of the class, so the two imported functions are carried as
   * fields.
   */
  protected readonly roleLine = projectRoleLine;
  protected readonly kindText = workspaceKindText;

  /** Closes the sheet; the focus goes back to the head that opened it. */
  close(): void {
    // The sheet's own escape event and the document listener both lead here. Whichever call comes
    // second stops at this line, so the focus is not moved again for a sheet already shut.
    if (!this.open()) return;
    this.open.set(false);
    // The sheet stays in the page until the next render, so the focus moves only once it is gone.
    // The head may have turned into plain text by then, in which case nothing is focused.
    afterNextRender(() => this.head()?.nativeElement.focus(), { injector: this.injector });
  }

  /**
   * The listener sits on the document for as long as the component lives, so Escape works wherever
   * the focus is; while the sheet is shut the key does nothing here.
   */
  protected onEscape(): void {
    if (this.open()) this.close();
  }

  pickProject(projectId: string): void {
    // The project already in use needs no restart: with p1 current, a pick of p1 only closes the
    // sheet, while a pick of p2 goes on below.
    if (projectId === this.auth.currentProjectId()) {
      this.close();
      return;
    }
    // Has to come before the restart, because the choice must be stored by the time the app starts
    // again. The queue is not consulted, so waiting entries do not hold this up.
    this.auth.selectProject(projectId);
    this.fullRestart.restart();
  }

  pickWorkspace(orgId: string): void {
    // Refused entries count as well as waiting ones: 1 and 0 block the change, so do 0 and 2,
    // while 0 and 0 give no message and let it through. The counts are read at the tap, so entries
    // sent while the sheet was open no longer block.
    const message = waitingBlockMessage(
      this.sendQueue.waiting().length,
      this.sendQueue.refused().length,
    );
    if (message) {
      // The sheet stays open because the message is shown inside it; nothing is stored and nothing
      // restarts. close() leaves the message in place, so it is still there when the sheet is
      // opened again.
      this.blocked.set(message);
      return;
    }
    // This also forgets the stored project, which belongs to the workspace being left. As with a
    // project, the choice is stored first and the restart follows.
    this.auth.selectWorkspace(orgId);
    this.fullRestart.restart();
  }
}
