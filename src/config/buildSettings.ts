// Settings that come with the build (see .env); no screen hard-codes any of them.

const env = import.meta.env;

function setting(name: string, fallback: string): string {
  const value = (env as Record<string, string | undefined>)[name];
  return value && value.trim() !== '' ? value.trim() : fallback;
}

export interface PlatformIds {
  android: string;
  ios: string;
  ohos: string;
}

function ids(prefix: string): PlatformIds {
  return {
    android: setting(`${prefix}_ANDROID`, ''),
    ios: setting(`${prefix}_IOS`, ''),
    ohos: setting(`${prefix}_OHOS`, ''),
  };
}

export const buildSettings = {
  privacyPolicyUrl: setting('VITE_PRIVACY_POLICY_URL', 'https://qingyou.app/privacy.html'),
  userAgreementUrl: setting('VITE_USER_AGREEMENT_URL', 'https://qingyou.app/agreement.html'),
  contactGroup: setting('VITE_CONTACT_GROUP', ''),
  supportEmail: setting('VITE_SUPPORT_EMAIL', ''),
  filingNumber: setting('VITE_FILING_NUMBER', ''),
  rightsNotice: setting('VITE_RIGHTS_NOTICE', ''),
  ads: {
    provider: setting('VITE_ADS_PROVIDER', 'house') as 'house' | 'off',
    appIds: ids('VITE_ADS_APP_ID'),
    splash: ids('VITE_ADS_SPLASH'),
    interstitial: ids('VITE_ADS_INTERSTITIAL'),
    reward: ids('VITE_ADS_REWARD'),
  },
} as const;
