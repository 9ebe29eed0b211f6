/** Refusals that the server sends and the app shows in the same words. */

/** A contract whose contractor is only a stand-in name takes no payment until the contractor is confirmed. */
export const CONTRACTOR_NOT_CONFIRMED =
  "The contractor isn't confirmed yet. Payments are blocked until it is.";

/** A project names each contract once: the ledger and the lists tell contracts apart by title. */
export function contractTitleTaken(title: string): string {
  return `This project already has a contract called "${title}". Give this one another title.`;
}
