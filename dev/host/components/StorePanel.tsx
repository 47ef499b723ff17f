/*
 * Shows the host's key-value store as an editable table with a form for new entries. The table
 * keeps no copy: each render takes a new snapshot, and edits go straight to the store, whose
 * change callback makes the core re-render the panel. Only the form's two drafts are local state.
 */
import { useState, type FormEvent } from 'react';
import type { DevHostCore } from '../hostCore';
import { useCore } from './useCore';

/** The key-value store, as the module reads and writes it through "getString" and "putStore". */
export function StorePanel({ core }: { core: DevHostCore }) {
  useCore(core);
  const [key, setKey] = useState('');
  const [value, setValue] = useState('');
  // Table cells are controlled by this snapshot, so every keystroke in one is a store write, with
  // no separate save step.
  const entries = Object.entries(core.store.snapshot());

  const add = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would load the host page anew.
    event.preventDefault();
    // Only the key is required; an empty value is stored as such. The key isn't trimmed, so "a"
    // and "a " are two entries.
    if (key === '') return;
    core.store.set(key, value);
    setKey('');
    setValue('');
  };

  return (
    <div className="dh-store">
      {entries.length === 0 ? (
        <p className="dh-muted">the store is empty</p>
      ) : (
        <table>
          <thead>
            <tr>
              <th>key</th>
              <th>value</th>
              <th />
            </tr>
          </thead>
          <tbody>
            {entries.map(([k, v]) => (
              <tr key={k}>
                <td>
                  <code>{k}</code>
                </td>
                <td>
                  <textarea
                    aria-label={`value of ${k}`}
                    rows={1}
                    value={v}
                    onChange={(e) => core.store.set(k, e.target.value)}
                    spellCheck={false}
                  />
                </td>
                <td>
                  <button type="button" onClick={() => core.store.delete(k)}>
                    delete
                  </button>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      <form className="dh-row" onSubmit={add} aria-label="add a store entry">
        <input placeholder="key" aria-label="new key" value={key} onChange={(e) => setKey(e.target.value)} />
        <input
          placeholder="value"
          aria-label="new value"
          value={value}
          onChange={(e) => setValue(e.target.value)}
        />
        <button type="submit" disabled={key === ''}>
          add
        </button>
      </form>
    </div>
  );
}
