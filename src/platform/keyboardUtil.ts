// Keeps a text field focused with the soft keyboard open, escalating step by step: focus the field, ask
// for the keyboard, re-attach the input client and, last, empty and refill the field so that the web
// view sees a new input connection. No step lets an error escape: each logs it and does nothing more.
import { debugLog } from './log';
import { TextInput } from './textInput';

/** The page's field as the keyboard steps see it. */
export interface KeyboardField {
  /** The page is still open (in its stack). */
  isOpen(): boolean;
  /** A delay owned by the page: it never runs once the page is gone. */
  after(ms: number, step: () => void): void;
  hasFocus(): boolean;
  focus(): void;
  unfocus(): void;
  text(): string;
  /** Replaces the text and puts a collapsed caret at `caret`. */
  setText(text: string, caret: number): void;
}

/** A collapsed caret at the end of the text. */
export function caretAtEnd(field: KeyboardField): void {
  const text = field.text();
  field.setText(text, text.length);
}

/** The text emptied and the caret at 0. */
export function caretAtStart(field: KeyboardField): void {
  field.setText('', 0);
}

/** Runs `step` later while the page is open; `unfocusedOnly` also needs the field without focus then. */
export function later(field: KeyboardField, ms: number, step: () => void, unfocusedOnly = false): void {
  field.after(ms, () => {
    if (!field.isOpen()) return;
    if (unfocusedOnly && field.hasFocus()) return;
    step();
  });
}

/** Runs `step`, writing `tag` and any error to the debug log instead of letting it escape. */
export function guardedStep(tag: string, step: () => void): void {
  try {
    step();
  } catch (error) {
    debugLog(tag, error);
  }
}

function attachClient(): void {
  TextInput.setClient(1, {});
}

function immediateShow(field: KeyboardField): void {
  guardedStep('KeyboardUtil._immediateShow error: ', () => {
    field.focus();
    TextInput.show();
    attachClient();
    caretAtEnd(field);
  });
}

function tryShowKeyboard(field: KeyboardField): void {
  guardedStep('KeyboardUtil._tryShowKeyboard error: ', () => {
    field.focus();
    TextInput.show();
    attachClient();
    if (field.text() !== '') caretAtEnd(field);
    else caretAtStart(field);
  });
}

function forceShowKeyboard(field: KeyboardField): void {
  const tag = 'KeyboardUtil._forceShowKeyboard error: ';
  guardedStep(tag, () => {
    field.unfocus();
    TextInput.show();
    attachClient();
    TextInput.clearClient();
    later(field, 30, () =>
      guardedStep(tag, () => {
        attachClient();
        TextInput.show();
      }),
    );
    later(field, 50, () =>
      guardedStep(tag, () => {
        field.focus();
        TextInput.show();
      }),
    );
    later(field, 100, () => guardedStep(tag, () => caretAtEnd(field)));
  });
}

/** Texts taken out of fields that wait for their refill. */
const emptied = new WeakMap<KeyboardField, string>();

/**
 * Empties the field, focuses it and after 50 ms puts its text back with the caret at the end, then runs
 * `refilled`. Steps that overlap keep the text of the first, so none refills the field with its emptiness.
 */
export function emptyAndRefill(field: KeyboardField, tag: string, refilled: () => void): void {
  guardedStep(tag, () => {
    const kept = emptied.get(field) ?? field.text();
    emptied.set(field, kept);
    field.setText('', 0);
    // The refill is booked first, so a failing focus cannot leave the field empty.
    field.after(50, () => {
      if (emptied.get(field) === kept) emptied.delete(field);
      if (!field.isOpen()) return;
      guardedStep(tag, () => {
        field.setText(kept, kept.length);
        refilled();
      });
    });
    field.focus();
  });
}

function ultimateShowKeyboard(field: KeyboardField): void {
  emptyAndRefill(field, 'KeyboardUtil._ultimateShowKeyboard error: ', () => {
    TextInput.clearClient();
    attachClient();
    TextInput.show();
    field.focus();
  });
}

export const KeyboardUtil = {
  /** Focuses now, then escalates at 50, 150, 300, 600 and 1000 ms while the field is still unfocused. */
  forceShowKeyboard(field: KeyboardField): void {
    if (!field.isOpen()) return;
    immediateShow(field);
    later(field, 50, () => tryShowKeyboard(field), true);
    later(field, 150, () => forceShowKeyboard(field), true);
    later(field, 300, () => forceShowKeyboard(field), true);
    later(field, 600, () => ultimateShowKeyboard(field), true);
    later(field, 1000, () => ultimateShowKeyboard(field), true);
  },
};
