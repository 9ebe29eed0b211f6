import { computed, inject, type Signal } from '@angular/core';
import type { ContractSummary } from '../../common/api/contracts';
import type { PurchaseCard } from '../../common/api/materials';
import { ContractService } from '../contracts/contract.service';
import type { FailureTexts } from '../core/failure';
import { PurchaseCardService } from '../materials/purchase-card.service';
import { cachedLoad } from '../offline/cached-load';
import { homeListsOf, type HomeLists, homeScreenKey } from './home-rules';

/** The project's contracts and material ledgers on a screen, with the state of their load. */
export interface ProjectLists {
  readonly loading: Signal<boolean>;
  readonly error: Signal<string | null>;
  readonly contracts: Signal<ContractSummary[]>;
  readonly cards: Signal<PurchaseCard[]>;
  /**
   * Shows the lists last kept for the project at once, then the server's; without a project
   * nothing is asked and nothing is shown. Run on opening and by "Try again".
   */
  load(projectId: string | null): Promise<void>;
}

/**
 * Both lists of a project as the home and All screens show them: asked for together (the pair
 * comes when both have answered) and kept under one screen cache key, so that each screen opens
 * at once with what the other loaded last. Made in the screen's injection context.
 */
export function projectLists(
  failure: FailureTexts,
  /** Wraps the server read, e.g. to note when the figures were read. */
  timed: (fetch: () => Promise<HomeLists>) => () => PromiseLike<HomeLists> = (fetch) => fetch,
): ProjectLists {
  const contractService = inject(ContractService);
  const cardService = inject(PurchaseCardService);
  const lists = cachedLoad<HomeLists>(failure, { catchUp: true });

  async function fetch(projectId: string): Promise<HomeLists> {
    const [contracts, cards] = await Promise.all([
      contractService.list(projectId),
      cardService.list(projectId),
    ]);
    return { contracts, cards };
  }

  return {
    loading: lists.loading,
    error: lists.error,
    contracts: computed(() => lists.data()?.contracts ?? []),
    cards: computed(() => lists.data()?.cards ?? []),
    load(projectId) {
      if (projectId === null) {
        lists.stop();
        return Promise.resolve();
      }
      return lists.load({
        key: homeScreenKey(projectId),
        fetch: timed(() => fetch(projectId)),
        read: homeListsOf,
      });
    },
  };
}
