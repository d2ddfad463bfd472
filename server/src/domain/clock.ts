/** Every time a rule reads comes from here, so that tests can move it. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();
