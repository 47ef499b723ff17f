// A one-line input whose text counts only once committed: while an input method composes, the field
// shows the marked text but the committed text stays the last one.
import { useRef, useState, type ChangeEvent, type CompositionEvent } from 'react';
import { cutToCharacters } from './sealTextLayout';

export interface CommittedTextInput {
  /** What the field shows, composition included. */
  readonly fieldText: string;
  /** The last committed text, cut to `maxCharacters`. */
  readonly text: string;
  /** The committed text at this moment, for handlers that run between renders. */
  currentText(): string;
  readonly inputProps: {
    value: string;
    onChange: (event: ChangeEvent<HTMLInputElement>) => void;
    onCompositionStart: () => void;
    onCompositionEnd: (event: CompositionEvent<HTMLInputElement>) => void;
  };
}

export function useCommittedText(maxCharacters: number, initial = ''): CommittedTextInput {
  const [fieldText, setFieldText] = useState(initial);
  const [text, setText] = useState(initial);
  const committed = useRef(initial);
  const composing = useRef(false);

  const commit = (value: string) => {
    // Cut between code points, never inside a surrogate pair.
    const cut = cutToCharacters(value, maxCharacters);
    setFieldText(cut);
    if (cut !== committed.current) {
      committed.current = cut;
      setText(cut);
    }
  };

  return {
    fieldText,
    text,
    currentText: () => committed.current,
    inputProps: {
      value: fieldText,
      onChange: (event) => {
        const native = event.nativeEvent as Partial<InputEvent>;
        if (composing.current || native.isComposing === true) setFieldText(event.target.value);
        else commit(event.target.value);
      },
      onCompositionStart: () => {
        composing.current = true;
      },
      onCompositionEnd: (event) => {
        composing.current = false;
        commit(event.currentTarget.value);
      },
    },
  };
}
