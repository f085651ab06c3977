/** The push calls the app makes. */
export type PushClient = {
  /** Most detailed log level (OneSignal level 6, verbose). */
  setLogLevel(): void;
  initialize(appId: string): void;
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  addTag(key: string, value: string): void;
};
