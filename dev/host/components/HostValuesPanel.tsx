/*
 * Edits the settings from which the host answers the module's calls, and lists the answer
 * overrides. The settings live in the core: inputs show what core.settings holds, and each edit
 * goes back as a patch through updateSettings. The panel has no useState of its own, so edits
 * survive its unmounting when another tab is opened. Select values pass through a check against
 * the allowed choices first, since the DOM hands them over as plain strings.
 */
import type { DevHostCore } from '../hostCore';
import {
  BASE_INFO_KEYS,
  parseContainerResult,
  PREVIOUS_PAGE_MODES,
  PRINTER_CHOICES,
  ROLE_CHOICES,
  type HostSettings,
  type PreviousPageMode,
  type PrinterChoice,
  type RoleChoice,
} from '../hostSettings';
import { pretty } from '../decode';
import { useCore } from './useCore';

/**
 * Narrows a select's plain string to one of the allowed choices by looking it up at run time,
 * which is what makes the cast sound. A value outside the list gives the fallback: with
 * PRINTER_CHOICES, 'other' comes back as 'other', while a text not listed there comes back as
 * 'none'. The widening to readonly string[] is needed because includes on a readonly T[] accepts
 * only a T.
 */
function pick<T extends string>(choices: readonly T[], value: string, fallback: T): T {
  return (choices as readonly string[]).includes(value) ? (value as T) : fallback;
}

/** The values the host answers with, each editable. */
export function HostValuesPanel({ core }: { core: DevHostCore }) {
  useCore(core);
  // Read again on each render and used for display only; changes go through set, not by assigning
  // to s.
  const s = core.settings;
  // A patch names just the settings that change. Nested values must be given whole: baseInfo is
  // one setting, so its inputs spread the present baseInfo before replacing one key. A patch
  // holding only the edited key would not satisfy the type, which expects the full baseInfo.
  const set = (patch: Partial<HostSettings>) => core.updateSettings(patch);
  // Parsed here only to show the error line under the text box. The typed text is stored whether
  // or not it parses, so JSON can be entered character by character and passes through invalid
  // states on the way, such as {"a": before the value is typed. Text still invalid when the module
  // calls openNativePage makes that call answer with the error invalidResult.
  const containerResult = parseContainerResult(s.nextContainerResult);
  // Names of the methods that have an override at the time of this render. An override can be a
  // fixed value, shown through pretty, or a function, shown just as "(function)". Removing one
  // deletes its key from the core's own answers object and does not pass through updateSettings.
  const overrides = Object.keys(core.answers);

  // Turning a group off disables or hides its inputs but keeps their values: with noBaseInfo
  // checked, the base info texts remain and can be edited again once it is unchecked. In the same
  // way 'raw' swaps the two previous-page fields for one free text, and the printer text appears
  // only for 'other'.
  return (
    <div className="dh-values">
      <fieldset>
        <legend>token (getAuthToken; empty answers nothing)</legend>
        <input
          id="value-token"
          value={s.token}
          onChange={(e) => set({ token: e.target.value })}
          spellCheck={false}
        />
      </fieldset>

      <fieldset>
        <legend>app base info (getAppBaseInfo)</legend>
        <label className="dh-check">
          <input
            id="value-no-base-info"
            type="checkbox"
            checked={s.noBaseInfo}
            onChange={(e) => set({ noBaseInfo: e.target.checked })}
          />
          no app base info
        </label>
        {BASE_INFO_KEYS.map((key) => (
          <label key={key} className="dh-field">
            <span>{key}</span>
            <input
              id={`value-base-${key}`}
              value={s.baseInfo[key]}
              disabled={s.noBaseInfo}
              spellCheck={false}
              onChange={(e) => set({ baseInfo: { ...s.baseInfo, [key]: e.target.value } })}
            />
          </label>
        ))}
      </fieldset>

      <fieldset>
        <legend>user info (getUserInfo)</legend>
        <label className="dh-field">
          <span>printer model</span>
          <select
            id="value-printer"
            value={s.printer}
            onChange={(e) => set({ printer: pick<PrinterChoice>(PRINTER_CHOICES, e.target.value, 'none') })}
          >
            {PRINTER_CHOICES.map((choice) => (
              <option key={choice} value={choice}>
                {choice === 'other' ? 'unknown text' : choice}
              </option>
            ))}
          </select>
          {s.printer === 'other' && (
            <input
              id="value-printer-other"
              value={s.otherPrinter}
              onChange={(e) => set({ otherPrinter: e.target.value })}
              spellCheck={false}
            />
          )}
        </label>
        <label className="dh-field">
          <span>role</span>
          <select
            id="value-role"
            value={s.role}
            onChange={(e) => set({ role: pick<RoleChoice>(ROLE_CHOICES, e.target.value, 'none') })}
          >
            {ROLE_CHOICES.map((choice) => (
              <option key={choice} value={choice}>
                {choice}
              </option>
            ))}
          </select>
        </label>
      </fieldset>

      <fieldset>
        <legend>previous page (getNativePreviousPage)</legend>
        <label className="dh-field">
          <span>answer as</span>
          <select
            id="value-previous-mode"
            value={s.previousPageMode}
            onChange={(e) =>
              set({ previousPageMode: pick<PreviousPageMode>(PREVIOUS_PAGE_MODES, e.target.value, 'none') })
            }
          >
            <option value="map">map</option>
            <option value="text">JSON text</option>
            <option value="none">none</option>
            <option value="raw">malformed text</option>
          </select>
        </label>
        {s.previousPageMode === 'raw' ? (
          <label className="dh-field">
            <span>text</span>
            <input
              id="value-previous-raw"
              value={s.previousPageRaw}
              onChange={(e) => set({ previousPageRaw: e.target.value })}
              spellCheck={false}
            />
          </label>
        ) : (
          <>
            <label className="dh-field">
              <span>prePage</span>
              <input
                id="value-pre-page"
                value={s.prePage}
                disabled={s.previousPageMode === 'none'}
                onChange={(e) => set({ prePage: e.target.value })}
              />
            </label>
            <label className="dh-field">
              <span>prePageTitle</span>
              <input
                id="value-pre-page-title"
                value={s.prePageTitle}
                disabled={s.previousPageMode === 'none'}
                onChange={(e) => set({ prePageTitle: e.target.value })}
              />
            </label>
          </>
        )}
      </fieldset>

      <fieldset>
        <legend>appStoreScore</legend>
        <select
          id="value-app-store-score"
          value={s.appStoreScore}
          onChange={(e) => set({ appStoreScore: e.target.value === 'true' ? 'true' : 'false' })}
        >
          <option value="true">"true"</option>
          <option value="false">"false"</option>
        </select>
      </fieldset>

      <fieldset>
        <legend>
          result of the next host page (container openNativePage; JSON, empty for null; used once)
        </legend>
        <textarea
          id="value-container-result"
          rows={3}
          value={s.nextContainerResult}
          onChange={(e) => set({ nextContainerResult: e.target.value })}
          spellCheck={false}
        />
        {!containerResult.ok && <p className="dh-error">not JSON: {containerResult.error}</p>}
      </fieldset>

      <fieldset>
        <legend>answer overrides (window.devHost.answers)</legend>
        {overrides.length === 0 ? (
          <p className="dh-muted">none: every method gets the host's own answer</p>
        ) : (
          <ul className="dh-overrides">
            {overrides.map((method) => (
              <li key={method}>
                <code>{method}</code>{' '}
                <span className="dh-muted">
                  {typeof core.answers[method] === 'function' ? '(function)' : pretty(core.answers[method])}
                </span>{' '}
                <button type="button" onClick={() => delete core.answers[method]}>
                  remove
                </button>
              </li>
            ))}
          </ul>
        )}
      </fieldset>
    </div>
  );
}
