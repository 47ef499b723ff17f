/*
 * Lets the user answer the module's picture requests with a local file, passed on as a data:
 * address. Requests queue in the core and each answer settles the oldest, so the dialog stays
 * until the queue is empty.
 */
import { useEffect, useRef } from 'react';
import type { DevHostCore } from '../hostCore';
import { useCore } from './useCore';

/**
 * Wraps the reader's callbacks in a promise, so a failed read becomes a rejection that `picked`
 * can catch.
 */
function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
    reader.readAsDataURL(file);
  });
}

/** The host's picture picker, shown while the module waits for "withSelectImage". */
export function PicturePicker({ core }: { core: DevHostCore }) {
  useCore(core);
  const input = useRef<HTMLInputElement>(null);
  // Also an effect dependency: the input exists only while something waits, so the cancel listener
  // has to be attached again when the dialog reappears.
  const waiting = core.pendingPicks.length;

  useEffect(() => {
    const element = input.current;
    if (!element) return;
    // The browser's own file dialog reports a cancel on the input itself.
    const cancel = () => core.answerPicture('');
    element.addEventListener('cancel', cancel);
    return () => element.removeEventListener('cancel', cancel);
  }, [core, waiting]);

  // Has to stay below the hooks, which React needs to run in the same order on every render.
  if (waiting === 0) return null;

  const picked = async (files: FileList | null) => {
    const file = files?.[0];
    // Lets the same file be chosen twice in a row, which would otherwise fire no change event. The
    // file is taken out first, as this empties the selection.
    if (input.current) input.current.value = '';
    if (!file) {
      core.answerPicture('');
      return;
    }
    try {
      core.answerPicture(await readAsDataUrl(file));
    } catch {
      // A failed read counts as a cancelled pick, so the request is settled instead of left
      // waiting.
      core.answerPicture('');
    }
  };

  return (
    <div className="dh-picker" role="dialog" aria-label="pick a picture">
      <p>
        The module asks for a picture{waiting > 1 ? ` (${waiting} requests waiting)` : ''}. Answer before its
        call times out.
      </p>
      <input
        ref={input}
        id="pick-image-input"
        type="file"
        accept="image/*"
        onChange={(e) => void picked(e.target.files)}
      />
      <button type="button" onClick={() => core.answerPicture('')}>
        cancel
      </button>
    </div>
  );
}
