/** Device and runtime information. */
export interface Device {
  /**
   * A stable identifier of this device (or browser profile). Rejects when the system won't tell.
   * Read only once the person has agreed to the privacy policy.
   */
  id(): Promise<string>;
  /**
   * Forgets the identifier where the app made it itself (a browser's random id), so that the
   * next read makes a new one. A system's own identifier stays what it is.
   */
  forgetId(): Promise<void>;
  /** The operating system's name as the runtime reports it, e.g. "android", "ios". */
  osName(): Promise<string>;
  /** The runtime the app runs in, known at load: a native system, or a browser. */
  system(): 'android' | 'ios' | 'web';
  /** The installed app's version, e.g. "1.0.0". Rejects when the system won't tell. */
  appVersion(): Promise<string>;
}
