/**
 * The compile-time settings of one build. Every outside address, identifier and version
 * the app needs is fixed here when the app is built; nothing is read at run time.
 */
export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

export interface BuildSettings {
  /** Name of the profile the build was made with ("sandbox" or "production"). */
  readonly profile: string;
  readonly shopDomain: string;
  readonly storeDomain: string;
  readonly storefrontAccessToken: string;
  readonly storefrontApiVersion: string;
  readonly backendBaseUrl: string;
  readonly metaobjectAppId: string;
  readonly customerAccountClientId: string;
  readonly customerAccountCallbackUri: string;
  readonly appVersion: string;
  readonly appChannelPrefix: string;
  readonly firebaseOptions: FirebaseOptions;
  readonly shopCountryCode: string;
  readonly chatApiBaseUrl: string;
  readonly chatClientId: string;
  /** Store links: home page, support phone and e-mail, social profiles. */
  readonly storeHome: string;
  readonly supportPhone: string;
  readonly supportEmail: string;
  readonly instagram: string;
  readonly facebook: string;
  readonly tiktok: string;
  /** Server-sent events address of the sandbox's push channel; empty outside the sandbox. */
  readonly webPushChannelUrl: string;
  /**
   * Whether the browser build may show store pages inside the app in a frame. The sandbox
   * allows framing; Shopify's storefront and checkout forbid it, so a production web build
   * opens them in a new browser tab.
   */
  readonly webFramesStorePages: boolean;
}
