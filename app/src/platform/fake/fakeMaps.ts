import type { ChooseLocationOptions, ChosenLocation, MapPoint, Maps } from '../types';
import { Answers } from './answers';

type PickAnswer = { location: ChosenLocation | null } | { error: Error };

/** Pickers wait for the test's pick; the location is whatever the test sets. Every call is recorded. */
export class FakeMaps implements Maps {
  /** The options of every picker opened (an empty object when none were given). */
  readonly chooseCalls: ChooseLocationOptions[] = [];
  /** How many times the app asked where the phone is. */
  locationCalls = 0;
  /** Where the phone is; null makes `getLocation` fail as when the user refuses. */
  location: MapPoint | null = { longitude: 113.324553, latitude: 23.106414 };
  private readonly picks = new Answers<PickAnswer>();

  /** The user confirms this point (null: cancels) in the open picker, or in the next one. */
  pick(location: ChosenLocation | null): void {
    this.picks.answer({ location });
  }

  /** The open picker, or the next one, fails to open. */
  failPick(error = new Error('chooseLocation:fail')): void {
    this.picks.answer({ error });
  }

  get openPickers(): number {
    return this.picks.open;
  }

  chooseLocation(options?: ChooseLocationOptions): Promise<ChosenLocation | null> {
    this.chooseCalls.push({ ...options });
    return this.picks.ask().then((answer) => {
      if ('error' in answer) throw answer.error;
      return answer.location && { ...answer.location };
    });
  }

  getLocation(): Promise<MapPoint> {
    this.locationCalls++;
    return this.location
      ? Promise.resolve({ ...this.location })
      : Promise.reject(new Error('getLocation:fail auth deny'));
  }
}
