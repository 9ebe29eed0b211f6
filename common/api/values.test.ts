/*
 * Pins the payment methods by value and position, so reordering the list fails too.
 */
import { describe, expect, it } from 'vitest';
import { paymentMethods } from './values';

describe('paymentMethods', () => {
  it('offers cash first, then bank transfer and cheque', () => {
    expect(paymentMethods).toEqual(['Cash', 'Bank transfer', 'Cheque']);
  });
});
