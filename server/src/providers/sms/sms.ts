export interface SmsMessage {
  phone: string;
  /** The whole text as the phone shows it. */
  text: string;
  /** The code inside the text, when it carries one. */
  code?: string;
}

export interface SmsProvider {
  send(message: SmsMessage): Promise<void>;
}
