// The top bar: back, and the grey search box with its icon, the field, the clear icon and "搜索".
import type { ChangeEvent, KeyboardEvent, MouseEvent, RefObject } from 'react';
import clearIcon from '../../../assets/images/closeIcon/ico_delete.svg';
import { BackArrowIcon } from '../../../widgets/backArrowIcon';
import styles from './SearchBar.module.css';
import { SearchIcon } from './searchIcons';

export interface SearchBarProps {
  text: string;
  inputRef: RefObject<HTMLInputElement>;
  onBack(): void;
  /** Every change the user makes; `composing` while an input method is still composing. */
  onTextInput(value: string, composing: boolean): void;
  /** A tap on the box or its search icon. */
  onBarTap(): void;
  /** A tap into the field. */
  onFieldTap(): void;
  onClear(): void;
  /** "搜索". */
  onSearch(): void;
  /** The keyboard's search key. */
  onKeySearch(): void;
}

const stop = (handler: () => void) => (event: MouseEvent) => {
  event.stopPropagation();
  handler();
};

// Buttons inside the box must not take the focus from the field (the keyboard would close on a clear).
const keepFocus = (event: MouseEvent) => event.preventDefault();

export function SearchBar(props: SearchBarProps) {
  const { text, inputRef } = props;
  const hasText = text !== '';
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    props.onKeySearch();
  };
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const composing = (event.nativeEvent as InputEvent).isComposing === true;
    props.onTextInput(event.target.value, composing);
  };
  return (
    <header className={styles.bar}>
      <div className={styles.row}>
        <button type="button" className={styles.back} aria-label="返回" onClick={props.onBack}>
          <BackArrowIcon />
        </button>
        <div className={styles.box} onClick={props.onBarTap} data-testid="search-bar">
          <SearchIcon className={styles.icon} />
          <input
            ref={inputRef}
            className={styles.input}
            type="text"
            value={text}
            placeholder="搜索您感兴趣的内容"
            aria-label="搜索您感兴趣的内容"
            enterKeyHint="search"
            inputMode="search"
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            onChange={onChange}
            onCompositionEnd={(event) => props.onTextInput(event.currentTarget.value, false)}
            onKeyDown={onKeyDown}
            onClick={stop(props.onFieldTap)}
          />
          {hasText && (
            <button
              type="button"
              className={styles.clear}
              aria-label="清除"
              onMouseDown={keepFocus}
              onClick={stop(props.onClear)}
            >
              <img src={clearIcon} alt="" width={16} height={16} />
            </button>
          )}
          <button
            type="button"
            className={`${styles.search}${hasText ? ` ${styles.active}` : ''}`}
            onClick={stop(props.onSearch)}
          >
            搜索
          </button>
        </div>
      </div>
    </header>
  );
}
