/// <reference types="vite/client" />
/// <reference types="@dcloudio/types" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string
  readonly VITE_AMAP_BASE_URL?: string
  readonly VITE_AMAP_KEY?: string
  readonly VITE_WX_OAUTH_BASE_URL?: string
  readonly VITE_WX_APPID?: string
  readonly VITE_WX_TEST_APPID?: string
  readonly VITE_SITE_ORIGIN?: string
  readonly VITE_TEST_SITE_ORIGIN?: string
  readonly VITE_WXWORK_CORP_ID?: string
  readonly VITE_CONTACT_PHONE?: string
  readonly VITE_COMPANY_ADDRESS?: string
  /** 'app' renders the installed app's layouts in a web build, for previews only. */
  readonly VITE_PREVIEW_RUN_MODE?: string
}
