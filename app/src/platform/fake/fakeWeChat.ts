import type { MiniProgramCard, ServiceChat, WeChat } from '../types';
import { Answers } from './answers';

type SignInAnswer = { phoneNumber: string | null } | { error: Error };

/** WeChat as the test sets it up; quick sign-ins wait for the test's answer. */
export class FakeWeChat implements WeChat {
  installed = true;
  /** How many quick sign-ins the app asked for. */
  signIns = 0;
  /** Every card the app shared. */
  readonly sharedCards: MiniProgramCard[] = [];
  /** How many times the app hid the host's share menu. */
  shareMenuHidden = 0;
  /** Absent, as in a browser, until `offerCards` makes the host a native shell. */
  shareCard?: (card: MiniProgramCard) => Promise<void>;
  /** Every customer-service chat the app opened. */
  readonly serviceChats: ServiceChat[] = [];
  /** Absent, as in a browser, until `offerServiceChat` gives the host WeChat among its share services. */
  openServiceChat?: (chat: ServiceChat) => void;
  private readonly answers = new Answers<SignInAnswer>();

  /** The user allows (a number) or declines (null) the open quick sign-in, or the next one. */
  answerSignIn(phoneNumber: string | null): void {
    this.answers.answer({ phoneNumber });
  }

  /** The open quick sign-in, or the next one, fails as when WeChat cannot be reached. */
  failSignIn(error = new Error('WeChat sign-in failed')): void {
    this.answers.answer({ error });
  }

  get openSignIns(): number {
    return this.answers.open;
  }

  isInstalled(): boolean {
    return this.installed;
  }

  /** The host shares cards from now on; with `cancelled` the user backs out of every one. */
  offerCards(cancelled = false): void {
    this.shareCard = (card) => {
      if (cancelled) return Promise.reject(new Error('share:fail cancel'));
      this.sharedCards.push({ ...card });
      return Promise.resolve();
    };
  }

  /** The host offers WeChat's customer-service chat from now on. */
  offerServiceChat(): void {
    this.openServiceChat = (chat) => void this.serviceChats.push({ ...chat });
  }

  hideShareMenu(): void {
    this.shareMenuHidden++;
  }

  quickSignIn(): Promise<string | null> {
    this.signIns++;
    return this.answers.ask().then((answer) => {
      if ('error' in answer) throw answer.error;
      return answer.phoneNumber;
    });
  }
}
