/** Device and runtime information. */
export interface Device {
  /** A stable identifier of this device (or browser profile). Rejects when the system won't tell. */
  id(): Promise<string>;
  /** The operating system's name as the runtime reports it, e.g. "android", "ios". */
  osName(): Promise<string>;
  /** The runtime the app runs in, known at load: a native system, or a browser. */
  system(): 'android' | 'ios' | 'web';
  /** The installed app's version, e.g. "1.0.0". Rejects when the system won't tell. */
  appVersion(): Promise<string>;
}
