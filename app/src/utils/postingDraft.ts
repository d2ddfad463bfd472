import { storage } from '@/app/storage';
import { RELEASE_GOOD } from '@/config/pagePaths';
import { platform } from '@/platform/installed';
import {
  emptyAddress,
  initialForm,
  type AddressKind,
  type GoodsForm,
  type PostingAddress,
  type PostingForm,
  type ReleaseGoodHandle,
} from './postingForm';

const DRAFT_KEY = 'releaseGoodDraft';

/** The waybill being posted, kept on the phone until it is posted or cleared, so that a reload loses nothing. */
export type PostingDraft = {
  /** The signed-in user's id: another user of the phone never sees it. */
  owner: string;
  /** The id of the earlier waybill it was started from ("再发一单"), "" for a new one. */
  from: string;
  sendAddress: PostingAddress;
  receiveAddress: PostingAddress;
  form: PostingForm;
};

export type DraftState = Omit<PostingDraft, 'owner'>;

const owner = () => String(storage.get('userId'));

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isAddress = (value: unknown): value is PostingAddress => isRecord(value) && typeof value.address === 'string';

export function blankDraft(): DraftState {
  return { from: '', sendAddress: emptyAddress(), receiveAddress: emptyAddress(), form: initialForm() };
}

const BLANK = JSON.stringify(blankDraft());

/** The signed-in user's draft; null when there is none, or what is stored cannot be a draft. */
export function readDraft(): DraftState | null {
  const stored: unknown = storage.get(DRAFT_KEY);
  if (!isRecord(stored) || stored.owner !== owner()) return null;
  const { from, sendAddress, receiveAddress, form } = stored;
  if (!isAddress(sendAddress) || !isAddress(receiveAddress) || !isRecord(form)) return null;
  // Keys that a later version of the form added start at their initial values.
  const start = initialForm();
  const part = <T extends object>(value: unknown, initial: T): T =>
    isRecord(value) ? { ...initial, ...value } : initial;
  return {
    from: typeof from === 'string' ? from : '',
    sendAddress,
    receiveAddress,
    form: {
      waybill: part(form.waybill, start.waybill),
      ship_area: part(form.ship_area, start.ship_area),
      goods: part(form.goods, start.goods),
    },
  };
}

/** Keeps the state as the draft; a blank one is no draft, which is how the clear icon ends it. */
export function saveDraft(state: DraftState): void {
  const { sendAddress, receiveAddress, form } = state;
  if (JSON.stringify({ ...blankDraft(), sendAddress, receiveAddress, form }) === BLANK) clearDraft();
  else storage.set(DRAFT_KEY, { owner: owner(), ...state });
}

export function clearDraft(): void {
  storage.remove(DRAFT_KEY);
}

/** The draft seen as a posting screen, for a child screen that has none below it. */
function draftTarget(draft: DraftState): ReleaseGoodHandle {
  return {
    setAddress(kind: AddressKind, address: PostingAddress) {
      if (kind === 'send') draft.sendAddress = { ...address };
      else draft.receiveAddress = { ...address };
    },
    get goods() {
      return draft.form.goods;
    },
    set goods(goods: GoodsForm) {
      draft.form.goods = goods;
    },
  };
}

/**
 * How the goods and address screens hand their result to the posting screen: through its handle
 * when it is right below, going back to it. After a reload only the child is left above the home
 * tab; then the result goes into the draft and the child gives way to a posting screen that opens on it.
 */
export function handToPosting(hand: (posting: ReleaseGoodHandle) => void): void {
  const { nav } = platform();
  const stack = nav.stack();
  if (stack[stack.length - 2]?.path === RELEASE_GOOD) {
    const below = nav.pageBelow<ReleaseGoodHandle>();
    if (below) hand(below);
    nav.navigateBack(1);
    return;
  }
  const draft = readDraft() ?? blankDraft();
  hand(draftTarget(draft));
  saveDraft(draft);
  nav.redirectTo(RELEASE_GOOD);
}
