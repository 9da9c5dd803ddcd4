// Build settings (Vite env variables; local defaults live in .env). Each variable is read by its
// full name, so the build puts in its value alone rather than the whole env object.

function flag(value: string | undefined): boolean {
  return value === 'true' || value === '1';
}

export const settings = {
  apiBaseUrl: (import.meta.env.VITE_API_BASE_URL as string | undefined) ?? '',
  apiKey: (import.meta.env.VITE_API_KEY as string | undefined) ?? '',
  typedChannelPrefix: (import.meta.env.VITE_TYPED_CHANNEL_PREFIX as string | undefined) ?? '',
  schoolSiteBase: (import.meta.env.VITE_SCHOOL_SITE_BASE as string | undefined) ?? '',
  defaultAppName: (import.meta.env.VITE_DEFAULT_APP_NAME as string | undefined) ?? '',
  paymentHost: ((import.meta.env.VITE_PAYMENT_HOST as string | undefined) ?? '').toLowerCase(),
  testAccountLogin: flag(import.meta.env.VITE_TEST_ACCOUNT_LOGIN as string | undefined),
  /** Browser host only: the customer-service page 联系客服 opens; empty hides the row. */
  customerServiceLink: (import.meta.env.VITE_CUSTOMER_SERVICE_LINK as string | undefined) ?? '',
} as const;
