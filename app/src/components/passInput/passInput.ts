import { ref } from 'vue';

export const PASSWORD_LENGTH = 6;

/** What a screen does with the pad it shows. */
export interface PassInputHandle {
  open(): void;
  close(): void;
  /** Empties the entered digits. */
  clear(): void;
}

/** The pad's state: `onComplete` gets the password as the sixth digit is typed. */
export function usePassInput(onComplete: (pass: string) => void) {
  const shown = ref(false);
  const pass = ref('');

  function press(key: string): void {
    if (!/^\d$/.test(key) || pass.value.length >= PASSWORD_LENGTH) return;
    pass.value += key;
    if (pass.value.length === PASSWORD_LENGTH) onComplete(pass.value);
  }

  function remove(): void {
    pass.value = pass.value.slice(0, -1);
  }

  const handle: PassInputHandle = {
    open: () => void (shown.value = true),
    close: () => void (shown.value = false),
    clear: () => void (pass.value = ''),
  };

  return { shown, pass, press, remove, handle };
}
