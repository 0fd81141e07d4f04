/** The mobile-ads service (Google Mobile Ads). The consent flow that goes with it has a port of its own. */
export interface RequestConfiguration {
  /** Devices whose ad requests are served as test ads. */
  readonly testDeviceIds: readonly string[];
}

export interface MobileAds {
  initialize(): Promise<void>;
  updateRequestConfiguration(configuration: RequestConfiguration): Promise<void>;
}
