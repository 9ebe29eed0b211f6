/**
 * The Urdu catalogue: every text of the app, keyed by its English. Loaded only when the phone's
 * language is Urdu, as a part of its own.
 */
import { ACCOUNT } from './account';
import { APP } from './app';
import { CONFIRMATIONS } from './confirmations';
import { CONTRACTS } from './contracts';
import { CORE } from './core';
import { HOME } from './home';
import { LEDGER } from './ledger';
import { MATERIALS } from './materials';
import { OFFLINE } from './offline';
import { PAYMENTS } from './payments';
import { SETTINGS } from './settings';
import { STATEMENTS } from './statements';
import { UI_TEXTS } from './ui';
import { VENDORS } from './vendors';

export const URDU: Readonly<Record<string, string>> = {
  ...ACCOUNT,
  ...APP,
  ...CONFIRMATIONS,
  ...CONTRACTS,
  ...CORE,
  ...HOME,
  ...LEDGER,
  ...MATERIALS,
  ...OFFLINE,
  ...PAYMENTS,
  ...SETTINGS,
  ...STATEMENTS,
  ...UI_TEXTS,
  ...VENDORS,
};
