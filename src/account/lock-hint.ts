import { t } from '../i18n/translate';

/** The hint under the lock switch on the More screen. */
export function lockHint(enabled: boolean, available: boolean | null): string {
  if (enabled) return t('On. Asked when you open the app, or come back after a minute away.');
  if (available === false)
    return t('Needs a fingerprint, face or screen lock set up on the phone.');
  return t('Off. Keeps your project private if the phone is lost or lent.');
}
