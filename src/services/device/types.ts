export interface DeviceService {
  /** The installed version name, such as 1.4.2. */
  installedVersion(): Promise<string>;
  /** Opens an outside address; false when it could not be opened. */
  openUrl(url: string): Promise<boolean>;
  canOpenUrl(url: string): Promise<boolean>;
  /** This app's page in the system settings; false where there is none. */
  openAppSettings(): Promise<boolean>;
  /** The store's review prompt. Resolves when the request is over, whatever the user did. */
  requestStoreReview(): Promise<void>;
}
