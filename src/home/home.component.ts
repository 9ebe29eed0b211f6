import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { AuthService } from '../core/auth.service';
import { BottomNavComponent } from '../ui/bottom-nav.component';
import { IconComponent } from '../ui/icon.component';
import { LoadStateComponent } from '../ui/load-state.component';
import { MoneyTextComponent } from '../ui/money-text.component';
import { iconSet } from '../ui/icon-set';
import { waitingFigures } from '../offline/waiting-figures';
import {
  contractTiles,
  emptyGridText,
  HOME_LOAD_FAILURE,
  homeSummary,
  type HomeTab,
  type HomeTile,
  materialTiles,
  ROLE_NOTICE,
  tileView,
} from './home-rules';
import { projectLists } from './project-lists';
import { ProjectSwitcherComponent } from './project-switcher.component';
import { TabsDirective } from '../ui/tabs.directive';
import { TranslatePipe } from '../i18n/t.pipe';
import { t } from '../i18n/translate';

/**
 * The landing screen: the project's contracts and material ledgers as a grid of picture tiles,
 * each saying what is still owed, with a search, and links to a new contract and the full
 * lists. It opens at once with the grid it showed last time (also without signal) and then
 * refreshes from the server.
 */
@Component({
  selector: 'app-home',
  imports: [
    TabsDirective,
    BottomNavComponent,
    IconComponent,
    LoadStateComponent,
    MoneyTextComponent,
    ProjectSwitcherComponent,
    RouterLink,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './home.component.html',
  styleUrl: './home.component.css',
})
export class HomeComponent {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);

  protected readonly icons = iconSet;
  protected readonly roleNotice = t(ROLE_NOTICE);

  readonly tab = signal<HomeTab>('contracts');
  readonly query = signal('');
  /** Payments saved on the phone that the lists on screen do not hold yet. */
  private readonly waiting = waitingFigures();
  private readonly lists = projectLists(HOME_LOAD_FAILURE, (fetch) => this.waiting.timed(fetch));
  readonly loading = this.lists.loading;
  readonly error = this.lists.error;
  /** The failure's sentence in the language of the run. */
  protected readonly errorText = computed(() => {
    const error = this.error();
    return error === null ? null : t(error);
  });
  readonly contracts = this.lists.contracts;
  readonly cards = this.lists.cards;

  readonly canView = computed(() => this.auth.can('ViewOperations'));
  readonly canManage = computed(() => this.auth.can('ManageOperations'));
  readonly contractGrid = computed(() =>
    contractTiles(
      this.contracts(),
      this.query(),
      this.auth.currencySymbol(),
      this.waiting.money().contracts,
    ),
  );
  readonly materialGrid = computed(() => materialTiles(this.cards(), this.query()));
  readonly grid = computed(() =>
    this.tab() === 'contracts' ? this.contractGrid() : this.materialGrid(),
  );
  readonly summary = computed(() => homeSummary(this.contracts()));

  protected readonly tiles = computed(() => this.grid().map(tileView));
  /** The sentence in place of the grid when it has no tiles. */
  protected readonly emptyText = computed(() =>
    this.tiles().length === 0 ? emptyGridText(this.tab(), this.query()) : null,
  );
  /** The links and the summary stand only under an untouched search box. */
  protected readonly searching = computed(() => this.query() !== '');
  protected readonly seeAllText = computed(() =>
    this.tab() === 'contracts' ? t('See all contracts') : t('See all materials'),
  );

  constructor() {
    void this.load();
  }

  /** Shows the cached grid at once, then the server's lists; run on opening and by "Try again". */
  load(): Promise<void> {
    return this.lists.load(this.canView() ? this.auth.currentProjectId() : null);
  }

  protected setQuery(event: Event): void {
    this.query.set((event.target as HTMLInputElement).value);
  }

  protected openTile(tile: HomeTile): void {
    void this.router.navigate([this.tab() === 'contracts' ? '/contract' : '/material', tile.id]);
  }
}
