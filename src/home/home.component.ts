import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { BottomNavComponent } from '../ui/bottom-nav.component';
import { ContractService } from '../contracts/contract.service';
import type { ContractSummary } from '../contracts/contract.types';
import { AuthService } from '../core/auth.service';
import { failureMessage } from '../core/failure';
import type { PurchaseCard } from '../materials/material.types';
import { PurchaseCardService } from '../materials/purchase-card.service';
import { ScreenCache, showCachedThenLoad } from '../offline/screen-cache';
import { IconComponent } from '../ui/icon.component';
import { iconSet } from '../ui/icon-set';
import {
  contractTiles,
  emptyGridText,
  homeListsOf,
  type HomeLists,
  HOME_LOAD_FAILURE,
  homeScreenKey,
  homeSummary,
  type HomeTab,
  type HomeTile,
  materialTiles,
  ROLE_NOTICE,
  tileView,
} from './home-rules';
import { ProjectSwitcherComponent } from './project-switcher.component';

/**
 * The landing screen: the project's contracts and material ledgers as a grid of picture tiles,
 * each saying what is still owed, with a search, and links to a new contract and the full
 * lists. It opens at once with the grid it showed last time (also without signal) and then
 * refreshes from the server.
 */
@Component({
  selector: 'app-home',
  imports: [BottomNavComponent, IconComponent, ProjectSwitcherComponent, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './home.component.html',
  styleUrl: './home.component.css',
})
export class HomeComponent {
  private readonly auth = inject(AuthService);
  private readonly contractService = inject(ContractService);
  private readonly cardService = inject(PurchaseCardService);
  private readonly screens = inject(ScreenCache);
  private readonly router = inject(Router);

  protected readonly icons = iconSet;
  protected readonly roleNotice = ROLE_NOTICE;

  readonly tab = signal<HomeTab>('contracts');
  readonly query = signal('');
  readonly loading = signal(true);
  readonly error = signal<string | null>(null);
  readonly contracts = signal<ContractSummary[]>([]);
  readonly cards = signal<PurchaseCard[]>([]);

  readonly canView = computed(() => this.auth.can('ViewOperations'));
  readonly canManage = computed(() => this.auth.can('ManageOperations'));
  readonly contractGrid = computed(() => contractTiles(this.contracts(), this.query(), this.auth.currencySymbol()));
  readonly materialGrid = computed(() => materialTiles(this.cards(), this.query()));
  readonly grid = computed(() => (this.tab() === 'contracts' ? this.contractGrid() : this.materialGrid()));
  readonly summary = computed(() => homeSummary(this.contracts()));

  protected readonly tiles = computed(() => this.grid().map(tileView));
  protected readonly emptyText = computed(() => emptyGridText(this.tab(), this.query()));
  /** The links and the summary stand only under an untouched search box. */
  protected readonly searching = computed(() => this.query() !== '');
  protected readonly seeAllText = computed(() => (this.tab() === 'contracts' ? 'See all contracts' : 'See all materials'));

  constructor() {
    void this.load();
  }

  /** Shows the cached grid at once, then the server's lists; run on opening and by "Try again". */
  load(): Promise<void> {
    const projectId = this.auth.currentProjectId();
    if (projectId === null || !this.canView()) {
      this.loading.set(false);
      return Promise.resolve();
    }
    this.error.set(null);
    return showCachedThenLoad<HomeLists>(this.screens, homeScreenKey(projectId), () => this.fetch(projectId), {
      show: (data) => {
        const lists = homeListsOf(data);
        this.contracts.set(lists.contracts);
        this.cards.set(lists.cards);
      },
      loading: (on) => this.loading.set(on),
      fail: (error, cachedShown) => {
        if (!cachedShown) this.error.set(failureMessage(error, HOME_LOAD_FAILURE));
      },
    });
  }

  protected setQuery(event: Event): void {
    this.query.set((event.target as HTMLInputElement).value);
  }

  protected openTile(tile: HomeTile): void {
    void this.router.navigate([this.tab() === 'contracts' ? '/contract' : '/material', tile.id]);
  }

  /** Both lists of the project, asked for together; the pair comes when both have answered. */
  private async fetch(projectId: string): Promise<HomeLists> {
    const [contracts, cards] = await Promise.all([
      this.contractService.list(projectId),
      this.cardService.list(projectId),
    ]);
    return { contracts, cards };
  }
}
