/** Refusals that the server sends and the app shows in the same words. */

/** A contract whose contractor is only a stand-in name takes no payment until the contractor is confirmed. */
export const CONTRACTOR_NOT_CONFIRMED =
  "The contractor isn't confirmed yet. Payments are blocked until it is.";
