/// <reference types="vite-plugin-pwa/vanillajs" />
/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_STORE_REVIEW_URL?: string;
  readonly VITE_BOOK_AMAZON_URL?: string;
  readonly VITE_BOOK_EBAY_URL?: string;
}
