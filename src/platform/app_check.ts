/** App attestation (Firebase App Check): lets the cloud services verify that requests come from this app. */
export interface AppCheck {
  /** Resolves once attestation is active; rejects when it cannot be. */
  activate(): Promise<void>;
}
