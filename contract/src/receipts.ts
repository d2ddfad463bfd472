/** A driver reports arrival with one to this many signed delivery receipts. */
export const MAX_RECEIPTS = 5;

/** What the driver is told on offering one receipt more. */
export const TOO_MANY_RECEIPTS = `最多上传${MAX_RECEIPTS}张回单`;
