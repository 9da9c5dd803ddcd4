// Build settings (Vite env variables; local defaults live in .env).
const env = import.meta.env;

function flag(value: string | undefined): boolean {
  return value === 'true' || value === '1';
}

export const settings = {
  apiBaseUrl: (env.VITE_API_BASE_URL as string | undefined) ?? '',
  apiKey: (env.VITE_API_KEY as string | undefined) ?? '',
  typedChannelPrefix: (env.VITE_TYPED_CHANNEL_PREFIX as string | undefined) ?? '',
  schoolSiteBase: (env.VITE_SCHOOL_SITE_BASE as string | undefined) ?? '',
  defaultAppName: (env.VITE_DEFAULT_APP_NAME as string | undefined) ?? '',
  paymentHost: ((env.VITE_PAYMENT_HOST as string | undefined) ?? '').toLowerCase(),
  testAccountLogin: flag(env.VITE_TEST_ACCOUNT_LOGIN as string | undefined),
  /** Browser host only: the customer-service page 联系客服 opens; empty hides the row. */
  customerServiceLink: (env.VITE_CUSTOMER_SERVICE_LINK as string | undefined) ?? '',
} as const;
