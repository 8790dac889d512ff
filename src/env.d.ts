/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Host of the messaging and business servers. */
  readonly VITE_SERVER_HOST?: string;
  /** "true" for wss/https (deployments), anything else for ws/http (the local servers). */
  readonly VITE_SERVER_SECURE?: string;
  /** Ports of the messaging WebSocket and REST, business and app-distribution servers. */
  readonly VITE_MESSAGING_WS_PORT?: string;
  readonly VITE_MESSAGING_API_PORT?: string;
  readonly VITE_BUSINESS_PORT?: string;
  readonly VITE_DISTRIBUTION_PORT?: string;
  /** Host of the shop web app. */
  readonly VITE_SHOP_HOST?: string;
  /** Address of the app-distribution service (version check). */
  readonly VITE_DISTRIBUTION_URL?: string;
  /** The app's page in the platform's app store (iOS update prompt). */
  readonly VITE_APP_STORE_URL?: string;
  /** Department ID of the main organisation (the contacts tab's first block). */
  readonly VITE_MAIN_ORG_DEPARTMENT_ID?: string;
  /** Department ID of the second organisation (the contacts tab's second block). */
  readonly VITE_KAFEI_ORG_DEPARTMENT_ID?: string;
  /** "true" turns on the development flag. */
  readonly VITE_ISDEV?: string;
  /** "true" turns on the push provider's own logging. */
  readonly VITE_JGDEBUG?: string;
  /** "true" logs every store mutation by name in development builds. */
  readonly VITE_STORE_LOG?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
