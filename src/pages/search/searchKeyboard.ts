// The search page keeps its field focused: when it opens, when the app returns to the foreground and
// whenever the user touches the search bar. Every step is skipped once the page has closed, and the
// later ones also once the field has the focus. A search takes the focus away on purpose and starts none.
import { TextInput } from '../../platform/textInput';
import {
  caretAtStart,
  emptyAndRefill,
  guardedStep,
  KeyboardUtil,
  later,
  type KeyboardField,
} from '../../platform/keyboardUtil';

export function requestFocusWithRetryForRelease(field: KeyboardField): void {
  if (!field.isOpen()) return;
  guardedStep('_requestFocusWithRetryForRelease失败: ', () => {
    field.focus();
    TextInput.show();
    if (field.text() === '') caretAtStart(field);
  });
}

export function requestFocusWithRetry(field: KeyboardField): void {
  if (!field.isOpen()) return;
  requestFocusWithRetryForRelease(field);
  later(field, 100, () => KeyboardUtil.forceShowKeyboard(field), true);
}

export function forceShowKeyboardForRelease(field: KeyboardField): void {
  if (!field.isOpen()) return;
  const tag = '_forceShowKeyboardForRelease失败: ';
  guardedStep(tag, () => {
    field.unfocus();
    later(field, 50, () =>
      guardedStep(tag, () => {
        field.focus();
        TextInput.show();
      }),
    );
  });
}

export function ultimateShowKeyboardForRelease(field: KeyboardField): void {
  if (!field.isOpen()) return;
  emptyAndRefill(field, '_ultimateShowKeyboardForRelease失败: ', () => {
    TextInput.show();
    TextInput.setClient(1, {});
    field.focus();
  });
}

/** The page's schedule, one entry per event. */
export const SearchKeyboardSchedule = {
  /** Called after the page's first frame. */
  pageOpened(field: KeyboardField): void {
    requestFocusWithRetryForRelease(field);
    later(field, 100, () => requestFocusWithRetryForRelease(field));
    later(field, 300, () => forceShowKeyboardForRelease(field), true);
    later(field, 600, () => ultimateShowKeyboardForRelease(field), true);
  },

  foreground(field: KeyboardField): void {
    later(field, 300, () => requestFocusWithRetryForRelease(field), true);
  },

  /** A tap on the search bar or its search icon. */
  barTapped(field: KeyboardField): void {
    requestFocusWithRetryForRelease(field);
    later(field, 100, () => requestFocusWithRetry(field), true);
  },

  /** A tap into the field itself. */
  fieldTapped(field: KeyboardField): void {
    requestFocusWithRetryForRelease(field);
    later(field, 50, () => requestFocusWithRetryForRelease(field), true);
    later(field, 150, () => KeyboardUtil.forceShowKeyboard(field), true);
  },

  /** The text changed while the field has no focus. */
  textChanged(field: KeyboardField): void {
    if (!field.isOpen() || field.hasFocus()) return;
    guardedStep('onChanged中显示软键盘失败: ', () => {
      field.focus();
      TextInput.show();
    });
  },
};
