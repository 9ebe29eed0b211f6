/*
 * Gathers the figures of a vendor, a contract or a project's ledger and returns them as one
 * Statement. `make` picks a branch by the request's kind; each branch reads through the app's
 * services and leaves rows and totals to the table functions of statement-rules. The heading is
 * added after those reads, because it also reports whether saved answers were used. A read that
 * fails rejects the whole statement, so a partial one is not returned.
 */
import { inject, Injectable } from '@angular/core';
import { formatMoney } from '../../common/rules/currency';
import { ContractService } from '../contracts/contract.service';
import { AuthService } from '../core/auth.service';
import { Clock } from '../core/platform/clock';
import { msg, t } from '../i18n/translate';
import { titlesById } from '../ledger/ledger-rules';
import { TransactionService } from '../ledger/transaction.service';
import { PurchaseBillService } from '../materials/purchase-bill.service';
import { PurchaseCardService } from '../materials/purchase-card.service';
import { ReadCache } from '../offline/read-cache';
import { VendorService } from '../vendors/vendor.service';
import {
  contractorTable,
  joinTables,
  type Period,
  periodText,
  projectTable,
  type Statement,
  type StatementHeading,
  type StatementTable,
  supplierTable,
  vendorContracts,
} from './statement-rules';

/** What a statement is of. */
export type StatementRequest =
  | { kind: 'vendor'; vendorId: string }
  | { kind: 'contract'; contractId: string }
  | { kind: 'project'; period: Period };

/** Asked for with no project chosen; the error's message, shown through `t`. */
export const NO_PROJECT = msg('Choose a project first.');

/**
 * Gathers what a statement shows, through the same reads as the screens, so that without signal
 * it is made from the answers saved on the phone, and says when those were saved.
 */
@Injectable({ providedIn: 'root' })
export class StatementService {
  private readonly auth = inject(AuthService);
  private readonly contracts = inject(ContractService);
  private readonly transactions = inject(TransactionService);
  private readonly cards = inject(PurchaseCardService);
  private readonly bills = inject(PurchaseBillService);
  private readonly vendors = inject(VendorService);
  private readonly readCache = inject(ReadCache);
  private readonly clock = inject(Clock);

  async make(request: StatementRequest): Promise<Statement> {
    const projectId = this.auth.currentProjectId();
    // The message is the untranslated constant, which the sheet compares with and then translates.
    if (projectId === null) throw new Error(NO_PROJECT);
    const { vendor, table } =
      request.kind === 'vendor'
        ? await this.vendorStatement(projectId, request.vendorId)
        : request.kind === 'contract'
          ? await this.contractStatement(projectId, request.contractId)
          : { vendor: null, table: await this.projectStatement(projectId, request.period) };
    // The heading is built after the awaits above, so `showingSavedFrom` is asked once the reads
    // are done; built earlier, it could not reflect them.
    return { ...this.heading(vendor, request), ...table };
  }

  /**
   * A null vendor marks the project's ledger and selects its title. Only that kind has dates; the
   * others are headed "Whole project".
   */
  private heading(vendor: string | null, request: StatementRequest): StatementHeading {
    const user = this.auth.currentUser();
    // The current workspace's name comes first, then the user's `orgName`, then an empty text, so
    // a missing user does not throw.
    const workspace =
      user?.workspaces.find((w) => w.orgId === this.auth.workspaceId())?.name ??
      user?.orgName ??
      '';
    return {
      title: vendor === null ? t('Project statement') : t('Statement of account'),
      workspace,
      project: this.auth.currentProject()?.name ?? '',
      vendor,
      period: request.kind === 'project' ? periodText(request.period) : t('Whole project'),
      generatedAt: new Date(this.clock.now()).toISOString(),
      savedFrom: this.readCache.showingSavedFrom(),
      symbol: this.auth.currencySymbol(),
    };
  }

  /**
   * An arrow function held in a field, so it keeps `this` when `contractorTable` receives it as a
   * bare function.
   */
  private money = (amount: number) => formatMoney(this.auth.currencySymbol(), amount);

  private async contractorPart(projectId: string, vendorId: string): Promise<StatementTable> {
    const shown = vendorContracts(await this.contracts.list(projectId), vendorId);
    // One read per contract, run together, then flattened into one list. A vendor without
    // contracts gives two empty lists and no reads of payments.
    const paid = await Promise.all(
      shown.map((c) => this.transactions.list(projectId, { contractId: c.id })),
    );
    return contractorTable(shown, paid.flat(), this.money);
  }

  /**
   * Takes the vendor's name, as `supplierTable` is given no id, along with the whole project's
   * transactions, unfiltered.
   */
  private async supplierPart(projectId: string, name: string): Promise<StatementTable> {
    const [cards, transactions] = await Promise.all([
      this.cards.list(projectId),
      this.transactions.list(projectId),
    ]);
    // Bills are asked for cards of this kind alone, one read per card.
    const material = cards.filter((c) => c.kind === 'RecurringLedger');
    const summaries = await Promise.all(material.map((c) => this.bills.bills(c.id)));
    // `Promise.all` keeps the order of its input, so `summaries[i]` belongs to `material[i]`;
    // filtering or sorting between the two would mix up the bills.
    const withBills = material.map((c, i) => ({
      cardId: c.id,
      cardTitle: c.title,
      bills: summaries[i].bills,
    }));
    return supplierTable(name, withBills, transactions);
  }

  private async vendorStatement(
    projectId: string,
    vendorId: string,
  ): Promise<{ vendor: string; table: StatementTable }> {
    // Read first, because the roles decide which parts are made. A vendor with both roles gets the
    // contractor part, then the supplier part; one with neither role gives `joinTables` an empty
    // list.
    const vendor = await this.vendors.get(vendorId);
    const parts: StatementTable[] = [];
    if (vendor.roles.includes('Contractor'))
      parts.push(await this.contractorPart(projectId, vendor.id));
    if (vendor.roles.includes('Supplier'))
      parts.push(await this.supplierPart(projectId, vendor.name));
    return { vendor: vendor.name, table: joinTables(parts) };
  }

  private async contractStatement(
    projectId: string,
    contractId: string,
  ): Promise<{ vendor: string; table: StatementTable }> {
    const [contract, transactions] = await Promise.all([
      this.contracts.get(contractId),
      this.transactions.list(projectId, { contractId }),
    ]);
    // A contract without a vendor gets a text and not null, so `heading` still titles it as an
    // account and not as a project statement.
    return {
      vendor: contract.vendorName ?? t('No contractor yet'),
      table: contractorTable([contract], transactions, this.money),
    };
  }

  /**
   * The reads cover the whole project and the period goes to `projectTable`. The name lists become
   * lookups from id to title.
   */
  private async projectStatement(projectId: string, period: Period): Promise<StatementTable> {
    const [transactions, contractNames, cardNames] = await Promise.all([
      this.transactions.list(projectId),
      this.contracts.listAllNames(projectId),
      this.cards.listAllNames(projectId),
    ]);
    return projectTable(transactions, titlesById(contractNames), titlesById(cardNames), period);
  }
}
