export interface PushNotice {
  /** The devices to reach; a notice for a user goes to every device the user registered. */
  registrationIds: string[];
  title: string;
  content: string;
  /** Handed to the app with the notice. */
  extras: Record<string, string>;
}

export interface PushProvider {
  send(notice: PushNotice): Promise<void>;
}
