import type { WeChat } from '../types';
import { Answers } from './answers';

type SignInAnswer = { phoneNumber: string | null } | { error: Error };

/** WeChat as the test sets it up; quick sign-ins wait for the test's answer. */
export class FakeWeChat implements WeChat {
  installed = true;
  /** How many quick sign-ins the app asked for. */
  signIns = 0;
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

  quickSignIn(): Promise<string | null> {
    this.signIns++;
    return this.answers.ask().then((answer) => {
      if ('error' in answer) throw answer.error;
      return answer.phoneNumber;
    });
  }
}
