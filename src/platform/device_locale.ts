/** The device's preferred locale, as the platform reports it (e.g. "pt-BR", "en_US"). */
export interface DeviceLocale {
  /** The locale name of the device, in the platform's own spelling. */
  localeName(): string;
  /** The device's preferred languages, most preferred first (BCP 47 tags). */
  languages(): readonly string[];
}
